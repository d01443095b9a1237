/*
 * Tests the owl and its speech bubble under fake timers, with narrations that finish only on
 * command. Each test gets its own copy of the guide module and an empty page; it has a line said,
 * ends the voice with `voiceEnds`, then moves the clock to see whether the bubble closes. What the
 * owl asked to have spoken is read from `narrations`, what it shows from `parts`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { guideLines } from '../content/lines.ts';

/** Each narration the owl starts waits until the test ends it. */
const narrations: { kind: 'line' | 'sequence'; what: unknown; end: () => void }[] = [];
/** Whether the page has yet to be tapped (narration then waits for the tap). */
const page = { untapped: false };

vi.mock('../audio/narration.ts', () => {
  // The promise's own resolver is stored as `end`, so the test decides when the voice stops;
  // entries stand in the order the owl spoke.
  const start = (kind: 'line' | 'sequence', what: unknown) => new Promise<void>((end) => narrations.push({ kind, what, end }));
  return {
    speakLine: vi.fn((key: string) => start('line', key)),
    speakSequence: vi.fn((items: unknown) => start('sequence', items)),
    // Read afresh on each call, so a test can switch `page.untapped` between two lines.
    waitsForTap: () => page.untapped,
  };
});

/**
 * Only a type, which loads nothing; the module itself is imported anew before each test.
 */
type GuideModule = typeof import('./guide.ts');
let guide: GuideModule;

async function settle(): Promise<void> {
  // Ten rounds of queued promise callbacks let the owl react to the end of a voice without moving
  // the fake clock, so the 2499 and 2500 ms checks stay exact.
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

/**
 * A snapshot, to be taken again after each step: the text and flags do not follow later changes.
 * It throws when no guide is in the page.
 */
function parts() {
  const el = document.querySelector<HTMLElement>('.guide')!;
  return {
    el,
    owl: el.querySelector<HTMLButtonElement>('.guide-owl')!,
    text: el.querySelector<HTMLElement>('.guide-text')!.textContent,
    open: el.classList.contains('open'),
    talking: el.classList.contains('talking'),
    gone: el.classList.contains('gone'),
  };
}

/** Ends the latest narration and lets the owl's completion run. */
async function voiceEnds(which = narrations.length - 1): Promise<void> {
  narrations[which].end();
  await settle();
}

beforeEach(async () => {
  vi.useFakeTimers();
  // Without this the import below would return the cached module, with the owl and the last line
  // of the previous test.
  vi.resetModules();
  narrations.length = 0;
  page.untapped = false;
  document.body.replaceChildren(Object.assign(document.createElement('main'), { id: 'app' }));
  guide = await import('./guide.ts');
});

afterEach(() => {
  vi.useRealTimers();
});

describe('the owl', () => {
  it('lives outside the screen view, once, and comes back if a screen removed it', () => {
    const first = guide.ensureGuide();
    expect(guide.ensureGuide()).toBe(first);
    expect(first.parentElement).toBe(document.body);
    expect(document.getElementById('app')!.contains(first)).toBe(false);
    expect(parts().owl.getAttribute('aria-label')).toBe('再说一遍');
    expect(parts().owl.textContent).toBe('🦉');
    first.remove();
    const second = guide.ensureGuide();
    expect(second).not.toBe(first);
    expect(document.querySelectorAll('.guide')).toHaveLength(1);
  });

  it('shows a keyed line, rocks while it is spoken and closes the bubble 2500 ms after the voice', async () => {
    const said = guide.guideSay('mapHintShort');
    expect(parts()).toMatchObject({ text: guideLines.mapHintShort, open: true, talking: true });
    expect(narrations.map((n) => [n.kind, n.what])).toEqual([['line', 'mapHintShort']]);
    // Ten seconds pass with the voice still going, which shows that the 2500 ms count from its end
    // and not from when the line appeared.
    await vi.advanceTimersByTimeAsync(10000);
    expect(parts()).toMatchObject({ open: true, talking: true });
    await voiceEnds();
    // The promise settles with the voice, not with the bubble; if it waited for the bubble, this
    // would hang, as the fake clock stands still here.
    await said;
    expect(parts()).toMatchObject({ open: true, talking: false });
    await vi.advanceTimersByTimeAsync(2499);
    expect(parts().open).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(parts().open).toBe(false);
  });

  it('keeps a kept line open until the next line, which then closes 2500 ms after its own voice', async () => {
    void guide.guideSay('welcome', { keep: true });
    await voiceEnds();
    await vi.advanceTimersByTimeAsync(60000);
    expect(parts()).toMatchObject({ text: guideLines.welcome, open: true, talking: false });
    // Said without `keep`, so this line closes by itself: the option belongs to one line and does
    // not carry over.
    void guide.guideSay('pickHero');
    expect(parts().text).toBe(guideLines.pickHero);
    await voiceEnds();
    await vi.advanceTimersByTimeAsync(2500);
    expect(parts().open).toBe(false);
  });

  it.each([
    ['with parts speaks the parts', { text: 'cat 猫', parts: [['en', 'cat'], ['zh', '猫']] as const }, [['en', 'cat'], ['zh', '猫']]],
    ['without parts speaks its text in Chinese', { text: '加油！' }, [['zh', '加油！']]],
  ])('a line record %s and shows its text', async (_name, record, spoken) => {
    void guide.guideSay(record);
    expect(parts().text).toBe(record.text);
    // A record goes to `speakSequence`, a key to `speakLine`; a record without parts becomes a
    // single Chinese part holding its whole text.
    expect(narrations.map((n) => [n.kind, n.what])).toEqual([['sequence', spoken]]);
  });

  it('before the page is first tapped keeps its line to be read until the next one', async () => {
    page.untapped = true;
    const said = guide.guideSay('welcome');
    await voiceEnds();
    await said;
    // `keep` was not asked for, yet the bubble outlasts the usual 2500 ms many times over, because
    // the page was untapped.
    await vi.advanceTimersByTimeAsync(60000);
    expect(parts()).toMatchObject({ text: guideLines.welcome, open: true });
    page.untapped = false;
    void guide.guideSay('pickHero');
    await voiceEnds();
    await vi.advanceTimersByTimeAsync(2500);
    expect(parts().open).toBe(false);
  });

  it('shows a line as plain text, never as markup', () => {
    void guide.guideSay({ text: '<img src=x onerror=alert(1)>' });
    expect(parts().text).toBe('<img src=x onerror=alert(1)>');
    expect(parts().el.querySelector('img')).toBeNull();
  });

  it('a tap repeats the last line; before any line it does nothing', async () => {
    guide.ensureGuide();
    parts().owl.click();
    // No line has been said yet, so there is nothing to repeat.
    expect(narrations).toHaveLength(0);
    expect(parts().open).toBe(false);
    const record = { text: 'apple 苹果', parts: [['en', 'apple'], ['zh', '苹果']] as const };
    void guide.guideSay(record, { keep: true });
    await voiceEnds();
    parts().owl.click();
    expect(narrations).toHaveLength(2);
    expect(narrations[1].what).toEqual(record.parts);
    await voiceEnds();
    // the repeat uses the default options, so a kept line now closes like any other
    await vi.advanceTimersByTimeAsync(2500);
    expect(parts().open).toBe(false);
  });

  it('a replaced line that returns late neither stops the new line rocking nor closes its bubble', async () => {
    void guide.guideSay('locked');
    void guide.guideSay('regionLocked');
    // Ends the first line's voice after the second has taken over. The 5000 ms that follow are
    // twice the closing delay, so a close wrongly started by the old line would show.
    await voiceEnds(0);
    await vi.advanceTimersByTimeAsync(5000);
    expect(parts()).toMatchObject({ text: guideLines.regionLocked, open: true, talking: true });
    await voiceEnds(1);
    await vi.advanceTimersByTimeAsync(2500);
    expect(parts()).toMatchObject({ open: false, talking: false });
  });

  it('closeGuide closes at once and cancels the pending close', async () => {
    void guide.guideSay('gearBought');
    await voiceEnds();
    // Called while the 2500 ms after the first voice are still running. The next line is a kept
    // one, which never closes by itself, so only a leftover timer could shut its bubble below.
    guide.closeGuide();
    expect(parts()).toMatchObject({ open: false, talking: false });
    void guide.guideSay('wishSet', { keep: true });
    await voiceEnds();
    await vi.advanceTimersByTimeAsync(2500);
    expect(parts().open).toBe(true);
  });

  it('hiding keeps the state: shown again, the bubble is back only while still open', async () => {
    void guide.guideSay('tickets', { keep: true });
    // `gone` and `open` are separate: hiding leaves `open` as it was, so a bubble closed before
    // hiding stays closed when the owl returns.
    guide.showGuide(false);
    expect(parts()).toMatchObject({ gone: true, open: true });
    guide.showGuide(true);
    expect(parts()).toMatchObject({ gone: false, open: true });
    guide.closeGuide();
    guide.showGuide(false);
    guide.showGuide(true);
    expect(parts()).toMatchObject({ gone: false, open: false });
  });

  it('shown by a screen still being built, looks for room for its open bubble only in the frame the screen first shows', async () => {
    void guide.guideSay('tickets', { keep: true });
    // Lets whatever the line itself scheduled run out before the spy is set, so that only
    // measuring caused by `showGuide` is counted.
    await vi.advanceTimersByTimeAsync(100);
    const measured = vi.spyOn(parts().el, 'getBoundingClientRect');
    guide.showGuide(true);
    expect(measured).not.toHaveBeenCalled();
    // 20 ms leaves room for one frame at 60 a second, about 16.7 ms.
    await vi.advanceTimersByTimeAsync(20);
    expect(measured).toHaveBeenCalled();
  });

  it('showGuide creates the guide when there is none yet', () => {
    // Hiding comes before any line here, so the guide has to be created already hidden.
    guide.showGuide(false);
    expect(parts().gone).toBe(true);
  });
});
