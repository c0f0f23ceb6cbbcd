import { Platform } from 'react-native';

const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);

/** Where a build made without EXPO_PUBLIC_API_URL looks on a device: the developer's own machine. */
const NATIVE_DEVELOPMENT_URL = 'http://127.0.0.1:8000/api';

/**
 * Checks a configured base URL: HTTPS everywhere, plain HTTP only towards this machine
 * (development), so a token is never sent in the clear over a network.
 */
export function checkBaseUrl(raw: string): string {
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new Error(`The service address "${raw}" is not a valid URL.`);
  }
  const isLoopback = LOOPBACK_HOSTS.has(url.hostname) || url.hostname.startsWith('127.');
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && isLoopback)) {
    throw new Error(
      `The service address "${raw}" must use https:// (plain http only for localhost).`,
    );
  }
  return url.toString().replace(/\/+$/, '');
}

/**
 * The service's base URL, ending in /api. Set EXPO_PUBLIC_API_URL at build time; without it
 * the web build talks to the origin that served it, and a device build to this machine.
 */
export function apiBaseUrl(): string {
  const configured = process.env.EXPO_PUBLIC_API_URL;
  if (configured) {
    return checkBaseUrl(configured);
  }
  if (Platform.OS === 'web' && typeof window !== 'undefined') {
    return checkBaseUrl(`${window.location.origin}/api`);
  }
  return checkBaseUrl(NATIVE_DEVELOPMENT_URL);
}
