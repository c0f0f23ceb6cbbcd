import type { ComponentType } from 'react';

import type { RouteName, ScreenProps } from '../../navigation/routes';

import { PeriodDesk, TradeInDesk } from './admin_desks';
import { AdminTradeInDetail } from './admin_trade_in_by_number';
import { CreateOfferScreen } from './create_offer_screen';
import { CreatePeriodScreen } from './create_period_screen';
import { CreateTechnicianScreen } from './create_technician_screen';
import { EditPeriodScreen } from './edit_period_screen';
import { TechnicianListScreen } from './technician_list_screen';

/** The admin's screens by route; the stack shows them to an admin only (route_access.ts). */
export const ADMIN_SCREENS = {
  // The list alone, or at a desk with the chosen trade-in beside it.
  AdminTradeInList: TradeInDesk,
  AdminTradeInDetail,
  AdminCreateOffer: CreateOfferScreen,
  // The list alone, or at a desk with the chosen period beside it.
  AdminPeriodList: PeriodDesk,
  AdminCreatePeriod: CreatePeriodScreen,
  AdminEditPeriod: EditPeriodScreen,
  AdminTechnicianList: TechnicianListScreen,
  AdminCreateTechnician: CreateTechnicianScreen,
} as const satisfies { [Name in AdminRoute]: ComponentType<ScreenProps<Name>> };

/**
 * Picked out of the route names by prefix, so a new `Admin…` route joins by itself and then needs
 * an entry above.
 */
export type AdminRoute = Extract<RouteName, `Admin${string}`>;
