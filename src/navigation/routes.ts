import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { AdminTradeIn } from '../models/admin_trade_in';
import type { TradeIn } from '../models/trade_in';
import type { UpsCheck, UpsCheckPeriod } from '../models/ups_check';

/**
 * Every screen of the one stack and what it is handed. Records travel as params, in memory only:
 * the web build's addresses carry a record's number. Opened from an address, the trade-in detail
 * gets the number alone and loads the record; the service has no such call for UPS checks, so
 * their addresses open the list instead (see linking.ts).
 */
export type RootStackParamList = {
  AuthWrapper: undefined;
  Register: undefined;
  Profile: undefined;
  CreateTradeIn: undefined;
  TradeInList: undefined;
  TradeInDetail: { id: number; tradeIn?: TradeIn };
  CreateUpsCheck: undefined;
  UpsCheckList: undefined;
  UpsCheckDetail: { id: number; upsCheck: UpsCheck };
  TechnicianUpsList: undefined;
  TechnicianCheck: { id: number; upsCheck: UpsCheck };
  TechnicianHistory: undefined;
  AdminTradeInList: undefined;
  AdminTradeInDetail: { id: number; tradeIn: AdminTradeIn };
  AdminCreateOffer: { id: number; tradeIn: AdminTradeIn };
  AdminPeriodList: undefined;
  AdminCreatePeriod: undefined;
  AdminEditPeriod: { id: number; period?: UpsCheckPeriod };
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
