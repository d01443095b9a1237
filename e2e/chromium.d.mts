/** CHROMIUM_PATH, else Debian's /usr/bin/chromium, else a chromium found on PATH. */
export function findChromium(): string | undefined;
