/** The version of the web bundle this build carries. */
export const currentVersion = '2.0.24';

/**
 * The update base URL of this build (`VITE_UPDATE_BASE_URL`), always ending in "/" so that
 * relative addresses resolve beneath it; empty when the build names none, and then the app
 * never asks anyone for updates.
 */
export function updateBaseUrl(configured: string | undefined = import.meta.env.VITE_UPDATE_BASE_URL): string {
  const base = typeof configured === 'string' ? configured.trim() : '';
  if (!base) return '';
  return base.endsWith('/') ? base : `${base}/`;
}

const DOTTED = /^\d+(\.\d+)*$/;

/**
 * True exactly when `candidate` is a later dotted-number version than `current`
 * ("2.0.25" > "2.0.24", "2.1" > "2.0.99", "2.0.24.0" equals "2.0.24"). Anything that is not
 * dotted numbers is never newer.
 */
export function isNewerVersion(candidate: unknown, current: string = currentVersion): boolean {
  if (typeof candidate !== 'string' || !DOTTED.test(candidate.trim()) || !DOTTED.test(current)) return false;
  const a = candidate.trim().split('.').map(Number);
  const b = current.split('.').map(Number);
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const x = a[i] ?? 0;
    const y = b[i] ?? 0;
    if (x !== y) return x > y;
  }
  return false;
}

/** `address` resolved against `base`; none when it cannot be read as an address. */
export function resolveAddress(address: unknown, base: string): URL | null {
  if (typeof address !== 'string' || !address.trim()) return null;
  try {
    return new URL(address.trim(), base);
  } catch {
    return null;
  }
}

const SHA256_HEX = /^[0-9a-f]{64}$/i;

/** The checksum in the lower-case form the updater compares, or none unless it is 64 hex digits. */
export function sha256Hex(value: unknown): string | null {
  return typeof value === 'string' && SHA256_HEX.test(value.trim()) ? value.trim().toLowerCase() : null;
}
