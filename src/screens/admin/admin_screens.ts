import type { ComponentType } from 'react';

import type { RouteName, ScreenProps } from '../../navigation/routes';

import { adminOnly } from './admin_only';
import { AdminTradeInDetailScreen } from './admin_trade_in_detail_screen';
import { AdminTradeInListScreen } from './admin_trade_in_list_screen';
import { CreateOfferScreen } from './create_offer_screen';
import { CreatePeriodScreen } from './create_period_screen';
import { CreateTechnicianScreen } from './create_technician_screen';
import { EditPeriodScreen } from './edit_period_screen';
import { PeriodListScreen } from './period_list_screen';
import { TechnicianListScreen } from './technician_list_screen';

/** The admin's screens by route, each shown to an admin only. */
export const ADMIN_SCREENS = {
  AdminTradeInList: adminOnly(AdminTradeInListScreen),
  AdminTradeInDetail: adminOnly(AdminTradeInDetailScreen),
  AdminCreateOffer: adminOnly(CreateOfferScreen),
  AdminPeriodList: adminOnly(PeriodListScreen),
  AdminCreatePeriod: adminOnly(CreatePeriodScreen),
  AdminEditPeriod: adminOnly(EditPeriodScreen),
  AdminTechnicianList: adminOnly(TechnicianListScreen),
  AdminCreateTechnician: adminOnly(CreateTechnicianScreen),
} as const satisfies { [Name in AdminRoute]: ComponentType<ScreenProps<Name>> };

export type AdminRoute = Extract<RouteName, `Admin${string}`>;
