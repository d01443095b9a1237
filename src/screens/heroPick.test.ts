/*
 * Runs the heroine choice on its picture-card path, with narration, sounds and music replaced by
 * fakes. A test opens the screen, lets pending promises run with `settle`, taps cards and ends the
 * owl's current line by hand with `voice.end()`. Since a spoken line lasts until then, a test can
 * stop in the middle of the welcome or the cheer and look at the bubble, the profile and the map
 * visits.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { testVoice as voice } from '../audio/testVoice.ts';

/**
 * Hoisted because `vi.mock` factories run before the module's ordinary constants exist. The fake
 * sound board keeps this very array, so it is emptied in place between tests, not replaced.
 */
const played = vi.hoisted(() => [] as string[]);

vi.mock('../audio/narration.ts', async (importOriginal) => (await import('../audio/testVoice.ts')).fakeNarration(importOriginal));
vi.mock('../audio/soundBoard.ts', async (original) => (await import('../audio/testSounds.ts')).recordingSoundBoard(original, played));
vi.mock('../audio/themes.ts', async (original) => (await import('../audio/testSounds.ts')).silentThemes(original));
import { guideLines } from '../content/lines.ts';
import { closeAllModals } from '../app/modal.ts';
import { showScreen } from '../app/nav.ts';
import { useStubScreens, type ScreenVisit } from '../app/screenStubs.ts';
import { getProfile } from '../profile/store.ts';
import { startProfile } from '../profile/testProfile.ts';
import { mountRoot } from '../app/testScreen.ts';
import { HeroPickScreen } from './heroPick.ts';

let root: HTMLElement;
let visits: ScreenVisit[];
const mapsShown = () => visits.filter((v) => v.name === 'map').length;

beforeEach(() => {
  vi.useFakeTimers();
  voice.said.length = 0;
  played.length = 0;
  visits = useStubScreens({ heroPick: HeroPickScreen });
  root = mountRoot();
});
// Pending timers are dropped while the fake clock is still installed; after the switch to real
// timers they would be out of reach.
afterEach(() => {
  closeAllModals();
  voice.end();
  vi.clearAllTimers();
  vi.useRealTimers();
});

/**
 * The profile is loaded first because the cards read the chosen heroine when they are built. By
 * default the save is an empty object, not a missing one.
 */
function open(profile: Record<string, unknown> = {}): void {
  startProfile(profile);
  showScreen(HeroPickScreen);
}

const bubble = () => document.querySelector('.guide-text')?.textContent;
/**
 * Finds a card only after `settle`: until the stage probe has answered, the body holds the loading
 * text.
 */
const card = (id: string) => root.querySelector<HTMLElement>(`.hero-card[data-heroine="${id}"]`)!;
/** Lets the probe answer and the owl's awaited steps run. */
const settle = () => vi.advanceTimersByTimeAsync(0);

describe('HeroPickScreen without 3D', () => {
  it('shows the loading text, then four cards with none marked for a new player', async () => {
    open();
    expect(root.textContent).toContain('魔法少女正在赶来……');
    await settle();
    expect([...root.querySelectorAll('.hero-card')].map((c) => (c as HTMLElement).dataset.heroine)).toEqual(['star', 'moon', 'sakura', 'snow']);
    expect(root.querySelectorAll('.hero-card.selected')).toHaveLength(0);
  });

  it('marks the card of the heroine already chosen', async () => {
    open({ heroine: 'sakura' });
    await settle();
    expect([...root.querySelectorAll('.hero-card.selected')]).toEqual([card('sakura')]);
  });

  // Five seconds change nothing because the request to pick waits for the welcome's end, not for a
  // timer.
  it('keeps the welcome in the bubble until the owl asks her to pick', async () => {
    open();
    await settle();
    expect(bubble()).toBe(guideLines.welcome);
    await vi.advanceTimersByTimeAsync(5000);
    expect(bubble()).toBe(guideLines.welcome);
    voice.end();
    await settle();
    expect(bubble()).toBe(guideLines.pickHero);
    expect(voice.lines()).toEqual([guideLines.welcome, guideLines.pickHero]);
  });

  // The heroine is stored before `confirm` first awaits, so the profile can be read right after
  // the click. Only the step to the map waits for the cheer.
  it('one tap stores the heroine and the map follows the owl’s cheer', async () => {
    open();
    await settle();
    voice.end();
    await settle();
    card('moon').click();
    expect(getProfile().heroine).toBe('moon');
    expect(played).toContain('unlock');
    expect(card('moon').classList.contains('selected')).toBe(true);
    await settle();
    expect(mapsShown()).toBe(0);
    voice.end();
    await settle();
    expect(mapsShown()).toBe(1);
  });

  // The tap raises the screen's confirmation count to 1 before the welcome's wait is over, so the
  // code after that wait skips `pickHero`.
  it('a heroine tapped during the welcome hears the cheer to its end, never the request to pick', async () => {
    open();
    await settle();
    card('snow').click();
    await settle();
    expect(voice.lines()).toEqual([guideLines.welcome, guideLines.heroPicked]);
    expect(bubble()).toBe(guideLines.heroPicked);
    expect(mapsShown()).toBe(0);
    voice.end();
    await settle();
    expect(mapsShown()).toBe(1);
    expect(voice.lines()).not.toContain(guideLines.pickHero);
  });

  // Moon's confirmation is number 1 and star's number 2. When moon's wait ends, its number is no
  // longer the latest and it goes nowhere, so the map is shown by star's alone.
  it('a second tap during the cheer stores the second heroine and shows the map once', async () => {
    open();
    await settle();
    voice.end();
    await settle();
    card('moon').click();
    await settle();
    card('star').click();
    await settle();
    expect(getProfile().heroine).toBe('star');
    expect([...root.querySelectorAll('.hero-card.selected')]).toEqual([card('star')]);
    expect(mapsShown()).toBe(0);
    voice.end();
    await settle();
    expect(mapsShown()).toBe(1);
  });
});
