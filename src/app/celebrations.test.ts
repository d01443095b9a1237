/*
 * Checks the celebration effects by what they leave in the page and when it goes. Fake timers
 * stand in for real waiting, so lifetimes are tested to the millisecond. Each test starts from an
 * emptied body holding one box, foe, which serves as the source of the flying coins. The first
 * groups cover clean-up and completion, the next the cut-in layer made ready ahead of its tap, and
 * the rest geometry, placement and the handling of caller text.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { boxAt, expectDoneAfter, expectGoneAfter } from './effectTests.ts';
import { fxBanner, fxConfetti, fxCutIn, fxFlash, fxFlyCoins, fxSpeedLines, prepareCutIn } from './celebrations.ts';

let foe: HTMLElement;

beforeEach(() => {
  // Faked before any effect runs, so the timers an effect starts are under the test's control.
  vi.useFakeTimers();
  document.body.replaceChildren();
  // A square of 170 with its corner at 230, 60, so its centre is 315, 145. The coin test computes
  // from these numbers.
  foe = boxAt(230, 60, 170, 170);
  document.body.appendChild(foe);
});

afterEach(() => {
  vi.useRealTimers();
});

describe('every celebration cleans up after itself', () => {
  // Each row is a name, the call and its lifetime in ms. The flash is asked for 120 and lasts 170,
  // as its layer stays 50 ms longer.
  it.each<[string, () => unknown, number]>([
    ['fxCutIn', () => fxCutIn(document.createElement('div'), 'Star Shine!', '星光闪耀', '#ffd23f'), 1750],
    ['fxFlash', () => fxFlash('#fff', 120), 170],
    ['fxBanner', () => fxBanner('K.O.!'), 1300],
    ['fxConfetti', () => fxConfetti(50), 3500],
  ])('%s draws and is gone at the end of its lifetime', (_name, run, lifetime) => expectGoneAfter(run, lifetime));
});

describe('the awaitable celebrations complete on their timers alone', () => {
  // The rows send no animation event, so a promise that waited for one would not complete here.
  it.each<[string, () => Promise<void>, number]>([
    ['fxCutIn', () => fxCutIn(document.createElement('div'), 'Flower Storm!', '花瓣风暴', '#ff7eb6'), 1750],
    ['fxBanner', () => fxBanner('升级啦！', 'Lv.2 → Lv.3', 'levelup'), 1300],
  ])('%s completes on time, not before', (_name, run, ms) => expectDoneAfter(run, ms));
});

describe('prepareCutIn', () => {
  const ready = () => document.querySelectorAll('.fx-cutin-ready');
  // A function rather than an element, since a node can sit in one layer only and each new layer
  // needs its own.
  const bust = () => document.createElement('div');

  it('has the layer in the page, unseen, before the tap, shows that same layer, and has the next one ready once it has gone', async () => {
    const screen = document.createElement('div');
    document.body.appendChild(screen);
    const cutIn = prepareCutIn(screen, bust, 'Star Shine!', '星光闪耀', '#ffd23f');
    await vi.advanceTimersByTimeAsync(1000);
    // Held on to before play, so the test can tell this same layer being shown from a new one
    // being built.
    const layer = ready()[0];
    expect(ready()).toHaveLength(1);
    expect(layer.querySelector('.fx-cutin-zh')?.textContent).toBe('星光闪耀');
    const played = cutIn.play();
    expect(layer.classList.contains('fx-cutin')).toBe(true);
    // A class selector matches whole names, so .fx-cutin does not count a layer that is still
    // fx-cutin-ready. One and zero mean the layer changed state rather than being copied.
    expect([document.querySelectorAll('.fx-cutin').length, ready().length]).toEqual([1, 0]);
    await expectDoneAfterPlay(played, 1750);
    expect(layer.isConnected).toBe(false);
    await vi.advanceTimersByTimeAsync(1000);
    expect(ready()).toHaveLength(1);
    // The played layer is gone for good; the next one is a different element.
    expect(ready()[0]).not.toBe(layer);
  });

  it('takes an unplayed layer away when its screen is swapped for another', async () => {
    const root = document.createElement('main');
    const screen = document.createElement('div');
    root.appendChild(screen);
    document.body.appendChild(root);
    prepareCutIn(screen, bust, 'Star Shine!', '星光闪耀', '#ffd23f');
    await vi.advanceTimersByTimeAsync(1000);
    expect(ready()).toHaveLength(1);
    root.replaceChildren(document.createElement('div'));
    // Advancing by zero passes no time but lets pending callbacks run, so the layer must go right
    // after the swap and not at some later timer.
    await vi.advanceTimersByTimeAsync(0);
    expect(ready()).toHaveLength(0);
  });

  it('plays at once when the tap comes before the layer was made ready', async () => {
    const screen = document.createElement('div');
    document.body.appendChild(screen);
    // No time passes between preparing and playing, so no layer is waiting yet and play has to
    // draw one itself.
    const played = prepareCutIn(screen, bust, 'Star Shine!', '星光闪耀', '#ffd23f').play();
    expect(document.querySelectorAll('.fx-cutin')).toHaveLength(1);
    await expectDoneAfterPlay(played, 1750);
    expect(document.querySelectorAll('.fx-cutin')).toHaveLength(0);
  });

  // Takes a promise already under way, so the caller can inspect the layer between the tap and the
  // wait. It must still be open at ms - 1 and done at ms: 1749 and 1750 for a cut-in.
  async function expectDoneAfterPlay(played: Promise<void>, ms: number): Promise<void> {
    let done = false;
    void played.then(() => { done = true; });
    await vi.advanceTimersByTimeAsync(ms - 1);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
  }
});

describe('fxSpeedLines', () => {
  it('draws 48 radial lines that cover the box, freshly scattered on each call', () => {
    const a = fxSpeedLines('#fff');
    const lines = [...a.querySelectorAll('line')];
    expect(a.getAttribute('viewBox')).toBe('-400 -400 800 800');
    expect(a.getAttribute('preserveAspectRatio')).toBe('xMidYMid slice');
    expect(lines).toHaveLength(48);
    // Lines start 90 to 150 from the centre, with 0.1 of slack for rounding, and end at 800. The
    // corners of the box lie about 566 out (400 times the root of 2), so each line runs past the
    // edge.
    for (const l of lines) {
      const [x1, y1, x2, y2, w] = ['x1', 'y1', 'x2', 'y2', 'stroke-width'].map((n) => Number(l.getAttribute(n)));
      expect(Math.hypot(x1, y1)).toBeGreaterThanOrEqual(89.9);
      expect(Math.hypot(x1, y1)).toBeLessThan(150.1);
      expect(Math.hypot(x2, y2)).toBeCloseTo(800, 0);
      expect(w).toBeGreaterThanOrEqual(1);
      // written with two decimals, so a width just under 4 reads as 4.00
      expect(w).toBeLessThanOrEqual(4);
    }
    // The start points and widths are random, so two calls that gave the same markup would mean
    // the scatter was lost.
    expect(fxSpeedLines('#fff').innerHTML).not.toBe(a.innerHTML);
  });
});

describe('fxFlyCoins', () => {
  // Builds the least of a top bar that the coins look for: a coin chip with its count, its corner
  // at 80, 8.
  function topBar(): HTMLElement {
    const bar = document.createElement('nav');
    bar.className = 'top-bar';
    const chip = boxAt(80, 8, 70, 44);
    chip.className = 'chip coin-chip';
    const count = document.createElement('span');
    count.className = 'coin-count';
    chip.appendChild(count);
    bar.appendChild(chip);
    document.body.prepend(bar);
    return chip;
  }

  it('draws nothing on a screen without the top bar', () => {
    fxFlyCoins(foe, 5);
    expect(document.querySelectorAll('.fx-coin')).toHaveLength(0);
  });

  it('draws nothing without a source', () => {
    topBar();
    fxFlyCoins(null, 5);
    expect(document.querySelectorAll('.fx-coin')).toHaveLength(0);
  });

  it('sends each coin to the chip, one after another, and removes coin k after 1100 + 70 k ms', () => {
    topBar();
    // Fixes the random part at its middle value, so the positions below can be exact.
    vi.spyOn(Math, 'random').mockReturnValue(0.5);
    fxFlyCoins(foe, 3);
    const coins = [...document.querySelectorAll<HTMLElement>('.fx-coin')];
    expect(coins.map((c) => c.textContent)).toEqual(['🪙', '🪙', '🪙']);
    // Coin k waits 60 + 70 k ms: 60, 130, 200.
    expect(coins.map((c) => c.style.animationDelay)).toEqual(['60ms', '130ms', '200ms']);
    // The start is the centre of foe less 14 each way: 315 - 14 = 301 and 145 - 14 = 131.
    expect([coins[0].style.left, coins[0].style.top]).toEqual([`${315 - 14}px`, `${145 - 14}px`]);
    // The way to travel is the chip's corner less the start: 80 - 301 = -221 across and 8 - 131 =
    // -123 down.
    expect([coins[0].style.getPropertyValue('--dx'), coins[0].style.getPropertyValue('--dy')]).toEqual([`${80 - 301}px`, `${8 - 131}px`]);
    vi.advanceTimersByTime(1100);
    expect(document.querySelectorAll('.fx-coin')).toHaveLength(2);
    // Coin 2 is due at 1100 + 140 = 1240 ms, so this step reaches the last removal exactly.
    vi.advanceTimersByTime(140);
    expect(document.querySelectorAll('.fx-coin')).toHaveLength(0);
  });
});

describe('full-screen effects', () => {
  it('insert every caller text as text', () => {
    void fxBanner('<img src=x onerror=alert(1)>', '<b>胜利</b>', 'ko');
    void fxCutIn(document.createElement('div'), '<i>Star</i>', '<u>星光</u>', '#ffd23f');
    // Had any text been parsed as HTML, one of these tags would exist as an element.
    expect(document.querySelectorAll('img, b, i, u')).toHaveLength(0);
    expect(document.querySelector('.fx-banner-title')?.textContent).toBe('<img src=x onerror=alert(1)>');
    expect(document.querySelector('.fx-cutin-label')?.textContent).toBe('必杀技');
  });

  it('shows a banner without a subtitle as the title alone, in its style', () => {
    void fxBanner('BOSS 关', undefined, 'intro-final');
    expect(document.querySelector('.fx-banner')?.classList.contains('fx-banner-intro-final')).toBe(true);
    expect(document.querySelectorAll('.fx-banner-sub')).toHaveLength(0);
  });

  // The gap to the title is 6 px. A title at 300 puts the band at 300 - 100 - 6 = 194. One at 40
  // would need -66, so the band goes below its bottom edge instead: 80 + 6 = 86. Without a title
  // no top is set and the stylesheet decides.
  it.each([
    ['above a title low enough to leave room for it', 300, 340, '194px'],
    ['below a title too near the top for it', 40, 80, '86px'],
    ['where its style puts it, with no title to keep clear', null, null, ''],
  ])('places a banner of 100 px %s', (_where, top, bottom, placed) => {
    // Stubbed on the prototype because the band does not exist until fxBanner creates it.
    vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(100);
    const title = top === null ? null : boxAt(20, top, 300, bottom! - top);
    if (title) document.body.appendChild(title);
    void fxBanner('LEVEL UP!', 'Lv.1 → Lv.2', 'levelup', title);
    expect(document.querySelector<HTMLElement>('.fx-banner-band')!.style.top).toBe(placed);
    // The stub reaches all HTML elements, so it is lifted before the next test.
    vi.restoreAllMocks();
  });

  it('gives each confetti piece a colour of the six', () => {
    fxConfetti(30);
    // The same six colours in both notations, as a style may read back as rgb or as the hex it was
    // given.
    const colours = new Set(['rgb(255, 90, 122)', 'rgb(255, 201, 60)', 'rgb(76, 201, 240)', 'rgb(123, 211, 137)', 'rgb(179, 136, 255)', 'rgb(255, 159, 67)',
      '#ff5a7a', '#ffc93c', '#4cc9f0', '#7bd389', '#b388ff', '#ff9f43']);
    const pieces = [...document.querySelectorAll<HTMLElement>('.fx-confetti-piece')];
    expect(pieces).toHaveLength(30);
    for (const p of pieces) expect(colours.has(p.style.background)).toBe(true);
  });

  it('lasts a flash its duration and 50 ms more', () => {
    fxFlash('rgba(255,40,80,.35)', 200);
    // 200 + 50 = 250 ms in all: still there at 249, gone at 250.
    vi.advanceTimersByTime(249);
    expect(document.querySelectorAll('.fx-flash')).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(document.querySelectorAll('.fx-flash')).toHaveLength(0);
  });
});
