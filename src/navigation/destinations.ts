import type { User } from '../models/user';
import { isAdmin } from '../screens/shared/roles';
import type { IconName } from '../widgets/icons';
import { icon } from '../widgets/icons';

import type { RouteName } from './routes';

/**
 * One of an account's main places: a tile on its dashboard and a destination of the side
 * navigation of a wide window.
 */
export interface Destination {
  readonly route: RouteName;
  readonly label: string;
  readonly icon: IconName;
  /** The line under its tile; none for a place the dashboard has no tile for. */
  readonly subtitle?: string;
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
  subtitle: 'Lihat dan edit profil',
};

export const CUSTOMER_PLACES: DestinationGroup = {
  destinations: [
    HOME,
    {
      route: 'TradeInList',
      label: 'Trade-In Saya',
      icon: icon('swap-horiz'),
      subtitle: 'Lihat semua trade-in submission',
    },
    {
      route: 'UpsCheckList',
      label: 'UPS Check Saya',
      icon: icon('electrical-services'),
      subtitle: 'Lihat semua permintaan UPS check',
    },
    NOTIFICATIONS,
    PROFILE,
  ],
};

export const ADMIN_PLACES: DestinationGroup = {
  heading: 'Admin',
  destinations: [
    {
      route: 'AdminTradeInList',
      label: 'Kelola Trade-In',
      icon: icon('sell'),
      subtitle: 'Penawaran dan status semua trade-in',
    },
    {
      route: 'AdminPeriodList',
      label: 'Periode Pengecekan',
      icon: icon('date-range'),
      subtitle: 'Buka periode untuk UPS check',
    },
    {
      route: 'AdminTechnicianList',
      label: 'Teknisi',
      icon: icon('engineering'),
      subtitle: 'Akun teknisi dan teknisi baru',
    },
  ],
};

export const TECHNICIAN_PLACES: DestinationGroup = {
  destinations: [
    HOME,
    {
      route: 'TechnicianUpsList',
      label: 'UPS Check Pending',
      icon: icon('pending-actions'),
      subtitle: 'Lihat UPS yang perlu dicek',
    },
    {
      route: 'TechnicianHistory',
      label: 'Riwayat Pengecekan',
      icon: icon('history'),
      subtitle: 'Lihat riwayat pengecekan Anda',
    },
    NOTIFICATIONS,
    PROFILE,
  ],
};

/** The account's main places, as its dashboard offers them, the shop's work after its own. */
export function destinationsOf(user: User): readonly DestinationGroup[] {
  if (user.isTechnician) return [TECHNICIAN_PLACES];
  return isAdmin(user) ? [CUSTOMER_PLACES, ADMIN_PLACES] : [CUSTOMER_PLACES];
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
