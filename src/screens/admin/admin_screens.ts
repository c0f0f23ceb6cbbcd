import type { ComponentType } from 'react';

import type { RouteName, ScreenProps } from '../../navigation/routes';
import { loadedByNumber } from '../shared/record_by_number';

import { PeriodDesk } from './admin_desks';
import { AdminTradeInDetailScreen } from './admin_trade_in_detail_screen';
import { AdminTradeInListScreen } from './admin_trade_in_list_screen';
import { CreateOfferScreen } from './create_offer_screen';
import { CreatePeriodScreen } from './create_period_screen';
import { CreateTechnicianScreen } from './create_technician_screen';
import { EditPeriodScreen } from './edit_period_screen';
import { TechnicianListScreen } from './technician_list_screen';

/** The admin's screens by route; the stack shows them to an admin only (route_access.ts). */
export const ADMIN_SCREENS = {
  AdminTradeInList: AdminTradeInListScreen,
  AdminTradeInDetail: loadedByNumber('tradeIn', AdminTradeInDetailScreen, {
    title: 'Detail Trade-In',
    loadingLabel: 'Memuat trade-in',
    fetch: (apiService, id) => apiService.getAdminTradeInDetail(id),
    refreshesItself: true,
  }),
  AdminCreateOffer: CreateOfferScreen,
  // The list alone, or at a desk with the chosen period beside it.
  AdminPeriodList: PeriodDesk,
  AdminCreatePeriod: CreatePeriodScreen,
  AdminEditPeriod: EditPeriodScreen,
  AdminTechnicianList: TechnicianListScreen,
  AdminCreateTechnician: CreateTechnicianScreen,
} as const satisfies { [Name in AdminRoute]: ComponentType<ScreenProps<Name>> };

export type AdminRoute = Extract<RouteName, `Admin${string}`>;
