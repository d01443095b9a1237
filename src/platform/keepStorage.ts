/**
 * Asks the browser to keep this site's storage when the device runs short of space, so the
 * profile is not cleared with the caches. Chrome and the Android web view decide silently;
 * storage already kept is not asked about again. Answers whether the storage is kept; never
 * throws or rejects.
 */
export async function askToKeepStorage(): Promise<boolean> {
  try {
    const manager = (globalThis as { navigator?: Navigator }).navigator?.storage;
    if (!manager?.persist) return false;
    if (await manager.persisted?.()) return true;
    return await manager.persist();
  } catch {
    return false;
  }
}
