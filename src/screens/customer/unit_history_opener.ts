import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

import type { UnitHistoryEntry } from '../../models/unit_history';
import type { RootStackParamList } from '../../navigation/routes';

/** The customer opens each of their own records in the unit's history at its detail. */
export function customerHistoryOpener(navigation: NativeStackNavigationProp<RootStackParamList>) {
  return (entry: UnitHistoryEntry) => () => {
    if (entry.type === 'trade_in') navigation.push('TradeInDetail', { id: entry.id });
    else navigation.push('UpsCheckDetail', { id: entry.id });
  };
}
