import type { User } from '../models/user';
import { isAdmin } from '../screens/shared/roles';

import type { RouteName } from './routes';

/** Who a screen is for. "customer" is every role but technician, the admin included. */
type Audience = 'everyone' | 'signed-out' | 'signed-in' | 'customer' | 'technician' | 'admin';

const ROUTE_AUDIENCES: { readonly [Name in RouteName]: Audience } = {
  AuthWrapper: 'everyone',
  NotFound: 'everyone',
  Register: 'signed-out',
  Profile: 'signed-in',
  CreateTradeIn: 'customer',
  TradeInList: 'customer',
  TradeInDetail: 'customer',
  CreateUpsCheck: 'customer',
  UpsCheckList: 'customer',
  UpsCheckDetail: 'customer',
  TechnicianUpsList: 'technician',
  TechnicianCheck: 'technician',
  TechnicianHistory: 'technician',
  TechnicianHistoryDetail: 'technician',
  AdminTradeInList: 'admin',
  AdminTradeInDetail: 'admin',
  AdminCreateOffer: 'admin',
  AdminPeriodList: 'admin',
  AdminCreatePeriod: 'admin',
  AdminEditPeriod: 'admin',
  AdminTechnicianList: 'admin',
  AdminCreateTechnician: 'admin',
  Notifications: 'signed-in',
};

// A name the table doesn't know is no screen of this app: nobody's.
function audienceOf(routeName: string): Audience | undefined {
  return Object.hasOwn(ROUTE_AUDIENCES, routeName)
    ? ROUTE_AUDIENCES[routeName as RouteName]
    : undefined;
}

/** A screen a signed-out visitor can't see: anything but the login, registration and not-found. */
export function needsSession(routeName: string): boolean {
  const audience = audienceOf(routeName);
  return audience !== 'everyone' && audience !== 'signed-out';
}

/** A screen for signed-out visitors only: the registration. */
export function isForSignedOut(routeName: string): boolean {
  return audienceOf(routeName) === 'signed-out';
}

/** A screen that belongs to a role this account doesn't have. */
export function isForOtherRole(routeName: string, user: User): boolean {
  switch (audienceOf(routeName)) {
    case 'everyone':
    case 'signed-out':
    case 'signed-in':
      return false;
    case 'customer':
      return user.isTechnician;
    case 'technician':
      return !user.isTechnician;
    case 'admin':
      return !isAdmin(user);
    case undefined:
      return true;
  }
}
