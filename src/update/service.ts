/**
 * The self-update service. The start-up hook runs once, not awaited; what it checks and
 * schedules arrives with the update service itself.
 */

/** Runs once at start-up. Never rejects; failures leave the app on its current bundle. */
export async function runUpdateStartupHook(): Promise<void> {}
