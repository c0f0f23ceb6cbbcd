import { loadedByNumber } from '../shared/record_by_number';

import {
  HISTORY_DETAIL_TITLE,
  TechnicianHistoryDetailScreen,
} from './technician_history_detail_screen';

/** A finished check of the history, handed over by it or loaded by its number from an address. */
export const TechnicianHistoryDetail = loadedByNumber('upsCheck', TechnicianHistoryDetailScreen, {
  title: HISTORY_DETAIL_TITLE,
  loadingLabel: 'Memuat riwayat pengecekan',
  fetch: (apiService, id) => apiService.getTechnicianHistoryCheck(id),
  subject: 'ups_check',
});
