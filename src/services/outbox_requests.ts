import type { UpsCheck } from '../models/ups_check';
import type { PickedPhoto } from '../platform/picked_photo';

import type {
  ApiService,
  CheckResult,
  NewTradeIn,
  NewUpsCheck,
  OfferDetails,
  UploadProgressListener,
} from './api_service';
import type { Outcome } from './outcome';

/** What each kind of submission sends, as plain data a device can keep until it goes out. */
export interface OutboxPayloads {
  readonly 'trade-in': Omit<NewTradeIn, 'photos'>;
  readonly 'ups-check': Omit<NewUpsCheck, 'photos'>;
  readonly 'check-result': Omit<CheckResult, 'photos'>;
  readonly 'check-start': { readonly checkId: number };
  readonly 'offer-accept': { readonly tradeInId: number; readonly offerId: number };
  readonly 'offer-reject': { readonly tradeInId: number; readonly offerId: number };
  readonly 'admin-offer': {
    readonly tradeInId: number;
    readonly amount: number;
    readonly notes?: string;
    /** Absent in an offer of one amount, and in any kept from before offers had lines. */
    readonly details?: OfferDetails;
  };
  readonly 'admin-complete': { readonly tradeInId: number };
  readonly 'admin-cancel': { readonly tradeInId: number };
}

export type OutboxKind = keyof OutboxPayloads;

/** What the service's answer to each kind gives back: a started check, nothing else. */
export interface OutboxAnswers extends Record<OutboxKind, unknown> {
  readonly 'trade-in': void;
  readonly 'ups-check': void;
  readonly 'check-result': void;
  readonly 'check-start': UpsCheck;
  readonly 'offer-accept': void;
  readonly 'offer-reject': void;
  readonly 'admin-offer': void;
  readonly 'admin-complete': void;
  readonly 'admin-cancel': void;
}

/** What the user calls each kind of submission, in the messages about it. */
export const OUTBOX_KIND_LABELS: { readonly [Kind in OutboxKind]: string } = {
  'trade-in': 'Trade-in',
  'ups-check': 'UPS Check',
  'check-result': 'Hasil pengecekan',
  'check-start': 'Mulai pengecekan',
  'offer-accept': 'Penerimaan penawaran',
  'offer-reject': 'Penolakan penawaran',
  'admin-offer': 'Penawaran',
  'admin-complete': 'Penyelesaian trade-in',
  'admin-cancel': 'Pembatalan trade-in',
};

/** The record a submission acts on (the trade-in, the check); none for a new record. */
export function requestRecordId(request: OutboxRequest): number | undefined {
  const { payload } = request;
  if ('tradeInId' in payload) return payload.tradeInId;
  return 'checkId' in payload ? payload.checkId : undefined;
}

/** One submission: its kind and what it sends. */
export type OutboxRequest<Kinds extends OutboxKind = OutboxKind> = {
  readonly [Kind in Kinds]: { readonly kind: Kind; readonly payload: OutboxPayloads[Kind] };
}[Kinds];

type Sender<Kind extends OutboxKind> = (
  api: ApiService,
  payload: OutboxPayloads[Kind],
  photos: readonly PickedPhoto[],
  onUploadProgress: UploadProgressListener,
) => Promise<Outcome<OutboxAnswers[Kind]>>;

const withPhotos = (photos: readonly PickedPhoto[]) => (photos.length > 0 ? photos : undefined);

const SENDERS: { readonly [Kind in OutboxKind]: Sender<Kind> } = {
  'trade-in': (api, payload, photos, progress) =>
    api.createTradeIn({ ...payload, photos: withPhotos(photos) }, progress),
  'ups-check': (api, payload, photos, progress) =>
    api.createUpsCheck({ ...payload, photos: withPhotos(photos) }, progress),
  'check-result': (api, payload, photos, progress) =>
    api.submitCheckResult({ ...payload, photos: withPhotos(photos) }, progress),
  'check-start': (api, { checkId }) => api.startCheck(checkId),
  'offer-accept': (api, { tradeInId, offerId }) => api.acceptOffer(tradeInId, offerId),
  'offer-reject': (api, { tradeInId, offerId }) => api.rejectOffer(tradeInId, offerId),
  'admin-offer': (api, { tradeInId, amount, notes, details }) =>
    api.createOffer(tradeInId, amount, notes, details),
  'admin-complete': (api, { tradeInId }) => api.completeTradeIn(tradeInId),
  'admin-cancel': (api, { tradeInId }) => api.cancelTradeIn(tradeInId),
};

/** Sends a submission the one way there is for its kind, now or from the outbox later. */
export function sendRequest<Kind extends OutboxKind>(
  api: ApiService,
  request: OutboxRequest<Kind>,
  photos: readonly PickedPhoto[],
  onUploadProgress: UploadProgressListener,
): Promise<Outcome<OutboxAnswers[Kind]>> {
  const send = SENDERS[request.kind] as Sender<Kind>;
  return send(api, request.payload as never, photos, onUploadProgress);
}

/** A key for one submission, the same for every attempt to send it. */
export function newIdempotencyKey(): string {
  const crypto = globalThis.crypto as Crypto | undefined;
  if (crypto?.randomUUID !== undefined) return crypto.randomUUID();
  const bytes = new Uint8Array(16);
  if (crypto?.getRandomValues !== undefined) crypto.getRandomValues(bytes);
  else for (let index = 0; index < bytes.length; index += 1) bytes[index] = Math.random() * 256;
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}
