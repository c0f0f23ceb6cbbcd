import type { ComponentType } from 'react';

import type { RouteName, ScreenProps } from '../navigation/routes';
import { SideNavigation } from '../navigation/side_navigation';

import { ADMIN_SCREENS } from './admin/admin_screens';
import { RegisterScreen } from './auth/register_screen';
import { CreateTradeInScreen } from './customer/create_trade_in_screen';
import { CreateUpsCheckScreen } from './customer/create_ups_check_screen';
import { CustomerDashboard } from './customer/customer_dashboard';
import { TradeInDetailScreen } from './customer/trade_in_detail_screen';
import { TradeInListScreen } from './customer/trade_in_list_screen';
import { UpsCheckDetailScreen } from './customer/ups_check_detail_screen';
import { UpsCheckListScreen } from './customer/ups_check_list_screen';
import { NotFoundScreen } from './not_found_screen';
import { NotificationInboxScreen } from './notifications/notification_inbox_screen';
import { ProfileScreen } from './profile/profile_screen';
import { loadedByNumber } from './shared/record_by_number';
import { TechnicianCheck } from './technician/technician_check_by_number';
import { TechnicianDashboard } from './technician/technician_dashboard';
import {
  HISTORY_DETAIL_TITLE,
  TechnicianHistoryDetailScreen,
} from './technician/technician_history_detail_screen';
import { TechnicianHistoryScreen } from './technician/technician_history_screen';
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
  TradeInList: TradeInListScreen,
  TradeInDetail: TradeInDetailScreen,
  CreateUpsCheck: CreateUpsCheckScreen,
  UpsCheckList: UpsCheckListScreen,
  UpsCheckDetail: loadedByNumber('upsCheck', UpsCheckDetailScreen, {
    title: 'Detail UPS Check',
    loadingLabel: 'Memuat UPS check',
    fetch: (apiService, id) => apiService.getUpsCheckDetail(id),
    subject: 'ups_check',
  }),
  // The queue alone on a phone, with the chosen check beside it on a tablet or wider.
  TechnicianUpsList: TechnicianQueueDesk,
  TechnicianCheck,
  TechnicianHistory: TechnicianHistoryScreen,
  TechnicianHistoryDetail: loadedByNumber('upsCheck', TechnicianHistoryDetailScreen, {
    title: HISTORY_DETAIL_TITLE,
    loadingLabel: 'Memuat riwayat pengecekan',
    fetch: (apiService, id) => apiService.getTechnicianHistoryCheck(id),
    subject: 'ups_check',
  }),
  ...ADMIN_SCREENS,
  Notifications: NotificationInboxScreen,
  NotFound: NotFoundScreen,
} as const satisfies { [Name in PushedRoute]: ComponentType<ScreenProps<Name>> };

export const DEFERRED_HOMES = { CustomerDashboard, TechnicianDashboard } as const;

/** The side navigation of a wide window, which names the screens above. */
export const DEFERRED_PARTS = { SideNavigation } as const;
