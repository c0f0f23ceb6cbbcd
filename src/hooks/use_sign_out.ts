import { useCallback } from 'react';

import { useAuthProvider } from '../providers/auth_provider';
import { useDeviceAlerts } from '../services/device_alerts_context';
import { useOutbox } from '../services/outbox_context';

/**
 * Signs out, first taking the account's unsent submissions off the device: they would go out
 * under nobody's sign-in, and the next person on the device must not see them.
 */
export function useSignOut(): () => Promise<void> {
  const auth = useAuthProvider();
  const outbox = useOutbox();
  const deviceAlerts = useDeviceAlerts();
  return useCallback(async () => {
    const account = auth.user?.id;
    if (account !== undefined) {
      const own = outbox.all.filter(({ item }) => String(item.account) === String(account));
      for (const { item } of own) await outbox.remove(item.id).catch(() => undefined);
    }
    // Pushes for this device stop with the sign-in, asked while it still counts.
    await deviceAlerts.beforeSignOut();
    await auth.logout();
  }, [auth, deviceAlerts, outbox]);
}
