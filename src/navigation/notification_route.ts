import type { User } from '../models/user';

/** The screen that shows what a notification is about, for the account that got it. */
export interface NotificationRoute {
  readonly name: 'TradeInDetail' | 'UpsCheckDetail' | 'TechnicianCheck' | 'AdminTradeInDetail';
  readonly params: { readonly id: number };
}

/** What a notification is about, as the inbox, the stream and a push tell it. */
export interface NotifiedSubject {
  /** Empty where the sender named no kind. */
  readonly kind: string;
  readonly subjectType: string;
  readonly subjectId: number;
}

// Told to the record's own customer. An admin is a customer too: these are about their own
// trade-ins and checks, which they decide on as a customer does.
const OWNER_KINDS: ReadonlySet<string> = new Set([
  'offer_made',
  'trade_in_completed',
  'trade_in_cancelled',
  'check_started',
  'check_completed',
]);

/** None for a subject this account has no screen for. */
export function notificationRoute(
  user: Pick<User, 'role'>,
  { kind, subjectType, subjectId }: NotifiedSubject,
): NotificationRoute | undefined {
  const params = { id: subjectId };
  switch (`${user.role} ${subjectType}`) {
    case 'customer trade_in':
      return { name: 'TradeInDetail', params };
    case 'customer ups_check':
    case 'admin ups_check':
      return { name: 'UpsCheckDetail', params };
    case 'technician ups_check':
      return { name: 'TechnicianCheck', params };
    case 'admin trade_in':
      return { name: OWNER_KINDS.has(kind) ? 'TradeInDetail' : 'AdminTradeInDetail', params };
    default:
      return undefined;
  }
}
