import { useContext, useEffect } from 'react';

import { ApiServiceContext } from '../services/api_context';
import { useOptionalShowMessage } from '../widgets/message_host';

export const KEEPING_FAILED_TEXT = 'Penyimpanan perangkat penuh; data terakhir tidak disimpan.';

/** Tells once, in a neutral bar, that the device would not keep what was last seen. */
export function useKeepingFailedNotice(): void {
  // The root's client: a hook rendered on its own has none, and nothing kept to fail.
  const apiService = useContext(ApiServiceContext);
  const showMessage = useOptionalShowMessage();
  useEffect(
    () =>
      apiService?.onKeepingFailed(() => {
        showMessage?.(KEEPING_FAILED_TEXT, 'neutral');
      }),
    [apiService, showMessage],
  );
}
