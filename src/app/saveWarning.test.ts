/*
 * Checks when the owl tells the child that saving fails, with the real guide and profile store and
 * a mocked voice. Storage that can be made to refuse writes sets the warning off, and showing or
 * hiding the owl decides when it is heard. Each spoken line is recorded and stays unfinished until
 * the test ends it, so the tests choose the moment the owl falls quiet.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { memoryStore } from '../profile/storage.ts';

/** Each narration the owl starts waits until the test ends it. */
const narrations: { what: unknown; end: () => void }[] = [];

vi.mock('../audio/narration.ts', () => ({
  speakLine: vi.fn((key: string) => new Promise<void>((end) => narrations.push({ what: key, end }))),
  speakSequence: vi.fn((items: unknown) => new Promise<void>((end) => narrations.push({ what: items, end }))),
  waitsForTap: () => false,
}));

let guide: typeof import('./guide.ts');
let store: typeof import('../profile/store.ts');
const writes = { refused: false };

/**
 * The warning is queued as a microtask and speech goes through promises, so several turns are let
 * pass before anything is checked. No timer is involved.
 */
const settle = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};
const warnings = () => narrations.filter((n) => n.what === 'saveTrouble').length;
const endVoice = async () => {
  narrations[narrations.length - 1]?.end();
  await settle();
};

/** A save on the screen shown now, written or refused as `writes` says. */
async function save(): Promise<void> {
  store.patchProfile({ coins: store.getProfile().coins + 1 });
  await settle();
}

beforeEach(async () => {
  // The warning's state lasts for a whole run, so each test needs new modules. The guide and store
  // are imported after the reset, so that the warning listens to the same copies the test drives.
  vi.resetModules();
  narrations.length = 0;
  writes.refused = false;
  document.body.replaceChildren();
  guide = await import('./guide.ts');
  store = await import('../profile/store.ts');
  const data = memoryStore();
  store.useStorage({
    ...data,
    setItem(key, value) {
      // The flag is read at each write, so a test can switch between failing and working storage
      // without installing it again.
      if (writes.refused) throw new DOMException('full', 'QuotaExceededError');
      data.setItem(key, value);
    },
  });
  store.loadProfile();
  (await import('./saveWarning.ts')).startSaveWarning();
});

describe('the owl\'s warning of saves that fail', () => {
  // The refused save leaves the warning owed while the owl is hidden, and showing the owl has it
  // said. The later successful save marks it done, after which new failures are ignored for the
  // run.
  it('waits for the owl through a battle, is said once it shows, and not again this run', async () => {
    guide.showGuide(false);
    writes.refused = true;
    await save();
    expect(warnings()).toBe(0);
    guide.showGuide(true);
    await settle();
    expect(warnings()).toBe(1);
    expect(document.querySelector('.guide-text')?.textContent).toBe('进度暂时存不下，先别关掉游戏，请爸爸妈妈看看手机空间');
    await endVoice();
    writes.refused = false;
    await save();
    writes.refused = true;
    guide.showGuide(true);
    await save();
    guide.showGuide(true);
    await settle();
    expect(warnings()).toBe(1);
  });

  // When the hint ends, the last line is no longer the warning, so the warning is said a second
  // time. Showing the owl again while the warning is still the last line then settles it for good.
  it('comes back after a hint that took the bubble from it on the same screen, then stays', async () => {
    guide.showGuide(true);
    writes.refused = true;
    await save();
    expect(warnings()).toBe(1);
    void guide.guideSay('mapHintShort');
    await settle();
    await endVoice();
    expect(warnings()).toBe(2);
    expect(guide.lastGuideLine()).toBe('saveTrouble');
    await endVoice();
    guide.showGuide(true);
    await save();
    expect(warnings()).toBe(2);
  });

  // The successful save turns the owed warning back to none, so nothing is due when the owl
  // appears.
  it('is never said when a save is written again before the owl shows', async () => {
    guide.showGuide(false);
    writes.refused = true;
    await save();
    writes.refused = false;
    await save();
    guide.showGuide(true);
    await settle();
    expect(warnings()).toBe(0);
  });
});
