import { useCallback, useEffect, useState } from 'react';

import { useApiService } from '../../services/api_context';
import { keptCopyOf } from '../../services/kept_copies';

/**
 * How many of the customer's trade-ins have an offer to answer, over all their pages, as the
 * service counts it. Unknown until the first answer; a failed reload keeps the last count.
 */
export function usePendingOfferCount(): {
  readonly count: number | undefined;
  readonly reload: () => void;
} {
  const apiService = useApiService();
  const [count, setCount] = useState<number | undefined>();
  const [round, setRound] = useState(0);

  useEffect(() => {
    let current = true;
    apiService
      .getCustomerDashboard()
      .then(async (outcome) => {
        if (outcome.kind === 'ok') return outcome.data;
        // Without an answer the count last seen stands in, under the dashboard's offline notice.
        if (outcome.kind !== 'no-answer') return undefined;
        return (await keptCopyOf(() => apiService.getCustomerDashboard()))?.data;
      })
      // An answer that can't be read counts as none: the tile keeps what it showed.
      .catch(() => undefined)
      .then((fresh) => {
        if (current && fresh !== undefined) setCount(fresh);
      });
    return () => {
      current = false;
    };
  }, [apiService, round]);

  const reload = useCallback(() => setRound((previous) => previous + 1), []);
  return { count, reload };
}
