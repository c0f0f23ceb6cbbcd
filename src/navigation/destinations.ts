import type { User } from '../models/user';
import { isAdmin } from '../screens/shared/roles';
import type { IconName } from '../widgets/icons';
import { icon } from '../widgets/icons';

import type { RouteName } from './routes';

/** A place the side navigation of a wide window goes to: a screen opened on the home. */
export interface Destination {
  readonly route: RouteName;
  readonly label: string;
  readonly icon: IconName;
}

export interface DestinationGroup {
  /** A heading above the group; the first group has none. */
  readonly heading?: string;
  readonly destinations: readonly Destination[];
}

const HOME: Destination = { route: 'AuthWrapper', label: 'Dashboard', icon: icon('dashboard') };
const NOTIFICATIONS: Destination = {
  route: 'Notifications',
  label: 'Notifikasi',
  icon: icon('notifications'),
};
const PROFILE: Destination = {
  route: 'Profile',
  label: 'Profil Saya',
  icon: icon('person-outline'),
};

const CUSTOMER: DestinationGroup = {
  destinations: [
    HOME,
    { route: 'TradeInList', label: 'Trade-In Saya', icon: icon('swap-horiz') },
    { route: 'UpsCheckList', label: 'UPS Check Saya', icon: icon('electrical-services') },
    NOTIFICATIONS,
    PROFILE,
  ],
};

const ADMIN: DestinationGroup = {
  heading: 'Admin',
  destinations: [
    { route: 'AdminTradeInList', label: 'Kelola Trade-In', icon: icon('sell') },
    { route: 'AdminPeriodList', label: 'Periode Pengecekan', icon: icon('date-range') },
    { route: 'AdminTechnicianList', label: 'Teknisi', icon: icon('engineering') },
  ],
};

const TECHNICIAN: DestinationGroup = {
  destinations: [
    HOME,
    { route: 'TechnicianUpsList', label: 'UPS Check Pending', icon: icon('pending-actions') },
    { route: 'TechnicianHistory', label: 'Riwayat Pengecekan', icon: icon('history') },
    NOTIFICATIONS,
    PROFILE,
  ],
};

/** The account's main places, as its dashboard offers them, the shop's work after its own. */
export function destinationsOf(user: User): readonly DestinationGroup[] {
  if (user.isTechnician) return [TECHNICIAN];
  return isAdmin(user) ? [CUSTOMER, ADMIN] : [CUSTOMER];
}

/** The screens opened from a place, which count as being there. */
const OPENED_FROM: Partial<Readonly<Record<RouteName, RouteName>>> = {
  CreateTradeIn: 'AuthWrapper',
  CreateUpsCheck: 'AuthWrapper',
  TradeInDetail: 'TradeInList',
  UpsCheckDetail: 'UpsCheckList',
  TechnicianCheck: 'TechnicianUpsList',
  TechnicianHistoryDetail: 'TechnicianHistory',
  AdminTradeInDetail: 'AdminTradeInList',
  AdminCreateOffer: 'AdminTradeInList',
  AdminCreatePeriod: 'AdminPeriodList',
  AdminEditPeriod: 'AdminPeriodList',
  AdminCreateTechnician: 'AdminTechnicianList',
};

/** The place a screen belongs to: its own route, or the one it is opened from. */
export function placeOf(route: RouteName): RouteName {
  return OPENED_FROM[route] ?? route;
}
