import { useCallback, useEffect, useRef, useState } from 'react';

import { locationService } from '../platform/location';
import type { Position } from '../platform/location_service';
import { useShowMessage } from '../widgets/message_host';

import { useIsMounted } from './use_is_mounted';

export interface LocationFix {
  /** The search runs: its button is disabled meanwhile. */
  readonly isGettingLocation: boolean;
  /** One search for the device's position; what stops it early is told in a message. */
  readonly getCurrentLocation: () => Promise<void>;
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * The way to one fix of the device's position: location services on, the permission read and, if
 * need be, asked for, then one best-accuracy position, handed to `onFix`. A search that ends after
 * the screen has gone changes and says nothing.
 */
export function useLocationFix(onFix: (position: Position) => void): LocationFix {
  const showMessage = useShowMessage();
  const isMounted = useIsMounted();
  const [isGettingLocation, setIsGettingLocation] = useState(false);
  const latestOnFix = useRef(onFix);
  useEffect(() => {
    latestOnFix.current = onFix;
  });

  /** The steps up to a fix; returns the notice that ends the search early, if one does. */
  const locate = useCallback(async (): Promise<string | undefined> => {
    if (!(await locationService.isServiceEnabled())) return 'Aktifkan layanan lokasi';
    if (!isMounted()) return undefined;
    let permission = await locationService.checkPermission();
    if (!isMounted()) return undefined;
    if (permission === 'denied') {
      permission = await locationService.requestPermission();
      if (!isMounted()) return undefined;
      if (permission === 'denied') return 'Izin lokasi ditolak';
    }
    if (permission === 'deniedForever') return 'Izin lokasi ditolak permanen';
    const fix = await locationService.getCurrentPosition();
    if (!isMounted()) return undefined;
    latestOnFix.current(fix);
    showMessage('Lokasi berhasil didapatkan', 'success');
    return undefined;
  }, [isMounted, showMessage]);

  const _getCurrentLocation = useCallback(async () => {
    setIsGettingLocation(true);
    try {
      const notice = await locate();
      if (notice !== undefined && isMounted()) showMessage(notice, 'neutral');
    } catch (error) {
      if (isMounted()) showMessage(`Gagal mendapatkan lokasi: ${describe(error)}`, 'neutral');
    } finally {
      if (isMounted()) setIsGettingLocation(false);
    }
  }, [isMounted, locate, showMessage]);

  return { isGettingLocation, getCurrentLocation: _getCurrentLocation };
}
