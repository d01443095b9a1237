/** The version of the web bundle this build carries. */
export const currentVersion = '2.0.24';

/** Where version.json, the bundles and the native packages are published unless the build says otherwise. */
export const defaultUpdateBaseUrl = 'https://updates.xingling.example/';

/**
 * The update base URL of this build (`VITE_UPDATE_BASE_URL`, else the default), always ending
 * in "/" so that relative addresses resolve beneath it.
 */
export function updateBaseUrl(configured: string | undefined = import.meta.env.VITE_UPDATE_BASE_URL): string {
  const base = typeof configured === 'string' && configured.trim() ? configured.trim() : defaultUpdateBaseUrl;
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
