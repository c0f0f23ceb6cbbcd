import { Linking, Platform } from 'react-native';

import type { GeoPosition } from '../models/ups_check';

import { mapAddress, telAddress } from './external_addresses';

export { telAddress } from './external_addresses';

// False when the device has nothing that opens the address (no dialer, no maps app).
async function openAddress(address: string): Promise<boolean> {
  try {
    await Linking.openURL(address);
    return true;
  } catch {
    return false;
  }
}

/** Hands the number to the phone's dialer; false when it is no number or nothing dials. */
export async function startCall(phone: string): Promise<boolean> {
  const address = telAddress(phone);
  return address !== undefined && openAddress(address);
}

/** Shows `position` in the device's maps app. */
export function openMap(position: GeoPosition): Promise<boolean> {
  return openAddress(mapAddress(position, Platform.OS === 'ios' ? 'ios' : 'android'));
}

/** Opens the app's page in the device's settings (its permissions); false when it can't. */
export async function openAppSettings(): Promise<boolean> {
  try {
    await Linking.openSettings();
    return true;
  } catch {
    return false;
  }
}
