import { createContext, useContext } from 'react';

import type { DeviceAlerts } from './device_alerts';

/** The device's notification switch, handed to the screens by the app root. */
export const DeviceAlertsContext = createContext<DeviceAlerts | null>(null);

export function useDeviceAlerts(): DeviceAlerts {
  const alerts = useContext(DeviceAlertsContext);
  if (alerts === null) throw new Error('useDeviceAlerts needs the app root around it.');
  return alerts;
}
