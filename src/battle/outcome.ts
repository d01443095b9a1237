/**
 * How a battle ends on screen. A victory has stored everything it earns first (victory.ts) and
 * only then stages the K.O., the confetti and the result dialog with its count-ups and spoken
 * praise; leaving at any moment keeps what was earned. A won review earns the day's review
 * coins only. A defeat stores nothing and offers four ways back.
 */
import '../styles/outcome.css';
import { buildElement, sleep } from '../app/toolkit.ts';
import { go } from '../app/nav.ts';
import type { ModalHandle } from '../app/modal.ts';
import { dialog } from '../app/dialog.ts';
import { gearPicture } from '../app/widgets.ts';
import { guideLines } from '../content/lines.ts';
import { SoundBoard } from '../audio/soundBoard.ts';
import { praiseList, speakLine, speakSequence, stopNarration, type NarrationItem } from '../audio/narration.ts';
import { pickRandom } from '../content/random.ts';
import type { Level } from '../content/world.ts';
import type { FaceExpression, Spell } from '../profile/gear.ts';
import { xpToNext, type HeroStats } from '../profile/numbers.ts';
import { getProfile } from '../profile/store.ts';
import { fxBanner, fxConfetti, fxFlash } from '../app/celebrations.ts';
import { enterLevel } from '../app/levelEntry.ts';
import type { ArenaForm } from './arena.ts';
import { recordReviewWin } from '../profile/coins.ts';
import { REVIEW_COINS } from '../profile/review.ts';
import { recordWin, winPaths, type WinPaths, type WinResult } from './victory.ts';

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
  const dialogHandle = dialog({
    title: '胜利！',
    titleCls: '.result-title',
    text: [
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
    ],
    actions: [
      { label: '回地图', cls: '.result-map', sound: true, run: () => go('map') },
      ...(showContinue && next ? [{ label: '继续冒险 ▶', cls: '.primary.result-next', sound: true, run: () => enterLevel(next.id) }] : []),
    ],
    sticky: true,
    // Closing it would leave a finished fight with only ✖; back takes the way home instead.
    backAction: 0,
    cls: '.result',
  });
  return { dialog: dialogHandle, counter, xpFill, lvLabel };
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

/** The K.O.: the monster spins away, flash, banner; then confetti while the battle is still shown. */
async function knockOut(run: BattleRun): Promise<void> {
  run.form().win(run.spell.color);
  run.setFace('smile');
  fxFlash('#fff', 220);
  SoundBoard.ko();
  SoundBoard.win();
  await fxBanner('K.O.!', 'WIN', 'ko');
  if (run.isCurrent()) fxConfetti(50);
}

/** The result of a won review: no stars and no experience, the day's coins once. */
export const reviewResultText = {
  message: '老朋友们都记住啦！',
  paidAgain: '今天的复习金币已经拿过啦，明天再来吧！',
} as const;

/**
 * A won review: today's review is stored as done first (its coins the day's first time), then
 * the K.O. and a sticky result with the coins counted up and the owl's line for it.
 */
async function winReview(run: BattleRun): Promise<void> {
  run.state.answerLocked = true;
  run.state.over = true;
  const paid = recordReviewWin();
  await knockOut(run);
  if (!run.isCurrent()) return;
  const counter = buildElement('b.result-coins', '0');
  const result = dialog({
    title: '胜利！',
    titleCls: '.result-title',
    text: [
      buildElement('p.result-message', reviewResultText.message),
      paid
        ? buildElement('div.gains', buildElement('div.gain-coins', buildElement('span.gain-icon', '🪙'), ' +', counter))
        : buildElement('p.muted.replay-note', reviewResultText.paidAgain),
    ],
    actions: [{ label: '回地图', cls: '.primary.result-map', sound: true, run: () => go('map') }],
    sticky: true,
    backAction: 0,
    cls: '.result.review-result',
  });
  if (paid) await countCoins(counter, REVIEW_COINS, run.isCurrent);
  if (!run.isCurrent() || !result.el.isConnected) return;
  stopNarration();
  void speakSequence([['en', pickRandom(praiseList) ?? praiseList[0]], ['zh', guideLines.reviewWon]]);
}

/**
 * The victory. Stores the win before anything is staged; then the K.O. (the monster spins
 * away, flash, banner), confetti and the sticky result dialog with counted coins, the
 * experience bar, the drop and new-unit boxes and the spoken praise. Steps after the banner
 * run only while the battle is still the screen shown.
 */
export async function winBattle(run: BattleRun): Promise<void> {
  if (run.level.review) return winReview(run);
  run.state.answerLocked = true;
  run.state.over = true;
  const { level, isCurrent } = run;
  const win = recordWin(level, run.state.mistakes, run.stats.coin);

  await knockOut(run);
  if (!isCurrent()) return;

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
    void fxBanner('LEVEL UP!', `Lv.${win.lvBefore} → Lv.${lvNow}  生命和攻击提升了`, 'levelup', dialog.el.querySelector('.result-title'));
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
  dialog({
    top: buildElement('div.dialog-emoji.lose-emoji', { 'aria-hidden': 'true' }, '💫'),
    title: '怪兽跑掉了',
    text: ['差一点点！先复习一下单词，或者换上更好的装备，再来打它吧！'],
    actions: [
      { label: '回地图', cls: '.lose-map', sound: true, run: () => go('map') },
      { label: '📖 复习单词', cls: '.lose-review', sound: true, run: () => go('learn', { ...level, newWords: [...level.words] }) },
      { label: '👗 换装备', cls: '.lose-gear', sound: true, run: () => go('wardrobe') },
      { label: '再试一次', cls: '.primary.lose-retry', sound: true, run: () => go('battle', level) },
    ],
    actionsCls: '.lose-actions',
    sticky: true,
    backAction: 0,
    cls: '.defeat',
  });
  void speakLine('lose');
}
