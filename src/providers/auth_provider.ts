import { createContext, useContext, useSyncExternalStore } from 'react';

import type { FieldMessages } from '../models/field_errors';
import type { Session } from '../models/session';
import type { User } from '../models/user';
import { ACCOUNT_INACTIVE, ApiService } from '../services/api_service';
import type { Outcome, Refused } from '../services/outcome';

type Listener = () => void;

/** What the login screen says after the service ended the session, by the refusal's reason. */
const SIGN_OUT_NOTICES: Readonly<Record<string, string>> = {
  [ACCOUNT_INACTIVE]: 'Akun tidak aktif. Hubungi admin.',
};

/**
 * Who is signed in: the one piece of state the whole app shares. Screens watch it through
 * `useAuth()` and call its operations through `useAuthProvider()`. Only the service's refusal
 * ends a stored sign-in: when its check gets no answer, the session opens offline from the user
 * kept on the device and is checked again once the connection is back.
 */
export class AuthProvider {
  private readonly _apiService: ApiService;
  private readonly _listeners = new Set<Listener>();
  private _version = 0;
  private _user: User | undefined;
  private _isLoading = false;
  private _errorMessage: string | undefined;
  private _fieldErrors: FieldMessages = {};
  private _isAuthenticated = false;
  private _isOffline = false;
  private _signOutNotice: string | undefined;
  private _reconnections = 0;
  private _recheck: Promise<void> | undefined;

  constructor(apiService: ApiService = ApiService.instance) {
    this._apiService = apiService;
    apiService.onTokenRefused((token, refusal) => void this._tokenRefused(token, refusal));
  }

  get user(): User | undefined {
    return this._user;
  }

  get isLoading(): boolean {
    return this._isLoading;
  }

  get errorMessage(): string | undefined {
    return this._errorMessage;
  }

  /** The service's messages per field of the last refused sign-in or registration. */
  get fieldErrors(): FieldMessages {
    return this._fieldErrors;
  }

  get isAuthenticated(): boolean {
    return this._isAuthenticated;
  }

  /**
   * The stored sign-in's last check got no answer: the user shown is the one kept on the device
   * (or, with none kept, the token waits behind the login screen) until the service is reached.
   */
  get isOffline(): boolean {
    return this._isOffline;
  }

  /** Why the service ended the session, for the login screen; none when it said nothing of it. */
  get signOutNotice(): string | undefined {
    return this._signOutNotice;
  }

  /** Moves each time an offline session is confirmed: what was not loaded meanwhile loads now. */
  get reconnections(): number {
    return this._reconnections;
  }

  /** Registers a watcher; returns the function that removes it. */
  subscribe = (listener: Listener): (() => void) => {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  };

  /** Changes with every announcement, so React can tell that a watcher must redraw. */
  getVersion = (): number => this._version;

  async checkAuthStatus(): Promise<void> {
    let token: string | null;
    try {
      token = await this._apiService.getToken();
    } catch {
      // An unreadable store counts as signed out: the login screen is better than a splash forever.
      return;
    }
    if (token === null) {
      return;
    }
    await this.getMe();
  }

  async getMe(): Promise<void> {
    try {
      const outcome = await this._apiService.getMe();
      if (outcome.kind === 'ok') {
        if (this._isOffline) this._reconnections += 1;
        this._isOffline = false;
        this._signIn(outcome.data);
        await this._keep(outcome.data);
      } else if (outcome.kind === 'no-answer') {
        // Not a refusal: the token may be perfectly good, and the technician in a basement.
        await this._openOffline();
      } else {
        this._noteRefusal(outcome);
        await this.logout();
      }
      this._announce();
    } catch {
      await this.logout();
    }
  }

  /**
   * Asks the service again about a sign-in whose check got no answer; one ask at a time, and
   * nothing once it has answered.
   */
  recheck(): Promise<void> {
    if (!this._isOffline) return Promise.resolve();
    this._recheck ??= this.getMe().finally(() => {
      this._recheck = undefined;
    });
    return this._recheck;
  }

  /** The login screen's notice has been seen: the user has started typing. */
  dismissSignOutNotice(): void {
    if (this._signOutNotice === undefined) return;
    this._signOutNotice = undefined;
    this._announce();
  }

  refreshUser(): Promise<void> {
    return this.getMe();
  }

  login(email: string, password: string): Promise<boolean> {
    return this._authenticate(() => this._apiService.login(email, password), 'Login gagal');
  }

  register(
    name: string,
    email: string,
    password: string,
    passwordConfirmation: string,
    phone: string | null,
  ): Promise<boolean> {
    return this._authenticate(
      () => this._apiService.register(name, email, phone, password, passwordConfirmation),
      'Registrasi gagal',
    );
  }

  async logout(): Promise<void> {
    try {
      await this._apiService.logout();
    } catch {
      // Signing out always completes on the device, with or without the server.
    }
    this._user = undefined;
    this._isAuthenticated = false;
    this._isOffline = false;
    try {
      await this._apiService.removeToken();
    } catch {
      // The session is over in memory either way; a store that refuses is not the user's problem.
    }
    // What the account saw stays on the device no longer than its session.
    await this._apiService.forgetKeptAnswers();
    this._announce();
  }

  private async _authenticate(
    call: () => Promise<Outcome<Session>>,
    fallback: string,
  ): Promise<boolean> {
    this._isLoading = true;
    this._errorMessage = undefined;
    this._fieldErrors = {};
    this._signOutNotice = undefined;
    this._announce();
    try {
      const outcome = await call();
      if (outcome.kind === 'ok') {
        // The answer is read whole before this: an unreadable one leaves no token behind.
        await this._apiService.setToken(outcome.data.token);
        this._isOffline = false;
        this._signIn(outcome.data.user);
        await this._keep(outcome.data.user);
        // Another account's copies never show to this one.
        await this._apiService.forgetKeptAnswers(outcome.data.user.id);
        return true;
      }
      this._errorMessage = outcome.message ?? fallback;
      if (outcome.kind === 'refused') this._fieldErrors = outcome.fieldErrors;
      return false;
    } catch (error) {
      this._errorMessage = `Terjadi kesalahan: ${describeError(error)}`;
      return false;
    } finally {
      this._isLoading = false;
      this._announce();
    }
  }

  /**
   * The service no longer takes the session's token (signed out elsewhere, the account switched
   * off): signed out here too, so the next screen is the login, not one refusal after another.
   * A refusal of an older token (a sign-in since) leaves the new session alone.
   */
  private async _tokenRefused(token: string, refusal: Refused): Promise<void> {
    if (!this._isAuthenticated) return;
    try {
      if ((await this._apiService.getToken()) !== token) return;
      await this._apiService.removeToken();
    } catch {
      // The session is over in memory either way.
    }
    if (!this._isAuthenticated) return;
    this._noteRefusal(refusal);
    this._user = undefined;
    this._isAuthenticated = false;
    this._isOffline = false;
    this._announce();
  }

  /** No answer for the stored token: the session goes on from the user kept beside it. */
  private async _openOffline(): Promise<void> {
    this._isOffline = true;
    if (this._isAuthenticated) return;
    const kept = await this._apiService.keptUser();
    // A sign-in or sign-out meanwhile has said more than the kept user can.
    if (kept !== undefined && this._isOffline && !this._isAuthenticated) this._signIn(kept);
  }

  private _noteRefusal(refusal: Refused): void {
    const { reason } = refusal;
    if (reason !== undefined && Object.hasOwn(SIGN_OUT_NOTICES, reason)) {
      this._signOutNotice = SIGN_OUT_NOTICES[reason];
    }
  }

  /** For the next start without a connection; a store that refuses costs only that. */
  private async _keep(user: User): Promise<void> {
    try {
      await this._apiService.keepUser(user);
    } catch {
      // The session itself is unharmed.
    }
  }

  private _signIn(user: User): void {
    this._user = user;
    this._isAuthenticated = true;
  }

  private _announce(): void {
    this._version += 1;
    for (const listener of [...this._listeners]) {
      listener();
    }
  }
}

function describeError(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export const AuthContext = createContext<AuthProvider | null>(null);

/** The session, read once: for calling its operations without redrawing on its changes. */
export function useAuthProvider(): AuthProvider {
  const provider = useContext(AuthContext);
  if (provider === null) {
    throw new Error('useAuthProvider must be used inside the app root');
  }
  return provider;
}

/** The session, watched: the calling component redraws whenever it announces a change. */
export function useAuth(): AuthProvider {
  const provider = useAuthProvider();
  useSyncExternalStore(provider.subscribe, provider.getVersion, provider.getVersion);
  return provider;
}
