/*
 * Drives the worker module with a hand-fired fake, so each test decides when a version waits or
 * takes control. registerWebApp receives the fake through its factory argument and hooks its
 * listeners on it; fire then runs them synchronously, and the fake's counters and the reload spy
 * show what followed. Registration is awaited first, because applyWebUpdate and checkWebUpdate
 * return at once while no worker is held.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { applyWebUpdate, checkWebUpdate, onWebUpdateWaiting, registerWebApp, resetWebApp, shouldRegisterWorker, webUpdateWaiting, type WorkerHandle } from './webApp.ts';
import { fakeWorker } from './testWorker.ts';
import { resetUpdateStatus } from './service.ts';

const browserBuild = { native: false, production: true, supported: true };

// The module holds its worker in a variable that outlives a test, and registerWebApp returns early
// while one is held, so without this reset a later fake would never be registered.
beforeEach(() => {
  resetWebApp();
  resetUpdateStatus();
});

describe('shouldRegisterWorker', () => {
  it.each([
    [{ native: false, production: true, supported: true }, true],
    [{ native: true, production: true, supported: true }, false],
    [{ native: false, production: false, supported: true }, false],
    [{ native: false, production: true, supported: false }, false],
  ])('%o → %s', (env, expected) => {
    expect(shouldRegisterWorker(env)).toBe(expected);
  });

  it('never even loads the worker library inside the Android app', async () => {
    const factory = vi.fn(async () => fakeWorker() as WorkerHandle);
    await registerWebApp({ ...browserBuild, native: true }, factory);
    expect(factory).not.toHaveBeenCalled();
  });
});

describe('a newer version', () => {
  it('is announced when it waits, and only the page that asks for it reloads', async () => {
    const worker = fakeWorker();
    const reload = vi.fn();
    await registerWebApp(browserBuild, async () => worker, reload);
    expect(worker.registered).toBe(1);
    const heard = vi.fn();
    onWebUpdateWaiting(heard);

    // Another tab took a version over: this page keeps playing on its own.
    worker.fire('controlling');
    expect(reload).not.toHaveBeenCalled();

    worker.fire('waiting');
    expect(webUpdateWaiting()).toBe(true);
    expect(heard).toHaveBeenCalledTimes(1);

    applyWebUpdate();
    expect(worker.skipped).toBe(1);
    expect(reload).not.toHaveBeenCalled();
    worker.fire('controlling');
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('is not asked to take over when none waits', async () => {
    const worker = fakeWorker();
    await registerWebApp(browserBuild, async () => worker);
    applyWebUpdate();
    expect(worker.skipped).toBe(0);
  });

  it('is looked for at most once a minute', async () => {
    const worker = fakeWorker();
    const start = Date.now();
    await registerWebApp(browserBuild, async () => worker);
    // Registration sets the last check to about start, so 1000 ms later is too soon. 61000 passes
    // and becomes the new last check, which puts 62000 only 1000 ms after it.
    checkWebUpdate(start + 1000);
    checkWebUpdate(start + 61000);
    checkWebUpdate(start + 62000);
    expect(worker.updates).toBe(1);
  });

  it('leaves the game alone when the worker cannot be had', async () => {
    await expect(registerWebApp(browserBuild, async () => { throw new Error('blocked'); })).resolves.toBeUndefined();
    // The failed factory leaves no worker held, so both calls stop at their first condition.
    expect(() => { applyWebUpdate(); checkWebUpdate(); }).not.toThrow();
  });
});
