import type { AppNotification } from '../models/notification';
import {
  deviceNotifications,
  type DeviceNotifications,
  type OpenedSubject,
} from '../platform/device_notifications';
import type { KeyValueStore } from '../platform/key_value_store';
import type { AuthProvider } from '../providers/auth_provider';

import type { LiveUpdatesRun } from './live_updates';
import type { Outcome } from './outcome';

/** The device's switch, kept beside the sign-in but not part of it: it outlives every account. */
const SWITCH_KEY = 'device_notifications';

/** What turning the switch on came to. */
export type SwitchOutcome = 'on' | 'refused';

export interface DeviceAlertsOptions {
  readonly api: {
    registerPushToken(token: string): Promise<Outcome<void>>;
    unregisterPushToken(token: string): Promise<Outcome<void>>;
  };
  readonly session: Pick<AuthProvider, 'subscribe' | 'isAuthenticated' | 'user'>;
  readonly live: Pick<LiveUpdatesRun, 'subscribe' | 'keepWhileHidden'>;
  readonly store: KeyValueStore;
  readonly device?: DeviceNotifications;
}

/**
 * "Notifikasi di perangkat ini": off until the user turns it on, kept per device. While it is
 * on, a phone's push token is registered with each sign-in (and taken back before signing
 * out), and a browser shows what the live stream brings while its tab is hidden.
 */
export class DeviceAlerts {
  private readonly _api: DeviceAlertsOptions['api'];
  private readonly _session: DeviceAlertsOptions['session'];
  private readonly _live: DeviceAlertsOptions['live'];
  private readonly _store: KeyValueStore;
  readonly device: DeviceNotifications;
  private readonly _listeners = new Set<() => void>();
  private _version = 0;
  private _isOn: boolean | undefined;
  /** The push token registered, and the account it was registered for. */
  private _registered: { readonly account: number; readonly token: string } | undefined;
  private _stops: (() => void)[] = [];
  private _following: Promise<void> | undefined;

  constructor(options: DeviceAlertsOptions) {
    this._api = options.api;
    this._session = options.session;
    this._live = options.live;
    this._store = options.store;
    this.device = options.device ?? deviceNotifications;
  }

  /** Undefined until the stored switch has been read. */
  get isOn(): boolean | undefined {
    return this._isOn;
  }

  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  };

  getVersion = (): number => this._version;

  /**
   * Reads the switch and follows the session from now on; `open` shows the record of a
   * notification the user clicked, false when it can't yet (nobody signed in so far: it is
   * shown once someone is). Returns the stop.
   */
  start(open: (subject: OpenedSubject) => boolean): () => void {
    this._stops.forEach((stop) => stop());
    let waiting: OpenedSubject | undefined;
    const tryOpen = (subject: OpenedSubject) => {
      waiting = open(subject) ? undefined : subject;
    };
    this._stops = [
      this._session.subscribe(() => {
        if (waiting !== undefined) tryOpen(waiting);
        void this._followSession();
      }),
      this._live.subscribe((signal) => {
        if (signal.kind === 'notification' && this._isOn === true) {
          this._showLive(signal.notification, tryOpen);
        }
      }),
      this.device.onOpened(tryOpen),
    ];
    void this._readSwitch();
    return () => {
      this._stops.forEach((stop) => stop());
      this._stops = [];
    };
  }

  /** Asks the device's leave first; a refusal leaves the switch off. */
  async turnOn(): Promise<SwitchOutcome> {
    let permission;
    try {
      permission = await this.device.requestPermission();
    } catch {
      permission = 'denied' as const;
    }
    if (permission !== 'granted') return 'refused';
    await this._set(true);
    await this._followSession();
    return 'on';
  }

  async turnOff(): Promise<void> {
    await this._set(false);
    await this.beforeSignOut();
  }

  /** Takes the push token back while the sign-in can still do it. */
  async beforeSignOut(): Promise<void> {
    const registered = this._registered;
    this._registered = undefined;
    if (registered === undefined) return;
    await this._api.unregisterPushToken(registered.token).catch(() => undefined);
  }

  private async _readSwitch(): Promise<void> {
    let stored: string | null;
    try {
      stored = await this._store.getItem(SWITCH_KEY);
    } catch {
      stored = null;
    }
    // Leave taken back in the settings meanwhile turns the switch off with it.
    const granted =
      stored === 'on' && (await this.device.permission().catch(() => 'denied')) === 'granted';
    this._apply(granted);
    await this._followSession();
  }

  private async _set(on: boolean): Promise<void> {
    this._apply(on);
    await this._store.setItem(SWITCH_KEY, on ? 'on' : 'off').catch(() => undefined);
  }

  private _apply(on: boolean): void {
    this._isOn = on;
    this._live.keepWhileHidden(on && this.device.showsLiveWhileHidden);
    this._version += 1;
    for (const listener of [...this._listeners]) listener();
  }

  private _followSession(): Promise<void> {
    // The session announces often; one registration runs at a time.
    this._following ??= this._register().finally(() => {
      this._following = undefined;
    });
    return this._following;
  }

  private async _register(): Promise<void> {
    const account = this._session.isAuthenticated ? this._session.user?.id : undefined;
    if (account === undefined) {
      // Signed out: the service has forgotten the token with the sign-in.
      this._registered = undefined;
      return;
    }
    if (this._isOn !== true || this._registered?.account === account) return;
    const token = await this.device.pushToken().catch(() => null);
    if (token === null || this._isOn !== true) return;
    const outcome = await this._api.registerPushToken(token).catch(() => undefined);
    if (outcome?.kind === 'ok' && this._session.user?.id === account) {
      this._registered = { account, token };
    }
  }

  private _showLive(notification: AppNotification, open: (subject: OpenedSubject) => void): void {
    const { kind, subjectType, subjectId } = notification;
    this.device.showLive(
      notification.title,
      notification.body,
      `notification-${notification.id}`,
      () => {
        if (subjectType !== undefined) open({ kind, subjectType, subjectId });
      },
    );
  }
}
