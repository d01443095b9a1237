/**
 * How a battle ends. A victory stores everything it earns first (record, coins, experience,
 * a rare drop) and only then stages the K.O., the confetti and the result dialog with its
 * count-ups and spoken praise; leaving at any moment keeps what was earned. A defeat stores
 * nothing and offers four ways back.
 */
import '../styles/outcome.css';
import { buildElement, pickRandom, sleep } from '../app/toolkit.ts';
import { go, openModal, type ModalHandle } from '../app/nav.ts';
import { tapOnce } from '../app/taps.ts';
import { gearPicture } from '../app/widgets.ts';
import { guideLines } from '../content/lines.ts';
import { SoundBoard } from '../audio/music.ts';
import { praiseList, speakLine, speakSequence, stopNarration, type NarrationItem } from '../audio/narration.ts';
import { worldFromProfile, type AdventureWorld, type Level, type Region } from '../content/world.ts';
import { allLevels, levelState, nextLevel } from '../content/progress.ts';
import { changeCoins } from '../profile/coins.ts';
import { grantGear } from '../profile/ownedGear.ts';
import { gearById, type FaceExpression, type GearItem, type Spell } from '../profile/gear.ts';
import { addXp, winCoins, winDrop, winXp, xpToNext, type HeroStats } from '../profile/numbers.ts';
import { getProfile, recordLevelClear } from '../profile/store.ts';
import { fxBanner, fxConfetti, fxFlash } from './effects.ts';
import type { ArenaForm } from './arena.ts';
import { starsFor } from './battleNumbers.ts';
import { enterLevel } from './learn.ts';

/** What the outcome reads and changes of a running battle. */
export interface BattleRun {
  level: Level;
  isCurrent: () => boolean;
  state: { mistakes: number; answerLocked: boolean; over: boolean };
  stats: HeroStats;
  spell: Spell;
  heroineId: string;
  /** The arena's form now: it may change from 3D to 2D during the battle. */
  form: () => ArenaForm;
  setFace: (expression: FaceExpression, delay?: number) => void;
}

/** Everything a win has earned, worked out and stored before any staging. */
export interface WinResult {
  stars: 1 | 2 | 3;
  firstClear: boolean;
  coins: number;
  xp: number;
  lvBefore: number;
  xpBefore: number;
  levelsGained: number;
  drop: GearItem | undefined;
  /** The ids of the levels that were open before the win. */
  openBefore: Set<string>;
}

function openLevelIds(world: AdventureWorld): Set<string> {
  return new Set(allLevels(world).filter((l) => levelState(world, l) !== 'locked').map((l) => l.id));
}

/**
 * Stores a win of the level with the given mistakes: the record (best stars, one more clear),
 * the coins with the gear bonus and their log reason, the experience and levels, and the rare
 * drop of a first clear. Saved at once; nothing later can undo it.
 */
export function recordWin(level: Level, mistakes: number, coinBonus: number): WinResult {
  const stars = starsFor(mistakes);
  const openBefore = openLevelIds(worldFromProfile());
  const { firstClear } = recordLevelClear(level.id, stars);
  const coins = winCoins(level.kind, stars, firstClear, coinBonus);
  const xp = winXp(level.xp, firstClear);
  changeCoins(coins, firstClear ? `打败${level.monster.name}` : `再次打败${level.monster.name}`);
  const before = getProfile();
  const lvBefore = before.lv;
  const xpBefore = before.xp;
  const levelsGained = addXp(xp);
  const dropId = winDrop(level.id, firstClear);
  if (dropId) grantGear(dropId);
  return { stars, firstClear, coins, xp, lvBefore, xpBefore, levelsGained, drop: dropId ? gearById(dropId) : undefined, openBefore };
}

/** What the world looks like after a win: what it opened and what comes next. */
export interface WinPaths {
  newRegion: Region | undefined;
  allClear: boolean;
  next: Level | undefined;
}

/**
 * The new region is the first region (other than the level's own) whose first level has just
 * opened; all is clear when every level but the elites has a record.
 */
export function winPaths(level: Level, openBefore: ReadonlySet<string>): WinPaths {
  const world = worldFromProfile();
  const openNow = openLevelIds(world);
  const newlyOpen = new Set([...openNow].filter((id) => !openBefore.has(id)));
  let newRegion: Region | undefined;
  for (const entry of world) {
    newRegion = entry.regions.find((r) => r.id !== level.region && r.levels.length > 0 && newlyOpen.has(r.levels[0].id));
    if (newRegion) break;
  }
  const records = getProfile().levels;
  const allClear = allLevels(world).filter((l) => l.kind !== 'elite').every((l) => records[l.id] !== undefined);
  return { newRegion, allClear, next: nextLevel(world) };
}

const starMessages = { 3: '一题都没错，太厉害了！', 2: '真棒！', 1: '打败怪兽啦！' } as const;

function xpShare(xp: number, lv: number): string {
  return `${Math.max(0, Math.min(100, (xp / xpToNext(lv)) * 100))}%`;
}

function resultDialog(win: WinResult, paths: WinPaths): { dialog: ModalHandle; counter: HTMLElement; xpFill: HTMLElement; lvLabel: HTMLElement } {
  const counter = buildElement('b.result-coins', '0');
  const lvLabel = buildElement('span.xp-lv', `Lv.${win.lvBefore}`);
  const xpFill = buildElement('div.xp-fill', { style: { width: xpShare(win.xpBefore, win.lvBefore) } });
  const stars = [0, 1, 2].map((k) => buildElement(k < win.stars ? 'span.result-star.lit' : 'span.result-star', {
    style: { '--star-delay': `${0.2 + 0.25 * k}s` },
  }, '★'));
  const showContinue = paths.next !== undefined && !paths.allClear;
  const next = paths.next;
  const content: (HTMLElement | false | undefined)[] = [
    buildElement('h2.result-title', '胜利！'),
    buildElement('div.result-stars', { 'aria-label': `${win.stars} 颗星` }, stars),
    buildElement('p.result-message', starMessages[win.stars]),
    buildElement('div.gains',
      buildElement('div.gain-coins', buildElement('span.gain-icon', '🪙'), ' +', counter),
      buildElement('div.gain-xp', lvLabel, buildElement('span.xp-plus', `经验 +${win.xp}`)),
      buildElement('div.xp-bar', xpFill)),
    win.drop && buildElement('div.result-box.drop-box',
      buildElement('div.drop-pic', gearPicture(win.drop)),
      buildElement('div.drop-text', buildElement('small', '稀有掉落！'), buildElement('b', win.drop.name))),
    !win.firstClear && buildElement('p.muted.replay-note', '再次打败的怪兽，奖励少一些哦。去打新怪兽能得到更多！'),
    paths.newRegion && buildElement('div.result-box.region-box', `${paths.newRegion.icon} 新单元打开啦：${paths.newRegion.zh}`),
    buildElement('div.modal-actions',
      buildElement('button.btn.result-map', {
        type: 'button',
        onclick: tapOnce(() => {
          SoundBoard.tap();
          go('map');
        }),
      }, '回地图'),
      showContinue && next && buildElement('button.btn.primary.result-next', {
        type: 'button',
        onclick: tapOnce(() => {
          SoundBoard.tap();
          enterLevel(next.id);
        }),
      }, '继续冒险 ▶')),
  ];
  const dialog = openModal(content.filter((el): el is HTMLElement => Boolean(el)), { sticky: true, cls: '.result' });
  return { dialog, counter, xpFill, lvLabel };
}

async function countCoins(counter: HTMLElement, coins: number, isCurrent: () => boolean): Promise<void> {
  const step = Math.max(15, 400 / Math.max(1, coins));
  for (let n = 1; n <= coins; n++) {
    if (!isCurrent()) return;
    counter.textContent = String(n);
    if (n % 2 === 1) SoundBoard.coin();
    await sleep(step);
  }
}

async function fillXp(win: WinResult, xpFill: HTMLElement, lvLabel: HTMLElement, isCurrent: () => boolean): Promise<void> {
  const p = getProfile();
  for (let lv = win.lvBefore; lv < p.lv; lv++) {
    xpFill.style.width = '100%';
    await sleep(500);
    if (!isCurrent()) return;
    xpFill.classList.add('instant');
    xpFill.style.width = '0%';
    void xpFill.offsetWidth; // the empty bar must be laid out before the transition comes back
    xpFill.classList.remove('instant');
    lvLabel.textContent = `Lv.${lv + 1}`;
  }
  xpFill.style.width = xpShare(p.xp, p.lv);
}

/**
 * The victory. Stores the win before anything is staged; then the K.O. (the monster spins
 * away, flash, banner), confetti and the sticky result dialog with counted coins, the
 * experience bar, the drop and new-unit boxes and the spoken praise. Steps after the banner
 * run only while the battle is still the screen shown.
 */
export async function winBattle(run: BattleRun): Promise<void> {
  run.state.answerLocked = true;
  run.state.over = true;
  const { level, isCurrent, spell } = run;
  const win = recordWin(level, run.state.mistakes, run.stats.coin);

  run.form().win(spell.color);
  run.setFace('smile');
  fxFlash('#fff', 220);
  SoundBoard.ko();
  SoundBoard.win();
  await fxBanner('K.O.!', 'WIN', 'ko');
  if (!isCurrent()) return;
  fxConfetti(50);

  const paths = winPaths(level, win.openBefore);
  const { dialog, counter, xpFill, lvLabel } = resultDialog(win, paths);
  await countCoins(counter, win.coins, isCurrent);
  if (!isCurrent()) return;
  await fillXp(win, xpFill, lvLabel, isCurrent);
  if (!isCurrent()) return;

  stopNarration();
  const list: NarrationItem[] = [
    ['en', pickRandom(praiseList) ?? praiseList[0]],
    ['zh', guideLines[win.stars === 3 ? 'winPerfect' : 'win']],
  ];
  const lvNow = getProfile().lv;
  if (win.levelsGained > 0) {
    SoundBoard.levelup();
    void fxBanner('LEVEL UP!', `Lv.${win.lvBefore} → Lv.${lvNow}  生命和攻击提升了`, 'levelup');
    list.push(['en', 'Level up!'], ['zh', guideLines.levelUp]);
  }
  if (win.drop) list.push(['zh', guideLines.gotDrop]);
  if (paths.newRegion) list.push(['zh', guideLines.regionUnlocked]);
  if (paths.allClear) list.push(['zh', guideLines.allClear]);
  if (isCurrent() && dialog.el.isConnected) void speakSequence(list);
}

/**
 * The defeat: the monster laughs, the heroine goes down, and a sticky dialog offers the map,
 * a review of every word (then a battle that asks every word as new), the wardrobe and an
 * immediate retry. Nothing is stored beyond the answers' word statistics.
 */
export async function loseBattle(run: BattleRun): Promise<void> {
  run.state.answerLocked = true;
  run.state.over = true;
  SoundBoard.lose();
  run.form().lose();
  run.setFace('sad');
  await sleep(700);
  if (!run.isCurrent()) return;
  const level = run.level;
  const tapThen = (action: () => void) => tapOnce(() => {
    SoundBoard.tap();
    action();
  });
  openModal([
    buildElement('div.dialog-emoji.lose-emoji', { 'aria-hidden': 'true' }, '💫'),
    buildElement('h2', '怪兽跑掉了'),
    buildElement('p.dialog-text', '差一点点！先复习一下单词，或者换上更好的装备，再来打它吧！'),
    buildElement('div.modal-actions.lose-actions',
      buildElement('button.btn.lose-map', { type: 'button', onclick: tapThen(() => go('map')) }, '回地图'),
      buildElement('button.btn.lose-review', {
        type: 'button',
        onclick: tapThen(() => go('learn', { ...level, newWords: [...level.words] })),
      }, '📖 复习单词'),
      buildElement('button.btn.lose-gear', { type: 'button', onclick: tapThen(() => go('wardrobe')) }, '👗 换装备'),
      buildElement('button.btn.primary.lose-retry', { type: 'button', onclick: tapThen(() => go('battle', level)) }, '再试一次')),
  ], { sticky: true, cls: '.defeat' });
  void speakLine('lose');
}
