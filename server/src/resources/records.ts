// The records the service answers with, as shared schemas: routes name them by `$id`, the
// answers are serialised by them, and the API document lists them once under components.

import { Type, type TSchema } from 'typebox';

import { CONDITIONS, DEVICE_TYPES, TRADE_IN_STATUSES } from '../store/trade_ins';
import { BATTERY_HEALTHS, CHECKING_RESULTS } from '../store/ups_checks';
import { ROLES } from '../store/users';

import {
  BATTERY_HEALTH_LABELS,
  CHECKING_RESULT_LABELS,
  OFFER_STATUS_LABELS,
  TRADE_IN_STATUS_LABELS,
  UPS_CHECK_STATUS_LABELS,
} from './serializers';
import { PER_PAGE } from './shared';

const text = Type.String();
const nullableText = Type.Union([Type.String(), Type.Null()]);
const nullableInteger = Type.Union([Type.Integer(), Type.Null()]);
const photoList = Type.Array(Type.String({ format: 'uri' }), {
  description: 'Absolute addresses.',
});
const oneOf = (values: readonly string[]) => Type.Enum([...values]);
const nullableOneOf = (values: readonly string[]) => Type.Union([oneOf(values), Type.Null()]);

const User = Type.Object(
  {
    id: Type.Integer(),
    name: text,
    email: text,
    phone: nullableText,
    role: oneOf(ROLES),
    is_active: Type.Boolean({ description: 'False once the shop has switched the account off.' }),
    created_at: text,
  },
  { $id: 'User' },
);

const Person = Type.Object(
  { id: Type.Integer(), name: text, phone: nullableText },
  { $id: 'Person' },
);

const Customer = Type.Object(
  { id: Type.Integer(), name: text, email: text, phone: nullableText },
  { $id: 'Customer' },
);

const Session = Type.Object({ token: text, user: Type.Ref('User') }, { $id: 'Session' });

const TradeInOffer = Type.Object(
  {
    id: Type.Integer(),
    offer_amount: Type.Integer({ description: 'Whole rupiah.' }),
    offer_amount_formatted: Type.String({ examples: ['Rp 2.500.000'] }),
    notes: nullableText,
    status: oneOf(Object.keys(OFFER_STATUS_LABELS)),
    status_label: oneOf(Object.values(OFFER_STATUS_LABELS)),
    created_at: text,
  },
  { $id: 'TradeInOffer' },
);

const tradeInProperties = {
  id: Type.Integer(),
  device_type: oneOf(DEVICE_TYPES),
  brand: text,
  model: text,
  serial_number: nullableText,
  capacity: nullableText,
  age_years: nullableInteger,
  condition: oneOf(CONDITIONS),
  condition_notes: nullableText,
  photos: photoList,
  status: oneOf(TRADE_IN_STATUSES),
  status_label: oneOf(Object.values(TRADE_IN_STATUS_LABELS)),
  certificate_path: nullableText,
  offers: Type.Array(Type.Ref('TradeInOffer'), { description: 'Newest first.' }),
  created_at: text,
  updated_at: text,
};

const TradeIn = Type.Object(tradeInProperties, { $id: 'TradeIn' });

const AdminTradeIn = Type.Object(
  { ...tradeInProperties, customer: Type.Ref('Customer') },
  { $id: 'AdminTradeIn', description: 'A trade-in with the customer who offered it.' },
);

const UpsCheckPeriod = Type.Object(
  {
    id: Type.Integer(),
    name: text,
    description: nullableText,
    start_date: Type.String({ format: 'date' }),
    end_date: Type.String({ format: 'date' }),
    is_active: Type.Boolean(),
    is_open: Type.Boolean({ description: 'Today lies within start_date..end_date.' }),
    created_at: text,
    updated_at: text,
  },
  { $id: 'UpsCheckPeriod' },
);

const UpsCheck = Type.Object(
  {
    id: Type.Integer(),
    brand: text,
    model: text,
    serial_number: nullableText,
    capacity: nullableText,
    location: text,
    latitude: Type.Union([Type.Number(), Type.Null()]),
    longitude: Type.Union([Type.Number(), Type.Null()]),
    notes: nullableText,
    photos: photoList,
    status: oneOf(Object.keys(UPS_CHECK_STATUS_LABELS)),
    status_label: oneOf(Object.values(UPS_CHECK_STATUS_LABELS)),
    checking_result: nullableOneOf(CHECKING_RESULTS),
    checking_result_label: nullableOneOf(Object.values(CHECKING_RESULT_LABELS)),
    checking_notes: nullableText,
    voltage_input: nullableText,
    voltage_output: nullableText,
    battery_health: nullableOneOf(BATTERY_HEALTHS),
    battery_health_label: nullableOneOf(Object.values(BATTERY_HEALTH_LABELS)),
    load_percentage: nullableInteger,
    runtime_minutes: nullableInteger,
    checking_photos: Type.Union([photoList, Type.Null()], {
      description: 'null until a result is submitted.',
    }),
    checked_at: nullableText,
    period: Type.Ref('UpsCheckPeriod'),
    customer: Type.Ref('Person'),
    technician: Type.Union([Type.Object({ id: Type.Integer(), name: text }), Type.Null()]),
    created_at: text,
    updated_at: text,
  },
  { $id: 'UpsCheck' },
);

const TechnicianStats = Type.Object(
  {
    pending: Type.Integer({ description: 'All pending checks.' }),
    in_progress: Type.Integer({ description: "The technician's own." }),
    completed_today: Type.Integer({ description: 'Own, checked today (local day).' }),
    total_completed: Type.Integer({ description: 'Own.' }),
  },
  { $id: 'TechnicianStats' },
);

const CustomerStats = Type.Object(
  {
    trade_ins_with_pending_offer: Type.Integer({
      description: 'Own trade-ins with an offer waiting for an answer, across every page.',
    }),
  },
  { $id: 'CustomerStats' },
);

/** Every shared record schema, in the order they are registered (referenced ones first). */
export const RECORD_SCHEMAS: readonly TSchema[] = [
  User,
  Person,
  Customer,
  Session,
  TradeInOffer,
  TradeIn,
  AdminTradeIn,
  UpsCheckPeriod,
  UpsCheck,
  TechnicianStats,
  CustomerStats,
];

export type RecordName =
  | 'User'
  | 'Session'
  | 'TradeIn'
  | 'AdminTradeIn'
  | 'UpsCheckPeriod'
  | 'UpsCheck'
  | 'TechnicianStats'
  | 'CustomerStats';

export const record = (name: RecordName) => Type.Ref(name);

const errors = Type.Union([Type.Record(Type.String(), Type.Array(Type.String())), Type.Null()], {
  description: 'Field name → messages (422 only).',
});

/** A success answer carrying `data`. */
export function answer(data: TSchema) {
  return Type.Object({ success: Type.Boolean(), message: text, data, errors });
}

/** A success answer carrying one page of records, newest first. */
export function pageAnswer(item: TSchema) {
  return answer(
    Type.Object({
      data: Type.Array(item),
      current_page: Type.Integer(),
      last_page: Type.Integer(),
      per_page: Type.Integer({ const: PER_PAGE }),
      total: Type.Integer(),
    }),
  );
}

/** Every refusal: the envelope without data; `errors` names the fields of a 422. */
export const FAILURE = Type.Object(
  { success: Type.Boolean(), message: text, data: Type.Null(), errors },
  {
    description:
      '401 no or unknown token, 403 another role, 404 missing or not yours, 409 the state no ' +
      'longer allows it, 413 too large, 415 wrong body type, 422 validation, 429 too many tries.',
  },
);
