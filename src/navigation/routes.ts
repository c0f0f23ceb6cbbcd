import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { AdminTradeIn } from '../models/admin_trade_in';
import type { TradeIn } from '../models/trade_in';
import type { UpsCheck, UpsCheckPeriod } from '../models/ups_check';

/**
 * Every screen of the one stack and what it is handed. Records travel as params, in memory only:
 * the web build's addresses carry a record's number. Opened from an address, a detail gets the
 * number alone and loads the record by it (see linking.ts).
 */
export type RootStackParamList = {
  AuthWrapper: undefined;
  Register: undefined;
  Profile: undefined;
  CreateTradeIn: undefined;
  /** On a wide window, with the trade-in open beside the list (desk_routes.ts). */
  TradeInList: { id?: number; tradeIn?: TradeIn } | undefined;
  TradeInDetail: { id: number; tradeIn?: TradeIn };
  CreateUpsCheck: undefined;
  /** On a wide window, with the check open beside the list (desk_routes.ts). */
  UpsCheckList: { id?: number; upsCheck?: UpsCheck } | undefined;
  UpsCheckDetail: { id: number; upsCheck?: UpsCheck };
  /** On a tablet or wider, with the check open beside the queue (desk_routes.ts). */
  TechnicianUpsList: { id?: number; upsCheck?: UpsCheck } | undefined;
  TechnicianCheck: { id: number; upsCheck?: UpsCheck };
  /** On a wide window, with the finished check open beside the history (desk_routes.ts). */
  TechnicianHistory: { id?: number; upsCheck?: UpsCheck } | undefined;
  TechnicianHistoryDetail: { id: number; upsCheck?: UpsCheck };
  /** On a wide window, with the trade-in open beside the list (desk_routes.ts). */
  AdminTradeInList: { id?: number; tradeIn?: AdminTradeIn } | undefined;
  AdminTradeInDetail: { id: number; tradeIn?: AdminTradeIn };
  AdminCreateOffer: { id: number; tradeIn: AdminTradeIn };
  /** On a wide window, with the period open beside the list (desk_routes.ts). */
  AdminPeriodList: { id?: number; period?: UpsCheckPeriod } | undefined;
  AdminCreatePeriod: undefined;
  AdminEditPeriod: { id: number; period?: UpsCheckPeriod };
  AdminTechnicianList: undefined;
  AdminCreateTechnician: undefined;
  Notifications: undefined;
  /** An address the app has no screen for, kept as it was typed. */
  NotFound: { path: string };
};

export type RouteName = keyof RootStackParamList;

export type ScreenProps<Name extends RouteName> = NativeStackScreenProps<RootStackParamList, Name>;

/** Screens that get their record from a loader when an address gives its number alone. */
export type RecordRoute =
  'UpsCheckDetail' | 'TechnicianCheck' | 'TechnicianHistoryDetail' | 'AdminTradeInDetail';

export type RecordKey<Name extends RecordRoute> = Exclude<keyof RootStackParamList[Name], 'id'>;

/** The record a screen is handed, or loads when it has its number alone. */
export type HandedRecord<Name extends RecordRoute, Key extends RecordKey<Name>> = Required<
  RootStackParamList[Name]
>[Key];

/** A screen's props once its record is in hand. */
export type WithRecord<
  Name extends RecordRoute,
  Key extends RecordKey<Name>,
> = ScreenProps<Name> & {
  readonly route: { readonly params: { readonly [K in Key]: HandedRecord<Name, Key> } };
};

declare global {
  // eslint-disable-next-line @typescript-eslint/no-namespace
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStackParamList {}
  }
}
