import { useCallback, useEffect, useState } from 'react';

import { useApiService } from '../../services/api_context';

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
      .then((outcome) => (outcome.kind === 'ok' ? outcome.data : undefined))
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
