import axios, { AxiosError, AxiosHeaders, create, getAdapter, isAxiosError } from 'axios';
import type {
  AxiosAdapter,
  AxiosInstance,
  AxiosProgressEvent,
  AxiosRequestConfig,
  AxiosResponse,
} from 'axios';

import { apiBaseUrl } from '../config/settings';
import { AdminTradeIn } from '../models/admin_trade_in';
import { readPendingOfferCount } from '../models/customer_stats';
import { readFieldErrors, type FieldMessages } from '../models/field_errors';
import type { JsonObject } from '../models/json';
import { AppNotification, readUnreadCount } from '../models/notification';
import { readPage, readRecordList, type RecordPage } from '../models/page';
import { readReportLink, readRevokedCount, type ReportLink } from '../models/report_link';
import { readSession, type Session } from '../models/session';
import { readTechnicianStats, type TechnicianStats } from '../models/technician_stats';
import { TradeIn } from '../models/trade_in';
import { UnitHistoryEntry } from '../models/unit_history';
import { UpsCheck, UpsCheckPeriod, type SerialCheck } from '../models/ups_check';
import { User } from '../models/user';
import { appendPhotoPart } from '../platform/file_part';
import type { KeyValueStore } from '../platform/key_value_store';
import { forgetKeptPhotos } from '../platform/photo_cache';
import type { PickedPhoto } from '../platform/picked_photo';
import { secureStore } from '../platform/secure_store';

import { ConditionalReads } from './conditional_reads';
import { withConnectTimeout, type HttpTransportFactory } from './connect_timeout';
import { coordinateText, integerText, optionalIntegerText } from './form_text';
import { noteKeeping, takeKeptRead, type KeptCopies } from './kept_copies';
import { UnreadableRefusal, type NoAnswer, type Outcome, type Refused } from './outcome';

export interface NewTradeIn {
  readonly deviceType: string;
  readonly brand: string;
  readonly model: string;
  readonly serialNumber?: string;
  readonly capacity?: string;
  readonly ageYears?: number;
  readonly condition: string;
  readonly conditionNotes?: string;
  readonly photos?: readonly PickedPhoto[];
}

export interface NewUpsCheck {
  readonly periodId: number;
  readonly brand: string;
  readonly model: string;
  readonly serialNumber?: string;
  readonly capacity?: string;
  readonly location: string;
  readonly latitude?: number;
  readonly longitude?: number;
  readonly notes?: string;
  readonly photos?: readonly PickedPhoto[];
}

export interface CheckResult {
  readonly checkId: number;
  readonly checkingResult: string;
  readonly checkingNotes?: string;
  readonly voltageInput?: string;
  readonly voltageOutput?: string;
  readonly batteryHealth?: string;
  readonly loadPercentage?: number;
  readonly runtimeMinutes?: number;
  /** The customer's strokes as the service reads them (JSON text), with the printed name. */
  readonly customerSignature?: string;
  readonly customerSignatureName?: string;
  /** How the serial was matched with the unit's label; the service takes none when not sent. */
  readonly serialCheck?: SerialCheck;
  readonly photos?: readonly PickedPhoto[];
}

/** Who asks for a check's report: each reaches it by its own path. */
export type ReportReader = 'customer' | 'technician';

/** A PDF the service made, with the name it is saved under. */
export interface PdfDocument {
  readonly bytes: Uint8Array<ArrayBuffer>;
  readonly fileName: string;
}

/** A check period as the admin's form makes it; dates are calendar days, YYYY-MM-DD. */
export interface NewPeriod {
  readonly name: string;
  readonly description?: string;
  readonly startDate: string;
  readonly endDate: string;
  readonly isActive: boolean;
}

/** One line of an itemised offer as the admin writes it: negative takes off, positive adds. */
export interface NewOfferLine {
  readonly reason: string;
  readonly amount: number;
  /** 1-based positions among the trade-in's photos. */
  readonly photos?: readonly number[];
}

/** What an offer may hold beyond its amount and notes. */
export interface OfferDetails {
  readonly basePrice?: number;
  readonly lines?: readonly NewOfferLine[];
  /** YYYY-MM-DD: the last day it can be accepted. */
  readonly validUntil?: string;
}

export interface NewTechnician {
  readonly name: string;
  readonly email: string;
  readonly phone?: string;
  readonly password: string;
}

/** Where and how the live stream is opened, and the token it is opened with. */
export interface LiveStreamRequest {
  readonly url: string;
  readonly headers: Readonly<Record<string, string>>;
  readonly token: string;
}

/** Hears a refusal that ended the session of `token` on the service. */
export type TokenRefusedListener = (token: string, refusal: Refused) => void;

/** The refusal's reason when the shop has switched the account off. */
export const ACCOUNT_INACTIVE = 'account_inactive';

/** How much of an upload has been sent, from 0 to 1. */
export type UploadProgressListener = (fraction: number) => void;

/** Adds one photo to an upload form as a file part, failing when the file can't be read. */
export type AppendPhotoPart = (form: FormData, field: string, photo: PickedPhoto) => Promise<void>;

export interface ApiServiceOptions {
  /** The service's base URL, ending in /api. */
  readonly baseUrl: string;
  readonly storage: KeyValueStore;
  /** How long establishing the connection may take; 30 s unless a test shortens it. */
  readonly connectTimeoutMs?: number;
  /** Replaces the HTTP transport (screen tests answer requests in memory). */
  readonly adapter?: AxiosAdapter;
  /** Replaces the platform's file parts (tests in Node read photos from disk). */
  readonly appendPhotoPart?: AppendPhotoPart;
  /** Node only: a transport that reports when the socket connects (see connect_timeout). */
  readonly connectTransport?: HttpTransportFactory;
}

const TOKEN_KEY = 'auth_token';
/** The signed-in user as last described, beside the token: what the app opens with offline. */
const USER_KEY = 'auth_user';
const DEVICE_NAME = 'mobile-app';
const DEFAULT_CONNECT_TIMEOUT_MS = 30_000;

/** Error codes of a connection that could not be made at all: refused, no such host, no route. */
const CONNECTION_FAILURES: ReadonlySet<string> = new Set([
  'ECONNREFUSED',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'EADDRNOTAVAIL',
  AxiosError.ERR_NETWORK,
]);

type FormFields = readonly (readonly [name: string, value: string])[];

/** How a call reads the `data` of an answer that says success. */
type Reader<T> = (data: unknown) => T;

/** For the calls whose answer says nothing the app reads beyond its success. */
const ignoreData: Reader<void> = () => undefined;

const pageReader =
  <T>(fromJson: (json: unknown) => T): Reader<RecordPage<T>> =>
  (data) =>
    readPage(data, fromJson);

const listReader =
  <T>(fromJson: (json: unknown) => T): Reader<readonly T[]> =>
  (data) =>
    readRecordList(data, fromJson);

function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The answer's text for the user, when it has one; any other kind can't be shown. */
function messageText(message: unknown): string | undefined {
  if (message === undefined || message === null) return undefined;
  if (typeof message !== 'string') {
    throw new UnreadableRefusal(
      `The answer's "message" is not a text: ${JSON.stringify(message)}.`,
    );
  }
  return message;
}

/** A refusal's field messages; ones that can't be read are none, its message still says why. */
function fieldMessages(errors: unknown): FieldMessages {
  try {
    return readFieldErrors(errors);
  } catch {
    return {};
  }
}

/** The HTTP client's description of a failure that brought no JSON answer. */
function describeFailure(error: AxiosError): string | undefined {
  if (error.response === undefined && error.code && CONNECTION_FAILURES.has(error.code)) {
    const reason = error.message || error.code;
    return `The connection errored: ${reason} This indicates an error which most likely cannot be solved by the library.`;
  }
  return error.message || undefined;
}

interface KeptAnswers {
  readonly copies: KeptCopies;
  readonly account: () => number | undefined;
}

interface KeptRequest {
  readonly copies: KeptCopies;
  readonly account: number;
  readonly request: string;
}

// A list's further pages are not kept: the first page is what opens the screen.
const LATER_PAGE = /[?&]page=(?!1(?:&|$))\d+/;
// Refusals that say the record is gone or never the account's.
const GONE: ReadonlySet<number> = new Set([403, 404, 410]);

/** The one client of the remote service: every call resolves to the outcome of its request. */
export class ApiService {
  private static _instance: ApiService | undefined;

  private readonly _http: AxiosInstance;
  private readonly _storage: KeyValueStore;
  private readonly _appendPhotoPart: AppendPhotoPart;
  /** Sent with every request of this client, when it is the view that `idempotent` made. */
  private _idempotencyKey: string | undefined;
  /** Shared with the views of `idempotent`: they reach it through the prototype. */
  private readonly _refusedTokenListeners = new Set<TokenRefusedListener>();
  /** Where the answers of reads are kept for the account signed in; none in most tests. */
  private _kept: KeptAnswers | undefined;

  /** The app's shared client; tests build their own with the constructor. */
  static get instance(): ApiService {
    ApiService._instance ??= ApiService._internal();
    return ApiService._instance;
  }

  private static _internal(): ApiService {
    return new ApiService({ baseUrl: apiBaseUrl(), storage: secureStore });
  }

  constructor(options: ApiServiceOptions) {
    this._storage = options.storage;
    this._appendPhotoPart = options.appendPhotoPart ?? appendPhotoPart;
    this._http = create({
      baseURL: options.baseUrl,
      headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
      validateStatus: (status) => status >= 200 && status <= 299,
      // A repeated read asks with its last answer's ETag; a 304 comes back as that answer.
      adapter: new ConditionalReads().adapter(
        withConnectTimeout(
          getAdapter(options.adapter ?? axios.defaults.adapter),
          options.connectTimeoutMs ?? DEFAULT_CONNECT_TIMEOUT_MS,
          options.connectTransport,
        ),
      ),
    });
    // Read for every request, never cached: a sign-in or sign-out counts from the next request on.
    this._http.interceptors.request.use(async (config) => {
      const token = await this.getToken();
      if (token !== null) {
        config.headers.set('Authorization', `Bearer ${token}`);
      }
      if (config.data === undefined) {
        // No body, no body type: some servers refuse an empty body declared as JSON. false
        // (not deletion) also keeps axios from labelling a bodiless POST as a url-encoded form.
        config.headers.setContentType(false);
      }
      return config;
    });
  }

  getToken(): Promise<string | null> {
    return this._storage.getItem(TOKEN_KEY);
  }

  /** The stored token (null: none) when the store can tell at once; undefined when it can't. */
  tokenAtHand(): string | null | undefined {
    try {
      return this._storage.peekItem?.(TOKEN_KEY);
    } catch {
      return undefined;
    }
  }

  /**
   * Runs `listener` with the token and the refusal of every request the service answered with
   * 401, or refused because the account is switched off: the session ended on the service
   * (signed out elsewhere, the account switched off). Returns the undo.
   */
  onTokenRefused(listener: TokenRefusedListener): () => void {
    this._refusedTokenListeners.add(listener);
    return () => {
      this._refusedTokenListeners.delete(listener);
    };
  }

  /**
   * What the live stream is opened with: its address and headers, with the stored token (and
   * the number of the last notification seen, to resume after it); null while none is stored.
   */
  async liveStreamRequest(lastSeen?: number): Promise<LiveStreamRequest | null> {
    const token = await this.getToken();
    if (token === null) return null;
    const base = (this._http.defaults.baseURL ?? '').replace(/\/+$/, '');
    const headers: Record<string, string> = { Authorization: `Bearer ${token}` };
    if (lastSeen !== undefined) headers['Last-Event-ID'] = integerText(lastSeen);
    return { url: `${base}/events`, headers, token };
  }

  /** The live stream of `token` was refused: told as the refusal of any other request is. */
  noteStreamRefusal(token: string, status: number, body: string): Refused {
    let answer: unknown;
    try {
      answer = JSON.parse(body);
    } catch {
      answer = undefined;
    }
    const refused = isJsonObject(answer)
      ? refusal(
          status,
          messageText(answer.message) ?? 'Terjadi kesalahan',
          answer.errors,
          answer.reason,
        )
      : refusal(status, 'Terjadi kesalahan');
    this._announceRefusedToken(token, refused);
    return refused;
  }

  /** Keeps the answers of reads in `copies` from now on, for the account `account` names. */
  keepAnswersIn(copies: KeptCopies, account: () => number | undefined): void {
    this._kept = { copies, account };
    noteKeeping();
  }

  /** Whether reads are kept on the device (the app's client; not most tests'). */
  get keepsAnswers(): boolean {
    return this._kept !== undefined;
  }

  /** Runs `listener` the first time the device fails to keep a copy; returns the undo. */
  onKeepingFailed(listener: () => void): () => void {
    return this._kept?.copies.onFailure(listener) ?? (() => undefined);
  }

  /**
   * Drops the kept copies: every one (`undefined`, signed out) or those of any other account
   * than `account` (a sign-in).
   */
  async forgetKeptAnswers(account?: number): Promise<void> {
    const copies = this._kept?.copies;
    if (copies === undefined) return;
    await (account === undefined ? copies.clear() : copies.keepOnly(account));
    // The photos shown are not kept by account: every sign-in and sign-out starts them afresh.
    await forgetKeptPhotos();
  }

  /** Stores a new sign-in's token; the user kept for the one before goes first. */
  async setToken(token: string): Promise<void> {
    await this._storage.deleteItem(USER_KEY);
    await this._storage.setItem(TOKEN_KEY, token);
  }

  /** Deletes the token and the user kept with it. */
  async removeToken(): Promise<void> {
    await this._storage.deleteItem(TOKEN_KEY);
    await this._storage.deleteItem(USER_KEY);
  }

  /** Keeps the user the service has just described, for a start without a connection. */
  keepUser(user: User): Promise<void> {
    return this._storage.setItem(USER_KEY, JSON.stringify(user.toJson()));
  }

  /** The user kept with the stored token; none when there is none or it can't be read. */
  async keptUser(): Promise<User | undefined> {
    try {
      const kept = await this._storage.getItem(USER_KEY);
      return kept === null ? undefined : User.fromJson(JSON.parse(kept));
    } catch {
      return undefined;
    }
  }

  /**
   * The same client, sending `Idempotency-Key` with its requests: a repeat with the same key gets
   * the first answer from the service and changes nothing twice.
   */
  idempotent(key: string): ApiService {
    const view = Object.create(this) as ApiService;
    view._idempotencyKey = key;
    return view;
  }

  async login(email: string, password: string): Promise<Outcome<Session>> {
    return this._send(
      {
        method: 'POST',
        url: '/auth/login',
        data: { email, password, device_name: DEVICE_NAME },
      },
      readSession,
    );
  }

  async register(
    name: string,
    email: string,
    phone: string | null,
    password: string,
    passwordConfirmation: string,
  ): Promise<Outcome<Session>> {
    return this._send(
      {
        method: 'POST',
        url: '/auth/register',
        data: {
          name,
          email,
          phone,
          password,
          password_confirmation: passwordConfirmation,
          device_name: DEVICE_NAME,
        },
      },
      readSession,
    );
  }

  async getMe(): Promise<Outcome<User>> {
    return this._send({ method: 'GET', url: '/auth/me' }, User.fromJson);
  }

  /** Forgets the token only once the server has taken the sign-out. */
  async logout(): Promise<Outcome<void>> {
    return this._send({ method: 'POST', url: '/auth/logout' }, ignoreData, () =>
      this.removeToken(),
    );
  }

  async updateProfile(name: string, phone: string): Promise<Outcome<void>> {
    return this._send({ method: 'PUT', url: '/auth/profile', data: { name, phone } }, ignoreData);
  }

  /** The customer's dashboard counts: `data.trade_ins_with_pending_offer`, over every page. */
  async getCustomerDashboard(): Promise<Outcome<number>> {
    return this._send({ method: 'GET', url: '/customer/dashboard' }, readPendingOfferCount);
  }

  async getTradeIns(page = 1): Promise<Outcome<RecordPage<TradeIn>>> {
    return this._send(
      { method: 'GET', url: `/customer/trade-ins?page=${integerText(page)}` },
      pageReader(TradeIn.fromJson),
    );
  }

  async getTradeInDetail(id: number): Promise<Outcome<TradeIn>> {
    return this._send(
      { method: 'GET', url: `/customer/trade-ins/${integerText(id)}` },
      TradeIn.fromJson,
    );
  }

  async createTradeIn(
    request: NewTradeIn,
    onUploadProgress?: UploadProgressListener,
  ): Promise<Outcome<void>> {
    const fields: FormFields = [
      ['device_type', request.deviceType],
      ['brand', request.brand],
      ['model', request.model],
      ['serial_number', request.serialNumber ?? ''],
      ['capacity', request.capacity ?? ''],
      ['age_years', optionalIntegerText(request.ageYears)],
      ['condition', request.condition],
      ['condition_notes', request.conditionNotes ?? ''],
    ];
    return this._sendForm('/customer/trade-ins', fields, 'photos[]', request, onUploadProgress);
  }

  /** The customer's own other trade-ins and checks of the trade-in's unit, newest first. */
  async getTradeInUnitHistory(id: number): Promise<Outcome<readonly UnitHistoryEntry[]>> {
    return this._send(
      { method: 'GET', url: `/customer/trade-ins/${integerText(id)}/unit-history` },
      listReader(UnitHistoryEntry.fromJson),
    );
  }

  async acceptOffer(tradeInId: number, offerId: number): Promise<Outcome<void>> {
    return this._send({ method: 'POST', url: offerPath(tradeInId, offerId, 'accept') }, ignoreData);
  }

  async rejectOffer(tradeInId: number, offerId: number): Promise<Outcome<void>> {
    return this._send({ method: 'POST', url: offerPath(tradeInId, offerId, 'reject') }, ignoreData);
  }

  async getActivePeriods(): Promise<Outcome<readonly UpsCheckPeriod[]>> {
    return this._send(
      { method: 'GET', url: '/customer/ups-check-periods' },
      listReader(UpsCheckPeriod.fromJson),
    );
  }

  async getUpsChecks(page = 1): Promise<Outcome<RecordPage<UpsCheck>>> {
    return this._send(
      { method: 'GET', url: `/customer/ups-checks?page=${integerText(page)}` },
      pageReader(UpsCheck.fromJson),
    );
  }

  async getUpsCheckDetail(id: number): Promise<Outcome<UpsCheck>> {
    return this._send(
      { method: 'GET', url: `/customer/ups-checks/${integerText(id)}` },
      UpsCheck.fromJson,
    );
  }

  /** The customer's own trade-ins and other checks of the check's unit, newest first. */
  async getUpsCheckUnitHistory(id: number): Promise<Outcome<readonly UnitHistoryEntry[]>> {
    return this._send(
      { method: 'GET', url: `/customer/ups-checks/${integerText(id)}/unit-history` },
      listReader(UnitHistoryEntry.fromJson),
    );
  }

  async createUpsCheck(
    request: NewUpsCheck,
    onUploadProgress?: UploadProgressListener,
  ): Promise<Outcome<void>> {
    const fields: FormFields = [
      ['ups_check_period_id', integerText(request.periodId)],
      ['brand', request.brand],
      ['model', request.model],
      ['serial_number', request.serialNumber ?? ''],
      ['capacity', request.capacity ?? ''],
      ['location', request.location],
      ['latitude', coordinateText(request.latitude)],
      ['longitude', coordinateText(request.longitude)],
      ['notes', request.notes ?? ''],
    ];
    return this._sendForm('/customer/ups-checks', fields, 'photos[]', request, onUploadProgress);
  }

  async getTechnicianDashboard(): Promise<Outcome<TechnicianStats | undefined>> {
    return this._send({ method: 'GET', url: '/technician/dashboard' }, readTechnicianStats);
  }

  async getTechnicianPendingChecks(page = 1): Promise<Outcome<RecordPage<UpsCheck>>> {
    return this._send(
      {
        method: 'GET',
        url: `/technician/ups-checks/pending?page=${integerText(page)}`,
      },
      pageReader(UpsCheck.fromJson),
    );
  }

  async getTechnicianHistory(page = 1): Promise<Outcome<RecordPage<UpsCheck>>> {
    return this._send(
      { method: 'GET', url: `/technician/history?page=${integerText(page)}` },
      pageReader(UpsCheck.fromJson),
    );
  }

  /** A finished check of the technician's own history; any other is refused as missing. */
  async getTechnicianHistoryCheck(checkId: number): Promise<Outcome<UpsCheck>> {
    return this._send(
      { method: 'GET', url: `/technician/history/${integerText(checkId)}` },
      UpsCheck.fromJson,
    );
  }

  /** A check of the technician's queue or history; any other is refused as missing. */
  async getTechnicianCheck(checkId: number): Promise<Outcome<UpsCheck>> {
    return this._send(
      { method: 'GET', url: `/technician/ups-checks/${integerText(checkId)}` },
      UpsCheck.fromJson,
    );
  }

  /** The unit's earlier completed checks, any customer's and without names; no trade-ins. */
  async getTechnicianUnitHistory(checkId: number): Promise<Outcome<readonly UnitHistoryEntry[]>> {
    return this._send(
      { method: 'GET', url: `/technician/ups-checks/${integerText(checkId)}/unit-history` },
      listReader(UnitHistoryEntry.fromJson),
    );
  }

  async startCheck(checkId: number): Promise<Outcome<UpsCheck>> {
    return this._send(
      {
        method: 'POST',
        url: `/technician/ups-checks/${integerText(checkId)}/start`,
      },
      UpsCheck.fromJson,
    );
  }

  async submitCheckResult(
    result: CheckResult,
    onUploadProgress?: UploadProgressListener,
  ): Promise<Outcome<void>> {
    const url = `/technician/ups-checks/${integerText(result.checkId)}/submit`;
    const fields: FormFields = [
      ['checking_result', result.checkingResult],
      ['checking_notes', result.checkingNotes ?? ''],
      ['voltage_input', result.voltageInput ?? ''],
      ['voltage_output', result.voltageOutput ?? ''],
      ['battery_health', result.batteryHealth ?? ''],
      ['load_percentage', optionalIntegerText(result.loadPercentage)],
      ['runtime_minutes', optionalIntegerText(result.runtimeMinutes)],
    ];
    const serial: FormFields =
      result.serialCheck === undefined ? [] : [['serial_check', result.serialCheck]];
    // Unsigned results send the form as it always was.
    const signature: FormFields =
      result.customerSignature === undefined
        ? []
        : [
            ['customer_signature', result.customerSignature],
            ['customer_signature_name', result.customerSignatureName ?? ''],
          ];
    return this._sendForm(
      url,
      [...fields, ...serial, ...signature],
      'checking_photos[]',
      result,
      onUploadProgress,
    );
  }

  /** The inspection report of a completed check, by the path of the one asking. */
  async getCheckReport(checkId: number, reader: ReportReader): Promise<Outcome<PdfDocument>> {
    const path = reader === 'technician' ? 'technician/history' : 'customer/ups-checks';
    return this._getDocument(
      `/${path}/${integerText(checkId)}/report`,
      `laporan-ups-check-${integerText(checkId)}.pdf`,
    );
  }

  /** The receipt of the customer's completed trade-in. */
  async getTradeInReceipt(tradeInId: number): Promise<Outcome<PdfDocument>> {
    return this._getDocument(
      `/customer/trade-ins/${integerText(tradeInId)}/receipt`,
      `bukti-trade-in-${integerText(tradeInId)}.pdf`,
    );
  }

  /** A new share link of the check's report; older live ones stay live. */
  async createReportLink(checkId: number): Promise<Outcome<ReportLink>> {
    return this._send(
      { method: 'POST', url: `/customer/ups-checks/${integerText(checkId)}/report/link` },
      readReportLink,
    );
  }

  /** Ends every live share link of the check's report; resolves to how many there were. */
  async revokeReportLinks(checkId: number): Promise<Outcome<number>> {
    return this._send(
      { method: 'DELETE', url: `/customer/ups-checks/${integerText(checkId)}/report/link` },
      readRevokedCount,
    );
  }

  /**
   * Every customer's trade-ins, newest first; only those of `status` when one is given, and
   * only those whose brand, model, serial number or customer's name holds `search`.
   */
  async getAdminTradeIns(
    page = 1,
    status?: string,
    search?: string,
    expiringOnly = false,
  ): Promise<Outcome<RecordPage<AdminTradeIn>>> {
    const filter = status === undefined ? '' : `&status=${encodeURIComponent(status)}`;
    const text = search === undefined ? '' : `&search=${encodeURIComponent(search)}`;
    const expiring = expiringOnly ? '&expiring=true' : '';
    return this._send(
      {
        method: 'GET',
        url: `/admin/trade-ins?page=${integerText(page)}${filter}${text}${expiring}`,
      },
      pageReader(AdminTradeIn.fromJson),
    );
  }

  async getAdminTradeInDetail(id: number): Promise<Outcome<AdminTradeIn>> {
    return this._send(
      { method: 'GET', url: `/admin/trade-ins/${integerText(id)}` },
      AdminTradeIn.fromJson,
    );
  }

  /** Every other trade-in and check of the trade-in's unit, with whose each is, newest first. */
  async getAdminTradeInUnitHistory(id: number): Promise<Outcome<readonly UnitHistoryEntry[]>> {
    return this._send(
      { method: 'GET', url: `/admin/trade-ins/${integerText(id)}/unit-history` },
      listReader(UnitHistoryEntry.fromJson),
    );
  }

  /**
   * A new offer of `amount` whole rupiah on a pending trade-in; itemised, `amount` is the base
   * price with its lines. It replaces a pending offer the trade-in has.
   */
  async createOffer(
    tradeInId: number,
    amount: number,
    notes?: string,
    details: OfferDetails = {},
  ): Promise<Outcome<void>> {
    const url = `/admin/trade-ins/${integerText(tradeInId)}/offers`;
    // Refused like an id: a fraction or a number JSON cannot carry exactly is never sent.
    integerText(amount);
    const { basePrice, lines, validUntil } = details;
    if (basePrice !== undefined) integerText(basePrice);
    for (const line of lines ?? []) {
      integerText(line.amount);
      line.photos?.forEach(integerText);
    }
    return this._send(
      {
        method: 'POST',
        url,
        data: {
          offer_amount: amount,
          notes: notes ?? null,
          // Left out when not given, so an offer of one amount reads as it always has.
          ...(basePrice !== undefined && { base_price: basePrice }),
          ...(lines !== undefined && {
            lines: lines.map(({ reason, amount: lineAmount, photos }) => ({
              reason,
              amount: lineAmount,
              ...(photos !== undefined && photos.length > 0 && { photos }),
            })),
          }),
          ...(validUntil !== undefined && { valid_until: validUntil }),
        },
      },
      ignoreData,
    );
  }

  async completeTradeIn(id: number): Promise<Outcome<void>> {
    return this._send(
      { method: 'POST', url: `/admin/trade-ins/${integerText(id)}/complete` },
      ignoreData,
    );
  }

  async cancelTradeIn(id: number): Promise<Outcome<void>> {
    return this._send(
      { method: 'POST', url: `/admin/trade-ins/${integerText(id)}/cancel` },
      ignoreData,
    );
  }

  /** Every check period, open or not; the answer's `data` is a plain list, not a page. */
  async getAdminPeriods(): Promise<Outcome<readonly UpsCheckPeriod[]>> {
    return this._send(
      { method: 'GET', url: '/admin/ups-check-periods' },
      listReader(UpsCheckPeriod.fromJson),
    );
  }

  async createPeriod(period: NewPeriod): Promise<Outcome<void>> {
    return this._send(
      {
        method: 'POST',
        url: '/admin/ups-check-periods',
        data: periodBody(period),
      },
      ignoreData,
    );
  }

  async getAdminPeriod(id: number): Promise<Outcome<UpsCheckPeriod>> {
    return this._send(
      { method: 'GET', url: `/admin/ups-check-periods/${integerText(id)}` },
      UpsCheckPeriod.fromJson,
    );
  }

  /** Every field of the period as given, the active flag included. */
  async updatePeriod(id: number, period: NewPeriod): Promise<Outcome<void>> {
    return this._send(
      {
        method: 'PUT',
        url: `/admin/ups-check-periods/${integerText(id)}`,
        data: periodBody(period),
      },
      ignoreData,
    );
  }

  async deactivatePeriod(id: number): Promise<Outcome<void>> {
    return this._send(
      {
        method: 'POST',
        url: `/admin/ups-check-periods/${integerText(id)}/deactivate`,
      },
      ignoreData,
    );
  }

  /** Off: the technician can no longer sign in and their started checks go back to pending. */
  async setTechnicianActive(id: number, active: boolean): Promise<Outcome<void>> {
    const action = active ? 'activate' : 'deactivate';
    return this._send(
      { method: 'POST', url: `/admin/technicians/${integerText(id)}/${action}` },
      ignoreData,
    );
  }

  async getTechnicians(page = 1): Promise<Outcome<RecordPage<User>>> {
    return this._send(
      { method: 'GET', url: `/admin/technicians?page=${integerText(page)}` },
      pageReader(User.fromJson),
    );
  }

  async createTechnician(technician: NewTechnician): Promise<Outcome<void>> {
    return this._send(
      {
        method: 'POST',
        url: '/admin/technicians',
        data: {
          name: technician.name,
          email: technician.email,
          phone: technician.phone ?? null,
          password: technician.password,
        },
      },
      ignoreData,
    );
  }

  /** The account's notifications, newest first. */
  async getNotifications(page = 1): Promise<Outcome<RecordPage<AppNotification>>> {
    return this._send(
      { method: 'GET', url: `/notifications?page=${integerText(page)}` },
      pageReader(AppNotification.fromJson),
    );
  }

  async getUnreadNotificationCount(): Promise<Outcome<number>> {
    return this._send({ method: 'GET', url: '/notifications/unread-count' }, readUnreadCount);
  }

  /** `id` is the account's own number for it; marking one read twice is fine. */
  async markNotificationRead(id: number): Promise<Outcome<AppNotification>> {
    return this._send(
      { method: 'POST', url: `/notifications/${integerText(id)}/read` },
      AppNotification.fromJson,
    );
  }

  /** Answers with the count left unread, which the service makes 0. */
  async markAllNotificationsRead(): Promise<Outcome<number>> {
    return this._send({ method: 'POST', url: '/notifications/read-all' }, readUnreadCount);
  }

  /** Asks for this device's pushes; the service forgets the token when this sign-in ends. */
  async registerPushToken(token: string): Promise<Outcome<void>> {
    return this._send({ method: 'POST', url: '/push-tokens', data: { token } }, ignoreData);
  }

  async unregisterPushToken(token: string): Promise<Outcome<void>> {
    return this._send({ method: 'DELETE', url: '/push-tokens', data: { token } }, ignoreData);
  }

  /**
   * One request, no retry. A 2xx answer must be a JSON object; one saying success has its `data`
   * read by `read`. A failed exchange is folded into its outcome; every other error, an answer
   * that can't be read included, reaches the caller.
   */
  private async _send<T>(
    config: AxiosRequestConfig,
    read: Reader<T>,
    afterSuccess?: () => Promise<void>,
  ): Promise<Outcome<T>> {
    // Taken before anything waits: a kept read is marked only while the call begins.
    const keptRead = takeKeptRead();
    const kept = this._keptRequest(config);
    if (keptRead !== undefined) {
      const copy = kept && (await kept.copies.get(kept.account, kept.request));
      if (copy === undefined) return { kind: 'no-answer', message: 'Tidak ada salinan tersimpan' };
      keptRead.savedAt = copy.savedAt;
      return { kind: 'ok', data: read(copy.data) };
    }
    let response: AxiosResponse<unknown>;
    const key = this._idempotencyKey;
    const sent =
      key === undefined
        ? config
        : { ...config, headers: { ...config.headers, 'Idempotency-Key': key } };
    try {
      response = await this._http.request<unknown>(sent);
    } catch (error) {
      if (isAxiosError(error)) {
        const failed = this._handleError(error);
        // The service's last word that the record is not this account's: no copy stands for it.
        if (kept !== undefined && failed.kind === 'refused' && GONE.has(failed.status)) {
          void kept.copies.remove(kept.account, kept.request);
        }
        return failed;
      }
      throw error;
    }
    // On any 2xx the server has acted, whatever its body turns out to be.
    await afterSuccess?.();
    const body = response.data;
    if (!isJsonObject(body)) {
      throw new TypeError('The service answered with something other than a JSON object.');
    }
    if (body.success !== true) {
      // Only what the service said: the caller has its own text for a refusal without one.
      return refusal(response.status, messageText(body.message), body.errors);
    }
    const data = read(body.data);
    // Only an answer the reader took, and only while the same account is signed in.
    if (kept !== undefined && this._kept?.account() === kept.account) {
      void kept.copies.put(kept.account, kept.request, body.data);
    }
    return { kind: 'ok', data };
  }

  /** Where a read's answer is kept: first pages of lists and records, not the session's own. */
  private _keptRequest(config: AxiosRequestConfig): KeptRequest | undefined {
    const account = this._kept?.account();
    const { url } = config;
    if (this._kept === undefined || account === undefined || url === undefined) return undefined;
    if (config.method !== 'GET' || url === '/auth/me' || LATER_PAGE.test(url)) return undefined;
    return { copies: this._kept.copies, account, request: url };
  }

  /** Text fields first, then the photos; every photo is checked before anything is sent. */
  private async _sendForm(
    url: string,
    fields: FormFields,
    photoField: string,
    { photos = [] }: { readonly photos?: readonly PickedPhoto[] },
    onUploadProgress?: UploadProgressListener,
  ): Promise<Outcome<void>> {
    const form = new FormData();
    for (const [name, value] of fields) {
      form.append(name, value);
    }
    for (const photo of photos) {
      await this._appendPhotoPart(form, photoField, photo);
    }
    return this._send(
      {
        method: 'POST',
        url,
        data: form,
        // axios (or the platform) completes it with the boundary.
        headers: { 'Content-Type': 'multipart/form-data' },
        onUploadProgress:
          onUploadProgress &&
          ((event: AxiosProgressEvent) => {
            const fraction =
              event.progress ?? (event.total ? event.loaded / event.total : undefined);
            if (fraction !== undefined) onUploadProgress(Math.min(1, Math.max(0, fraction)));
          }),
      },
      ignoreData,
    );
  }

  /** A file answer: its bytes on success; a refusal's JSON is read from the bytes it came as. */
  private async _getDocument(url: string, fileName: string): Promise<Outcome<PdfDocument>> {
    try {
      const response = await this._http.request<ArrayBuffer>({
        method: 'GET',
        url,
        responseType: 'arraybuffer',
        headers: { Accept: 'application/pdf, application/json' },
      });
      return { kind: 'ok', data: { bytes: new Uint8Array(response.data), fileName } };
    } catch (error) {
      if (!isAxiosError(error)) throw error;
      if (error.response !== undefined) error.response.data = jsonOfBytes(error.response.data);
      return this._handleError(error);
    }
  }

  private _handleError(error: AxiosError): Refused | NoAnswer {
    const answer = error.response;
    if (answer === undefined) {
      return { kind: 'no-answer', message: describeFailure(error) ?? 'Terjadi kesalahan jaringan' };
    }
    const body = answer.data;
    const refused = isJsonObject(body)
      ? refusal(
          answer.status,
          messageText(body.message) ?? 'Terjadi kesalahan',
          body.errors,
          body.reason,
        )
      : refusal(answer.status, describeFailure(error) ?? 'Terjadi kesalahan jaringan');
    const sent = AxiosHeaders.from(error.config?.headers).get('Authorization');
    const token = typeof sent === 'string' ? /^Bearer (.+)$/.exec(sent)?.[1] : undefined;
    if (token !== undefined) this._announceRefusedToken(token, refused);
    return refused;
  }

  /** A 401, or a refusal because the account is switched off, ends the session of `token`. */
  private _announceRefusedToken(token: string, refused: Refused): void {
    if (refused.status !== 401 && refused.reason !== ACCOUNT_INACTIVE) return;
    for (const listener of this._refusedTokenListeners) listener(token, refused);
  }
}

function refusal(
  status: number,
  message: string | undefined,
  errors?: unknown,
  reason?: unknown,
): Refused {
  const refused: Refused = { kind: 'refused', status, message, fieldErrors: fieldMessages(errors) };
  // A reason that is not a word is none: the message still says why.
  return typeof reason === 'string' ? { ...refused, reason } : refused;
}

/** The JSON a refusal sent as bytes; undefined when it is none (a proxy's page). */
function jsonOfBytes(data: unknown): unknown {
  const bytes =
    data instanceof ArrayBuffer
      ? new Uint8Array(data)
      : ArrayBuffer.isView(data)
        ? new Uint8Array(data.buffer, data.byteOffset, data.byteLength)
        : undefined;
  if (bytes === undefined) return data;
  try {
    // UTF-8 through percent escapes: Hermes may have no TextDecoder.
    let escaped = '';
    for (const byte of bytes) escaped += `%${byte.toString(16).padStart(2, '0')}`;
    return JSON.parse(decodeURIComponent(escaped)) as unknown;
  } catch {
    return undefined;
  }
}

function periodBody(period: NewPeriod) {
  return {
    name: period.name,
    description: period.description ?? null,
    start_date: period.startDate,
    end_date: period.endDate,
    is_active: period.isActive,
  };
}

function offerPath(tradeInId: number, offerId: number, action: 'accept' | 'reject'): string {
  return `/customer/trade-ins/${integerText(tradeInId)}/offers/${integerText(offerId)}/${action}`;
}
