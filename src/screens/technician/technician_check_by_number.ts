import { loadedByNumber } from '../shared/record_by_number';

import { TechnicianCheckScreen } from './technician_check_screen';

/** The technician's check, handed over by the queue or loaded by its number from an address. */
export const TechnicianCheck = loadedByNumber('upsCheck', TechnicianCheckScreen, {
  title: 'Pengecekan UPS',
  loadingLabel: 'Memuat UPS check',
  fetch: (apiService, id) => apiService.getTechnicianCheck(id),
  subject: 'ups_check',
});
