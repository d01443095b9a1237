import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { closeAllModals, closeTopModal } from '../app/modal.ts';
import { go, showScreen } from '../app/nav.ts';
import { mountRoot } from '../app/testScreen.ts';
import { useDeliberateTaps, useStubScreens } from '../app/screenStubs.ts';
import { guideLines } from '../content/lines.ts';
import * as narration from '../audio/narration.ts';
import { SoundBoard } from '../audio/soundBoard.ts';
import { startProfile } from '../profile/testProfile.ts';
import { getProfile } from '../profile/store.ts';
import { type Level } from '../content/world.ts';
import { profileLevel } from '../content/testLevels.ts';
import { BattleScreen, useBattleRandom } from './battle.ts';
import { LearnScreen } from './learn.ts';

let root: HTMLElement;
/**
 * One entry per speakSequence call, each a list of language and text pairs, emptied before every
 * test.
 */
let said: (readonly (readonly [string, string])[])[];

const level = profileLevel;

beforeEach(() => {
  useStubScreens({ battle: BattleScreen, learn: LearnScreen });
  useDeliberateTaps();
  // Must come before a battle is shown, since its waits are timers that the tests advance by hand.
  vi.useFakeTimers();
  root = mountRoot();
  // With battleIntro already seen, a normal level's intro waits 500 + 200 ms instead of narrating
  // a line, and the heroine's id decides which face pictures are expected.
  startProfile({ heroine: 'moon', seen: { battleIntro: true } });
  // Every draw in the middle: no critical hits, listening questions, a fixed order.
  useBattleRandom(() => 0.5);
  said = [];
  // A child who tapped her way here, on a device that speaks English: questions are asked by ear.
  narration.allowSpeechNow();
  vi.spyOn(narration, 'canBeHeard').mockReturnValue(true);
  // Resolves at once, so narration adds no time to a turn and the waits below count only the
  // staged effects.
  vi.spyOn(narration, 'speakSequence').mockImplementation(async (items) => {
    said.push(items);
  });
});

afterEach(() => {
  // Called without an argument, this puts Math.random back as the source of chance.
  useBattleRandom();
  closeAllModals();
  // Leaving the screen makes the battle's isCurrent checks fail, so a half-staged turn does not
  // carry on into the next test.
  go('map');
  vi.useRealTimers();
});

/** The word the current listening question asks: the last English text its narration said. */
function askedWord(): string {
  // An answer narrates its word too, so the last English text belongs to the open question only
  // once that question has been asked.
  const english = said.flat().filter(([lang]) => lang === 'en');
  return english[english.length - 1][1];
}

/**
 * Finds a tile by the English word it carries: true gives the one matching the asked word, false
 * the first that does not. It throws when there is none, so a test stops here and not at a later
 * click on nothing.
 */
function option(right: boolean): HTMLElement {
  const word = askedWord();
  const options = [...root.querySelectorAll<HTMLElement>('.option')];
  const found = options.find((o) => (o.dataset.en === word) === right);
  if (!found) throw new Error('no such option');
  return found;
}

function bars() {
  const text = (sel: string) => root.querySelector(`${sel} .bar-text`)?.textContent;
  return { monster: text('.monster-hp'), hero: text('.hero-hp') };
}

async function startBattle(id: string): Promise<Level> {
  const l = level(id);
  showScreen(BattleScreen, l);
  // The first question comes after 700 ms on a normal level; the other 100 ms are margin.
  await vi.advanceTimersByTimeAsync(800);
  return l;
}

describe('a battle won without a mistake', () => {
  it('casts three spells, turns the fourth right answer into a special move that ends early, and stores the win before the K.O.', async () => {
    const l = await startBattle('g3a-u1-1');
    expect(root.querySelector('.battle-screen.kind-normal')).not.toBeNull();
    expect(bars()).toEqual({ monster: '50 / 50', hero: '❤ 30 / 30' });
    expect(root.querySelectorAll('.option')).toHaveLength(3);

    for (let k = 0; k < 3; k++) {
      option(true).click();
      await vi.advanceTimersByTimeAsync(1500);
    }
    // Three spells of 10 take 50 down to 20 and fill the energy bar, so the next right answer is
    // the special move.
    expect(bars().monster).toBe('20 / 50');
    expect(root.querySelector('.hero-box.charged')).not.toBeNull();
    // Spied on only now, so the counts cover the special move and not the three spells before it.
    const sounds = (['charge', 'beam', 'crit'] as const).map((name) => vi.spyOn(SoundBoard, name));
    option(true).click();
    // cut-in 1750 ms, beam 550 ms, two hits of 12 bring the last 20 down
    await vi.advanceTimersByTimeAsync(2300 + 2 * 260 + 300 + 10);
    const numbers = root.querySelectorAll('.arena .fx-damage');
    // The first hit leaves 20 - 12 = 8, and the second still shows its full 12 although only 8
    // were left.
    expect([...numbers].map((n) => n.textContent)).toEqual(['12', '12']);
    // Only the third hit of a special move is drawn as critical, and this one ends after two.
    expect(root.querySelector('.arena .fx-damage.crit')).toBeNull();
    // the 2D special move sounds its charge and one crit per hit; its beam is silent
    expect(sounds.map((s) => s.mock.calls.length)).toEqual([1, 0, 2]);
    expect(root.querySelector('.hero-box.charged')).toBeNull();
    expect(bars().monster).toBe('0 / 50');

    // The win is stored while the K.O. banner still runs; leaving now keeps it and shows no dialog.
    expect(document.querySelector('.fx-banner')).not.toBeNull();
    expect(getProfile().levels[l.id]).toEqual({ stars: 3, clears: 1 });
    expect(getProfile().coins).toBe(16);
    expect(getProfile().xp).toBe(l.xp);
    go('map');
    await vi.advanceTimersByTimeAsync(5000);
    expect(document.querySelector('.modal.result')).toBeNull();
    // The same 16 after five more seconds shows that the steps left behind pay nothing a second
    // time.
    expect(getProfile().coins).toBe(16);
  });

  it('shows the result dialog with the coins counted up and speaks the perfect praise', async () => {
    await startBattle('g3a-u1-1');
    for (let k = 0; k < 4; k++) {
      option(true).click();
      // The fourth answer is the special move, which needs 1750 + 550 + 2 * 260 + 300 = 3120 ms
      // before the win is handled.
      await vi.advanceTimersByTimeAsync(k < 3 ? 1500 : 3200);
    }
    await vi.advanceTimersByTimeAsync(1400);
    const dialog = document.querySelector('.modal.result');
    expect(dialog).not.toBeNull();
    expect(dialog?.querySelectorAll('.result-star.lit')).toHaveLength(3);
    expect(dialog?.querySelector('.result-message')?.textContent).toBe('一题都没错，太厉害了！');
    // Allows 25 ms for each of the 16 coins, plus 100 ms of margin.
    await vi.advanceTimersByTimeAsync(16 * 25 + 100);
    expect(dialog?.querySelector('.result-coins')?.textContent).toBe('16');
    const last = said[said.length - 1];
    expect(narration.praiseList).toContain(last[0][1]);
    expect(last[1]).toEqual(['zh', guideLines.winPerfect]);
    expect(dialog?.querySelector('.result-next')?.textContent).toBe('继续冒险 ▶');
  });

  it('says the energy line once in a battle, however often the bar fills, and each instruction only the first time', async () => {
    // Resolves at once, so the energy line does not lengthen the turn in which it is spoken.
    const lines = vi.spyOn(narration, 'speakLine').mockResolvedValue();
    await startBattle('g3a-u3-1'); // 110 HP: three spells, a special, three spells, a second special
    let specials = 0;
    for (let k = 0; k < 8; k++) {
      // Read before the click, because the special move spends the energy; it also decides how
      // long this turn is given.
      const charged = root.querySelector('.hero-box.charged') !== null;
      if (charged) specials += 1;
      option(true).click();
      await vi.advanceTimersByTimeAsync(charged ? 4200 : 1500);
    }
    expect(specials).toBe(2);
    expect(bars().monster).toBe('0 / 110');
    expect(lines.mock.calls.filter(([key]) => key === 'energyFull')).toHaveLength(1);
    expect(said.filter((list) => list.some(([, text]) => text === guideLines.qListen))).toHaveLength(1);
    lines.mockRestore();
  });

  it('ignores a second tap while the first answer is being staged', async () => {
    const l = await startBattle('g3a-u1-1');
    const right = option(true);
    right.click();
    // The first click locks the answers before its handler first waits, so this one and the next
    // are dropped even though no time has passed.
    right.click();
    option(false).click();
    await vi.advanceTimersByTimeAsync(1500);
    const stats = Object.entries(getProfile().words).filter(([key]) => key.startsWith(`${l.region}:`));
    // A single entry with one right and no wrong shows that neither extra tap reached the word
    // statistics.
    expect(stats.map(([, s]) => [s.right, s.wrong])).toEqual([[1, 0]]);
    expect(bars().hero).toBe('❤ 30 / 30');
  });
});

describe('the heroine\'s face in her box', () => {
  it('keeps all five faces loaded and shows the one of the moment: a blow shows the hurt face in the same pictures', async () => {
    await startBattle('g3a-u1-2');
    const pictures = [...root.querySelectorAll<HTMLImageElement>('.hero-face .face-img')];
    const shown = () => [...root.querySelectorAll<HTMLImageElement>('.hero-face .face-img.shown')].map((img) => img.getAttribute('src'));
    expect(pictures.map((img) => img.getAttribute('src'))).toEqual(['open', 'smile', 'sad', 'hurt', 'fight'].map((e) => `art/faces/moon_${e}.webp`));
    expect(shown()).toEqual(['art/faces/moon_open.webp']);
    option(false).click();
    // The hurt face goes up with the click and stays for 1300 ms, so 100 ms later it is still
    // showing.
    await vi.advanceTimersByTimeAsync(100);
    expect(shown()).toEqual(['art/faces/moon_hurt.webp']);
    // the very same elements: nothing new to load
    expect([...root.querySelectorAll('.hero-face .face-img')]).toEqual(pictures);
  });
});

describe('a battle lost', () => {
  it('strikes for the monster’s attack, says the wrong line once, speaks no wrong line on the last blow and offers the ways back', async () => {
    const l = await startBattle('g3a-u1-2');
    const hp: string[] = [];
    for (let k = 0; k < 4; k++) {
      const word = askedWord();
      option(false).click();
      // At 900 ms the strike is over and the right tile glows; the next question replaces the
      // tiles 300 ms after the strike ends, so the look has to fall in between.
      await vi.advanceTimersByTimeAsync(900);
      hp.push(bars().hero ?? '');
      const shown = root.querySelector<HTMLElement>('.option.right.right-glow');
      expect(shown?.dataset.en).toBe(word);
      await vi.advanceTimersByTimeAsync(600);
    }
    // Each strike takes 8, and the last finds only 6 left, so the bar stops at 0 and not at -2.
    expect(hp).toEqual(['❤ 22 / 30', '❤ 14 / 30', '❤ 6 / 30', '❤ 0 / 30']);
    expect(said.filter((list) => list[0]?.[1] === guideLines.wrong)).toHaveLength(1);
    expect(said[said.length - 1]).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(800);

    const dialog = document.querySelector('.modal.defeat');
    expect(dialog?.querySelector('h2')?.textContent).toBe('怪兽跑掉了');
    expect([...dialog!.querySelectorAll('button')].map((b) => b.textContent)).toEqual(['回地图', '📖 复习单词', '👗 换装备', '再试一次']);
    expect(getProfile().levels[l.id]).toBeUndefined();
    expect(getProfile().coins).toBe(0);

    dialog!.querySelector<HTMLElement>('.lose-review')!.click();
    expect(root.querySelector('.learn-screen')).not.toBeNull();
    expect(root.querySelectorAll('.learn-dot')).toHaveLength(l.words.length);
    // Guards the check above: if the level had no words beyond its new ones, the dot count could
    // not tell the two lists apart.
    expect(l.words.length).toBeGreaterThan(l.newWords.length);
  });

  it('starts a fresh battle from the retry button', async () => {
    await startBattle('g3a-u1-2');
    for (let k = 0; k < 4; k++) {
      option(false).click();
      await vi.advanceTimersByTimeAsync(1500);
    }
    await vi.advanceTimersByTimeAsync(800);
    document.querySelector<HTMLElement>('.modal.defeat .lose-retry')!.click();
    expect(document.querySelector('.modal.defeat')).toBeNull();
    expect(root.querySelector('.battle-screen')).not.toBeNull();
    expect(bars().hero).toBe('❤ 30 / 30');
  });
});

describe('leaving and never getting stuck', () => {
  it('asks first; the map button leaves and nothing is recorded, and the battle’s pending steps stop', async () => {
    await startBattle('g3a-u1-1');
    option(true).click();
    // Clicked while the spell is still being cast, so the battle has steps waiting when the screen
    // is left.
    root.querySelector<HTMLElement>('.leave-btn')!.click();
    const dialog = document.querySelector('.modal.leave-dialog');
    expect(dialog?.querySelector('h2')?.textContent).toBe('要离开吗？');
    dialog!.querySelector<HTMLElement>('.leave-stay')!.click();
    expect(document.querySelector('.modal.leave-dialog')).toBeNull();
    root.querySelector<HTMLElement>('.leave-btn')!.click();
    document.querySelector<HTMLElement>('.modal.leave-dialog .leave-map')!.click();
    expect(root.querySelector('.map-screen')).not.toBeNull();
    // Taken after leaving, so any narration from a step that still ran would raise it.
    const count = said.length;
    await vi.advanceTimersByTimeAsync(5000);
    expect(said.length).toBe(count);
    expect(root.querySelector('.battle-screen')).toBeNull();
    // Covers the level's record only; the tapped word's statistic is stored at the tap itself.
    expect(getProfile().levels).toEqual({});
  });

  it('goes straight home once the battle is decided and its dialog was taken away by the back button', async () => {
    await startBattle('g3a-u1-1');
    for (let k = 0; k < 4; k++) {
      option(true).click();
      await vi.advanceTimersByTimeAsync(k < 3 ? 1500 : 3200);
    }
    await vi.advanceTimersByTimeAsync(1400);
    // True means a dialog really was open and has been closed, which leaves a decided battle with
    // nothing over it.
    expect(closeTopModal()).toBe(true);
    root.querySelector<HTMLElement>('.leave-btn')!.click();
    expect(document.querySelector('.modal.leave-dialog')).toBeNull();
    expect(root.querySelector('.map-screen')).not.toBeNull();
  });

  it('never stalls on a voice that does not end: the next question comes after the wrong answer all the same', async () => {
    await startBattle('g3a-u1-2');
    // Swapped in after the first question, so from the answer onwards every narration stays
    // pending and only the battle's own time cap can end the wait.
    vi.mocked(narration.speakSequence).mockImplementation((items) => {
      said.push(items);
      return new Promise<void>(() => {});
    });
    const turn = root.querySelector<HTMLElement>('.option-grid')!.dataset.turn;
    option(false).click();
    // The cap is 2500 ms plus 250 ms per character, at most 15000; 20 characters, for example,
    // give 7500 ms.
    await vi.advanceTimersByTimeAsync(15000);
    // The turn number rises only with a new question, so a redraw of the same one would not pass.
    expect(root.querySelector<HTMLElement>('.option-grid')!.dataset.turn).not.toBe(turn);
    expect(root.querySelector('.option.wrong')).toBeNull();
  });
});
