import type { User } from '../models/user';

/** The screen that shows what a notification is about, for the account that got it. */
export interface NotificationRoute {
  readonly name: 'TradeInDetail' | 'UpsCheckDetail' | 'TechnicianCheck' | 'AdminTradeInDetail';
  readonly params: { readonly id: number };
}

/** None for a subject this account has no screen for. */
export function notificationRoute(
  user: Pick<User, 'role'>,
  subjectType: string,
  subjectId: number,
): NotificationRoute | undefined {
  const params = { id: subjectId };
  switch (`${user.role} ${subjectType}`) {
    case 'customer trade_in':
      return { name: 'TradeInDetail', params };
    case 'customer ups_check':
      return { name: 'UpsCheckDetail', params };
    case 'technician ups_check':
      return { name: 'TechnicianCheck', params };
    case 'admin trade_in':
      return { name: 'AdminTradeInDetail', params };
    default:
      return undefined;
  }
}
