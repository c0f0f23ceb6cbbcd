import { useEffect } from 'react';

import { onForeground, onReconnect } from '../platform/connectivity';
import { useAuth } from '../providers/auth_provider';

/**
 * While the session is open offline, asks the service about it again whenever the connection
 * comes back or the app returns to the foreground: the user is then refreshed, or signed out
 * if the service refuses the token.
 */
export function useSessionRecheck(): void {
  const auth = useAuth();
  const isOffline = auth.isOffline;

  useEffect(() => {
    if (!isOffline) return;
    const check = () => void auth.recheck();
    const stopReconnect = onReconnect(check);
    const stopForeground = onForeground(check);
    return () => {
      stopReconnect();
      stopForeground();
    };
  }, [auth, isOffline]);
}
