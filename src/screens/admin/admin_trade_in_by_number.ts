import { loadedByNumber } from '../shared/record_by_number';

import { AdminTradeInDetailScreen } from './admin_trade_in_detail_screen';

/** The admin's trade-in, handed over by the list or loaded by its number from an address. */
export const AdminTradeInDetail = loadedByNumber('tradeIn', AdminTradeInDetailScreen, {
  title: 'Detail Trade-In',
  loadingLabel: 'Memuat trade-in',
  fetch: (apiService, id) => apiService.getAdminTradeInDetail(id),
  refreshesItself: true,
});
