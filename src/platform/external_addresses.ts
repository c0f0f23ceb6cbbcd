import type { GeoPosition } from '../models/ups_check';

/** Which maps app a position is handed to. */
export type MapTarget = 'android' | 'ios' | 'web';

// What people write between the digits of a number.
const SEPARATORS = /[\s().-]/g;
const DIALABLE = /^\+?\d{3,15}$/;

/** The `tel:` address of a phone number as people write it, or none when it is no number. */
export function telAddress(phone: string | undefined): string | undefined {
  const digits = phone?.replace(SEPARATORS, '');
  return digits !== undefined && DIALABLE.test(digits) ? `tel:${digits}` : undefined;
}

// Six decimals are about ten centimetres, and never exponent notation.
function degrees(value: number): string {
  return value.toFixed(6);
}

/** Where the platform's maps app shows a pin at `position`. */
export function mapAddress({ latitude, longitude }: GeoPosition, target: MapTarget): string {
  const lat = degrees(latitude);
  const lon = degrees(longitude);
  switch (target) {
    case 'android':
      return `geo:${lat},${lon}?q=${lat},${lon}`;
    case 'ios':
      return `https://maps.apple.com/?ll=${lat},${lon}&q=${lat},${lon}`;
    case 'web':
      return `https://www.openstreetmap.org/?mlat=${lat}&mlon=${lon}#map=17/${lat}/${lon}`;
  }
}
