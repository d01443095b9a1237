/**
 * The narration queue as a screen test hears it: what was said, and a voice that ends when the
 * test says so, so a test can step through a screen's spoken steps one by one.
 */
import type { NarrationItem } from './narration.ts';

/**
 * A stand-in for the narration queue in unit tests of screens. It behaves as the queue does
 * for a screen: each new narration, and every stop, cuts off the one still running, which
 * then completes; otherwise a narration lasts until the test ends it. Not used by the game.
 */
export const testVoice = (() => {
  const said: (readonly NarrationItem[])[] = [];
  let running: (() => void) | null = null;
  const end = () => {
    const done = running;
    running = null;
    done?.();
  };
  const start = (items: readonly NarrationItem[]) => {
    end();
    said.push(items);
    return new Promise<void>((resolve) => {
      running = resolve;
    });
  };
  /** What was said, one text per narration (its parts joined). */
  const lines = () => said.map((items) => items.map(([, text]) => text).join(''));
  return { said, start, end, lines };
})();

/**
 * The narration module with its speaking operations routed to `testVoice`, for
 * `vi.mock('../audio/narration.ts', (original) => fakeNarration(original))`.
 */
export async function fakeNarration(importOriginal: <T>() => Promise<T>) {
  const real = await importOriginal<typeof import('./narration.ts')>();
  const { guideLines } = await import('../content/lines.ts');
  return {
    ...real,
    stopNarration: () => testVoice.end(),
    // screens under test have been tapped: what they say is said at once
    waitsForTap: () => false,
    speakSequence: (items: readonly NarrationItem[]) => testVoice.start(items),
    speakEnglish: (text: string) => testVoice.start([['en', text]]),
    speakLine: (key: keyof typeof guideLines) => testVoice.start([['zh', guideLines[key]]]),
    speakWord: (w: { en: string; zh: string }) => testVoice.start([['en', w.en], ['zh', real.cleanGloss(w.zh)], ['en', w.en]]),
  };
}
