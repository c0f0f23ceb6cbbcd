import type { ComponentType } from 'react';

import type { RouteName, ScreenProps } from '../navigation/routes';
import { SideNavigation } from '../navigation/side_navigation';

import { ADMIN_SCREENS } from './admin/admin_screens';
import { RegisterScreen } from './auth/register_screen';
import { CreateTradeInScreen } from './customer/create_trade_in_screen';
import { CreateUpsCheckScreen } from './customer/create_ups_check_screen';
import { CustomerDashboard } from './customer/customer_dashboard';
import { TradeInDesk, UpsCheckDesk } from './customer/customer_desks';
import { TradeInDetailScreen } from './customer/trade_in_detail_screen';
import { UpsCheckDetail } from './customer/ups_check_by_number';
import { NotFoundScreen } from './not_found_screen';
import { NotificationInboxScreen } from './notifications/notification_inbox_screen';
import { ProfileScreen } from './profile/profile_screen';
import { TechnicianCheck } from './technician/technician_check_by_number';
import { TechnicianDashboard } from './technician/technician_dashboard';
import { TechnicianHistoryDetail } from './technician/technician_history_by_number';
import { TechnicianHistoryDesk } from './technician/technician_history_desk';
import { TechnicianQueueDesk } from './technician/technician_queue_desk';

/** The screens pushed onto the stack: all but its bottom, where the login is. */
export type PushedRoute = Exclude<RouteName, 'AuthWrapper'>;

/**
 * Every screen but the login, in one module that only `import()` reaches: the web export puts
 * it in a file of its own, fetched once the first screen is up. One file rather than one a
 * screen, because what screens share would otherwise go into a common file loaded at start.
 */
export const DEFERRED_SCREENS = {
  Register: RegisterScreen,
  Profile: ProfileScreen,
  CreateTradeIn: CreateTradeInScreen,
  // The list alone, or at a desk with the chosen trade-in beside it.
  TradeInList: TradeInDesk,
  TradeInDetail: TradeInDetailScreen,
  CreateUpsCheck: CreateUpsCheckScreen,
  // The list alone, or at a desk with the chosen check beside it.
  UpsCheckList: UpsCheckDesk,
  UpsCheckDetail,
  // The queue alone on a phone, with the chosen check beside it on a tablet or wider.
  TechnicianUpsList: TechnicianQueueDesk,
  TechnicianCheck,
  // The history alone, or at a desk with the chosen check beside it.
  TechnicianHistory: TechnicianHistoryDesk,
  TechnicianHistoryDetail,
  ...ADMIN_SCREENS,
  Notifications: NotificationInboxScreen,
  NotFound: NotFoundScreen,
} as const satisfies { [Name in PushedRoute]: ComponentType<ScreenProps<Name>> };

export const DEFERRED_HOMES = { CustomerDashboard, TechnicianDashboard } as const;

/** The side navigation of a wide window, which names the screens above. */
export const DEFERRED_PARTS = { SideNavigation } as const;
