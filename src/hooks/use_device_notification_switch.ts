/*
 * Joins the shared alerts object to a switch on screen. The on/off state stays in that object and
 * is read at each render, while the running change and its last refusal are local state that
 * `setOn` drives.
 */
import { useCallback, useState, useSyncExternalStore } from 'react';

import { useDeviceAlerts } from '../services/device_alerts_context';

import { useIsMounted } from './use_is_mounted';

export interface DeviceNotificationSwitch {
  /** Undefined while the stored switch is read. */
  readonly isOn: boolean | undefined;
  /** Asking the device's leave or saving the switch. */
  readonly isBusy: boolean;
  /** The last turn-on was refused the permission. */
  readonly wasRefused: boolean;
  readonly settingsPlace: 'device' | 'browser';
  readonly setOn: (on: boolean) => void;
  readonly openSettings: () => void;
}

/** The profile's "Notifikasi di perangkat ini" switch. */
export function useDeviceNotificationSwitch(): DeviceNotificationSwitch {
  const alerts = useDeviceAlerts();
  // The version is only a redraw trigger: `isOn` below is read straight from `alerts`, so without
  // this subscription a change made elsewhere would not show.
  useSyncExternalStore(alerts.subscribe, alerts.getVersion, alerts.getVersion);
  const isMounted = useIsMounted();
  const [isBusy, setBusy] = useState(false);
  const [wasRefused, setRefused] = useState(false);

  const setOn = useCallback(
    (on: boolean) => {
      if (isBusy) return;
      setBusy(true);
      setRefused(false);
      // Turning off resolves to 'off', so it can't count as a refusal below.
      const change = on ? alerts.turnOn() : alerts.turnOff().then(() => 'off' as const);
      void change
        .then((outcome) => {
          if (isMounted()) setRefused(outcome === 'refused');
        })
        .catch(() => undefined)
        .finally(() => {
          if (isMounted()) setBusy(false);
        });
    },
    [alerts, isBusy, isMounted],
  );

  const openSettings = useCallback(() => void alerts.device.openSettings(), [alerts]);

  return {
    isOn: alerts.isOn,
    isBusy,
    wasRefused,
    settingsPlace: alerts.device.settingsPlace,
    setOn,
    openSettings,
  };
}
