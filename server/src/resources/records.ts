// The records the service answers with, as shared schemas: routes name them by `$id`, the
// answers are serialised by them, and the API document lists them once under components.

import { Type, type TSchema } from 'typebox';

import { Notification, StatusEvent, UnreadCount } from './events';
import { UpsCheckPeriod } from './periods';
import { AdminTradeIn, CustomerStats, TradeIn, TradeInOffer, TradeInOfferLine } from './trade_ins';
import { UnitHistoryEntry } from './unit_history';
import { TechnicianStats, UpsCheck } from './ups_checks';
import { Customer, Person, Session, User } from './users';

/** Every shared record schema, in the order they are registered (referenced ones first). */
export const RECORD_SCHEMAS: readonly TSchema[] = [
  User,
  Person,
  Customer,
  Session,
  TradeInOfferLine,
  TradeInOffer,
  StatusEvent,
  TradeIn,
  AdminTradeIn,
  UpsCheckPeriod,
  UpsCheck,
  UnitHistoryEntry,
  TechnicianStats,
  CustomerStats,
  Notification,
  UnreadCount,
];

export type RecordName =
  | 'User'
  | 'Session'
  | 'TradeIn'
  | 'AdminTradeIn'
  | 'UpsCheckPeriod'
  | 'UpsCheck'
  | 'UnitHistoryEntry'
  | 'TechnicianStats'
  | 'CustomerStats'
  | 'Notification'
  | 'UnreadCount';

export const record = (name: RecordName) => Type.Ref(name);
