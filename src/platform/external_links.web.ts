import type { GeoPosition } from '../models/ups_check';

import { mapAddress, telAddress } from './external_addresses';

export { telAddress } from './external_addresses';

/** Hands the number to whatever the browser calls with (a phone's dialer, a desktop's app). */
export async function startCall(phone: string): Promise<boolean> {
  const address = telAddress(phone);
  if (address === undefined) return false;
  // A tel: address never replaces the page: the browser passes it on.
  window.location.assign(address);
  return true;
}

/** Opens `position` on OpenStreetMap in a new tab; false when the browser blocked the tab. */
export async function openMap(position: GeoPosition): Promise<boolean> {
  const tab = window.open(mapAddress(position, 'web'), '_blank');
  if (tab === null) return false;
  // The map's page gets no handle back on the app.
  tab.opener = null;
  return true;
}

/** A page can't open the browser's settings: the user is told where they are instead. */
export async function openAppSettings(): Promise<boolean> {
  return false;
}
