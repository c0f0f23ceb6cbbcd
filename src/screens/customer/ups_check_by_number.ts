import { loadedByNumber } from '../shared/record_by_number';

import { UpsCheckDetailScreen } from './ups_check_detail_screen';

/** The customer's UPS check, handed over by the list or loaded by its number from an address. */
export const UpsCheckDetail = loadedByNumber('upsCheck', UpsCheckDetailScreen, {
  title: 'Detail UPS Check',
  loadingLabel: 'Memuat UPS check',
  fetch: (apiService, id) => apiService.getUpsCheckDetail(id),
  subject: 'ups_check',
});
