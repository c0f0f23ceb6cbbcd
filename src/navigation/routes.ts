import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { AdminTradeIn } from '../models/admin_trade_in';
import type { TradeIn } from '../models/trade_in';
import type { UpsCheck } from '../models/ups_check';

/**
 * Every screen of the one stack and what it is handed. Records travel as params; there are no
 * deep links and no state persistence, so they never need to be serialisable.
 */
export type RootStackParamList = {
  AuthWrapper: undefined;
  Register: undefined;
  Profile: undefined;
  CreateTradeIn: undefined;
  TradeInList: undefined;
  TradeInDetail: { tradeIn: TradeIn };
  CreateUpsCheck: undefined;
  UpsCheckList: undefined;
  UpsCheckDetail: { upsCheck: UpsCheck };
  TechnicianUpsList: undefined;
  TechnicianCheck: { upsCheck: UpsCheck };
  TechnicianHistory: undefined;
  AdminTradeInList: undefined;
  AdminTradeInDetail: { tradeIn: AdminTradeIn };
  AdminCreateOffer: { tradeIn: AdminTradeIn };
  AdminPeriodList: undefined;
  AdminCreatePeriod: undefined;
  AdminTechnicianList: undefined;
  AdminCreateTechnician: undefined;
};

export type RouteName = keyof RootStackParamList;

export type ScreenProps<Name extends RouteName> = NativeStackScreenProps<RootStackParamList, Name>;

declare global {
  // eslint-disable-next-line @typescript-eslint/no-namespace
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStackParamList {}
  }
}
