/**
 * The home screen: the adventure as a path through each book, with the level to play next always
 * in view. It is rebuilt from the profile on every visit, the regions out of view only after the
 * first frame, so coming home stays quick however far the child has got.
 */
import '../styles/map.css';
import { afterPaint, buildElement, restartAnimation, sleep } from '../app/toolkit.ts';
import { typedText } from '../app/typedText.ts';
import { go, type Screen } from '../app/nav.ts';
import { openModal, openModalCount } from '../app/modal.ts';
import { setViewScroll } from '../app/viewScroll.ts';
import { tapButton, tapOnce } from '../app/taps.ts';
import { TopBar, facePicture, updateCoinCounters } from '../app/widgets.ts';
import { markScrollRow } from '../app/scrollRow.ts';
import { guideLineCount, guideSay, showGuide } from '../app/guide.ts';
import { SoundBoard } from '../audio/soundBoard.ts';
import { stopNarration } from '../audio/narration.ts';
import { fxConfetti, fxFlyCoins } from '../app/celebrations.ts';
import { enterLevel } from '../app/levelEntry.ts';
import { MonsterPortrait, monsterStillPath } from '../stage/monsterPortrait.ts';
import { stillSeeds } from '../stage/monsterStills.ts';
import { comingSoonGrades } from '../content/textbook.ts';
import { sceneArtPath, worldFromProfile, type AdventureWorld, type BookEntry, type Level, type Region } from '../content/world.ts';
import { indexInRegion, isRegionUnlocked, levelState, nextLevel, regionStars } from '../content/progress.ts';
import { checkAndMarkSeen, getProfile, isChestClaimable } from '../profile/store.ts';
import { coinRewards } from '../profile/numbers.ts';
import { claimDailyChest } from '../profile/coins.ts';
import { wishTarget } from '../profile/rewardList.ts';
import { announceReview, reviewCard } from './reviewCard.ts';

export type NodePosition = 'left' | 'mid' | 'right';

// Kept for the whole run, not in the profile: the book tab last shown, and whether this run
// has already given its map hint.
let selectedBook = '';
let mapHintSaid = false;

const CHEST_DELAY_MS = 400;
const zigzag: readonly NodePosition[] = ['left', 'mid', 'right', 'mid'];
/** Where a node's centre stands across the path, in percent of its width. */
const positionX: Record<NodePosition, number> = { left: 24, mid: 50, right: 76 };

function phonicsLabel(level: Level): string {
  return level.phonics === 'letters' ? 'Aa' : '拼';
}

function bossLabel(level: Level): string {
  if (level.kind === 'elite') return `精英 · Lv.${level.recLv}`;
  if (level.kind === 'final') return `大魔王 · Lv.${level.recLv}`;
  return level.monster.name;
}

function starRow(stars: number): HTMLElement {
  const lit = Math.max(0, Math.min(3, stars));
  const label = { 'aria-label': `${lit} 颗星` };
  // Three lit stars, the usual row on a played map, are one text; only a mixed row needs the
  // lit ones apart.
  if (lit === 3) return buildElement('div.node-stars.all-lit', label, '★★★');
  return buildElement('div.node-stars', label, lit > 0 && buildElement('span.lit', '★'.repeat(lit)), '★'.repeat(3 - lit));
}

function tapLocked(world: AdventureWorld, level: Level, node: HTMLElement): void {
  SoundBoard.oops();
  restartAnimation(node, 'shake-x');
  const firstOfRegion = level.kind === 'normal' && indexInRegion(world, level) === 0;
  void guideSay(firstOfRegion ? 'regionLocked' : 'locked');
}

/**
 * One round node of the path, marked with its state, position and kind; boss-type levels show
 * their monster, phonics levels "Aa" or "拼", word levels their number. The proposed level
 * hops with the heroine's face beside it.
 */
export function levelNode(world: AdventureWorld, level: Level, number: number, position: NodePosition, proposed: Level | undefined): HTMLElement {
  const state = levelState(world, level);
  const record = getProfile().levels[level.id];
  const current = proposed?.id === level.id;
  const content = level.boss
    ? MonsterPortrait(level.monster, 'map', stillSeeds.has(level.monster.seed >>> 0) ? { still: monsterStillPath(level.monster.seed) } : {})
    : level.phonics ? phonicsLabel(level) : number;
  const node = buildElement(`button.level-node.${state}.pos-${position}.kind-${level.kind}`, {
    type: 'button',
    'aria-label': `${level.boss ? bossLabel(level) : level.phonics ? phonicsLabel(level) : `第 ${number} 关`}${state === 'locked' ? '（未打开）' : ''}`,
    onclick: state === 'locked' ? () => tapLocked(world, level, node) : tapOnce(() => {
      SoundBoard.tap();
      enterLevel(level.id);
    }),
  }, content);
  if (level.boss) node.classList.add('boss');
  if (current) node.classList.add('current');
  const stars = state === 'cleared' ? starRow(record?.stars ?? 0) : null;
  const face = current ? buildElement('span.node-face', facePicture(getProfile().heroine)) : null;
  // Only the proposed node needs a wrapper that hops with the heroine's face beside it.
  return buildElement(`div.node-slot.pos-${position}.kind-${level.kind}`,
    level.boss && stars,
    current ? buildElement('div.node-hop.hopping', node, face) : node,
    !level.boss && stars,
    level.boss && buildElement('div.node-name', { 'data-owl-avoid': '' }, bossLabel(level)));
}

/** The card of the reward the child saves for, with how many coins are missing; none without rewards. */
export function wishCard(): HTMLElement | null {
  const p = getProfile();
  const target = wishTarget(p.rewards, p.wish, p.coins);
  if (!target) return null;
  const missing = Math.max(0, target.price - p.coins);
  const filled = Math.min(100, (p.coins / target.price) * 100);
  const text = missing > 0
    ? buildElement('span.wish-text', '心愿：', buildElement('b', typedText(target.name)), '\u3000', buildElement('span.nowrap', `还差 ${missing} 个金币`))
    : buildElement('span.wish-text', '金币够换 ', buildElement('b', typedText(target.name)), ' 啦！快去商店吧');
  return tapButton('button.wish-card', [
    buildElement('span.wish-icon', typedText(target.icon)),
    buildElement('span.wish-body', text,
      buildElement('span.wish-bar', buildElement('span.wish-fill', { style: { width: `${filled}%` } }))),
  ], () => {
    SoundBoard.tap();
    go('rewardShop');
  });
}

/**
 * The sticky chest dialog: the first tap opens it (once a day), confetti, then the coins fly
 * to the coin chip. Completes when the dialog is gone and the flight has landed. A dialog
 * removed by the back button never completes, and grants nothing.
 */
export async function dailyChestDialog(): Promise<void> {
  const amount = coinRewards.dailyChest;
  let opened: () => void = () => {};
  const tapped = new Promise<void>((resolve) => { opened = resolve; });
  const text = buildElement('p.chest-text', '点一点宝箱，打开看看！');
  const chest = buildElement('button.chest-button', { type: 'button', 'aria-label': '打开宝箱' }, '🎁') as HTMLButtonElement;
  chest.addEventListener('click', () => {
    if (chest.disabled) return;
    chest.disabled = true;
    SoundBoard.unlock();
    chest.textContent = '🪙';
    chest.classList.add('opened');
    claimDailyChest(amount);
    fxConfetti(30);
    text.textContent = `得到 ${amount} 个金币！`;
    opened();
  });
  const dialog = openModal([buildElement('h2', '每日宝箱'), text, chest], { sticky: true, cls: '.chest-modal' });
  void guideSay('dailyChest');
  await tapped;
  await sleep(700);
  dialog.close();
  const source = document.querySelector('.map-screen .wish-card') ?? document.querySelector('.top-bar');
  fxFlyCoins(source as HTMLElement | null, 5);
  SoundBoard.coin();
  updateCoinCounters(getProfile().coins);
  await sleep(900);
  stopNarration();
}

function pathFor(slots: readonly { x: number; h: number }[]): SVGSVGElement {
  const ns = 'http://www.w3.org/2000/svg';
  const total = slots.reduce((sum, s) => sum + s.h, 0);
  const svg = document.createElementNS(ns, 'svg');
  svg.setAttribute('class', 'region-trail');
  svg.setAttribute('viewBox', `0 0 100 ${total}`);
  svg.setAttribute('preserveAspectRatio', 'none');
  svg.setAttribute('aria-hidden', 'true');
  let y = 0;
  const points = slots.map((s) => {
    const point = [s.x, y + s.h / 2];
    y += s.h;
    return point;
  });
  let d = '';
  points.forEach(([x, py], i) => {
    if (i === 0) {
      d = `M${x} ${py}`;
      return;
    }
    const [px, ppy] = points[i - 1];
    const midY = (ppy + py) / 2;
    d += ` C${px} ${midY} ${x} ${midY} ${x} ${py}`;
  });
  const path = document.createElementNS(ns, 'path');
  path.setAttribute('d', d);
  path.setAttribute('vector-effect', 'non-scaling-stroke');
  svg.appendChild(path);
  return svg;
}

/** How tall a node's row is, in px: bigger monsters need more room. */
function slotHeight(level: Level): number {
  if (level.kind === 'final') return 190;
  if (level.boss) return 170;
  return 104;
}

/** A node slot not built yet: it holds the slot's place, and builds the real one when asked. */
interface PendingSlot {
  place: HTMLElement;
  /** Where the slot starts below the top of its path, in px. */
  y: number;
  build: () => HTMLElement;
}

/**
 * A region panel; with `pending`, its nodes are left as empty slots of their size (the proposed
 * one excepted), their builders handed out to be run when they are wanted.
 */
function regionPanel(world: AdventureWorld, region: Region, proposed: Level | undefined, pending?: PendingSlot[]): HTMLElement {
  const unlocked = isRegionUnlocked(world, region);
  const words = region.unit ? region.unit.words.length : (region.levels.find((l) => l.kind === 'boss')?.words.length ?? 0);
  let number = 0;
  const slots: { x: number; h: number }[] = [];
  const nodes = region.levels.map((level, t) => {
    const position: NodePosition = level.kind === 'elite' ? 'right' : zigzag[t % 4];
    if (level.kind === 'normal' && !level.phonics) number++;
    slots.push({ x: positionX[position], h: slotHeight(level) });
    if (!pending || level.id === proposed?.id) return levelNode(world, level, number, position, proposed);
    const shown = number;
    const place = buildElement(`div.node-slot.pos-${position}.kind-${level.kind}.pending`);
    pending.push({ place, y: slots.reduce((sum, slot) => sum + slot.h, 0) - slotHeight(level), build: () => levelNode(world, level, shown, position, proposed) });
    return place;
  });
  const head = buildElement('div.region-head',
    buildElement('span.region-icon', region.icon),
    buildElement('div.region-titles',
      buildElement('h2.region-title', region.zh),
      buildElement('p.region-sub', unlocked ? [`${region.name} · `, buildElement('span.nowrap', `${words} 个单词`)] : '打败上一个单元的大怪兽就能打开')),
    buildElement('span.region-stars', unlocked ? `⭐ ${regionStars(region)}/${3 * region.levels.length}` : '🔒'));
  return buildElement(`section.region-panel${unlocked ? '' : '.locked'}`, {
    style: { '--bg1': region.bg[0], '--bg2': region.bg[1], '--accent': region.color },
    'data-region': region.id,
  },
  buildElement('div.region-scene', { style: { backgroundImage: `url("${sceneArtPath(region.scene)}")` } }),
  head,
  buildElement('div.region-path', pathFor(slots), nodes));
}

function finalPanel(world: AdventureWorld, final: Level, proposed: Level | undefined): HTMLElement {
  return buildElement('section.region-panel.final-panel', { style: { '--accent': '#b3143c' }, 'data-region': final.region },
    buildElement('div.region-head',
      buildElement('span.region-icon', '😈'),
      buildElement('div.region-titles',
        buildElement('h2.region-title', '期末大魔王'),
        buildElement('p.region-sub', '打败这本书所有单元的大怪兽后出现，考你整本书的单词'))),
    buildElement('div.region-path.final-path', levelNode(world, final, 0, 'mid', proposed)));
}

function bookTabs(world: AdventureWorld): HTMLElement {
  const tabs = world.map((entry) => buildElement(`button.book-tab${entry.book.id === selectedBook ? '.selected' : ''}`, {
    type: 'button',
    'aria-pressed': entry.book.id === selectedBook ? 'true' : 'false',
    onclick: () => {
      SoundBoard.tap();
      selectedBook = entry.book.id;
      go('map');
    },
  }, entry.book.name));
  const soon = comingSoonGrades[0];
  const row = buildElement('div.book-tabs', { role: 'tablist' }, tabs,
    soon && buildElement('button.book-tab.soon', {
      type: 'button',
      onclick: () => {
        SoundBoard.oops();
        void guideSay('gradeSoon');
      },
    }, `${soon} 🔒`));
  markScrollRow(row, row.querySelector<HTMLElement>('.book-tab.selected'));
  return row;
}

function goButton(proposed: Level | undefined): HTMLElement {
  if (!proposed) {
    return buildElement('button.go-button.all-clear', {
      type: 'button',
      onclick: () => {
        SoundBoard.tap();
        void guideSay('allClear');
      },
    }, '🏆 全部通关啦');
  }
  return tapButton('button.go-button', `▶ ${proposed.kind !== 'normal' ? '打大怪兽' : '开始冒险'}`, () => {
    SoundBoard.tap();
    enterLevel(proposed.id);
  });
}

/**
 * Scrolls the view so that the proposed node stands in its middle. Done in the build, while
 * only the opening region exists: the layout it needs is the one the first frame makes anyway.
 */
function centreOnCurrentNode(container: HTMLElement): void {
  const node = container.querySelector<HTMLElement>('.level-node.current');
  const view = container.parentElement;
  if (!node || !view) return;
  const box = node.getBoundingClientRect();
  const frame = view.getBoundingClientRect();
  setViewScroll(view, view.scrollTop + box.top + box.height / 2 - (frame.top + view.clientHeight / 2));
}

// How far beyond the view's edges a node is still built for the first frame: its shadow, stars
// and name reach past its slot, and what stands above the path may have grown since it was last
// measured.
const SLOT_REACH_PX = 120;
// How much of the opening path a view at the top showed, in px, as last measured with a clean
// layout; -1 before the first visit. A map without a proposed node opens at its top, so on the
// next visit this says which nodes the view shows without laying the new screen out (even the
// window's height would make the browser do that).
let openingPathShown = -1;
let forgetsOnResize = false;

/** A turned or resized window shows another length of the path: the next visit measures it again. */
function forgetPathOnResize(): void {
  if (forgetsOnResize || typeof window === 'undefined') return;
  forgetsOnResize = true;
  // Lives for the run, as the memory it clears does.
  window.addEventListener('resize', () => { openingPathShown = -1; });
}

/**
 * Builds the pending node slots that stand in the view, or near its edges, and answers the
 * others. The slots hold their nodes' sizes, so the view's place is already the first frame's.
 * Centred on a proposed node, the layout the centring made says where they stand; at the top,
 * the path's last measured start does, and the first such visit builds them all.
 */
function fillSlotsInView(container: HTMLElement, pending: readonly PendingSlot[]): PendingSlot[] {
  const view = container.parentElement;
  if (!view || pending.length === 0) return [...pending];
  let outside: boolean[];
  if (container.querySelector('.level-node.current')) {
    const frame = view.getBoundingClientRect();
    const bottom = frame.top + (view.clientHeight || window.innerHeight);
    // Every place is read before any node goes in: a node put in would make the next read lay
    // the screen out again.
    outside = pending.map((slot) => {
      const box = slot.place.getBoundingClientRect();
      return box.bottom < frame.top - SLOT_REACH_PX || box.top > bottom + SLOT_REACH_PX;
    });
  } else {
    const shown = openingPathShown < 0 ? Infinity : openingPathShown + SLOT_REACH_PX;
    outside = pending.map((slot) => slot.y > shown);
  }
  pending.forEach((slot, i) => {
    if (!outside[i]) slot.place.replaceWith(slot.build());
  });
  return pending.filter((_, i) => outside[i]);
}

/**
 * Puts a region above the others without moving what the child is looking at; with the last of
 * them, the room held above until then goes.
 */
function prependKeepingView(container: HTMLElement, panels: HTMLElement, panel: HTMLElement, last: boolean): void {
  const view = container.parentElement;
  const anchor = panels.firstElementChild;
  const before = anchor?.getBoundingClientRect().top ?? 0;
  panels.prepend(panel);
  if (last) panels.classList.remove('awaiting-above');
  const shift = (anchor?.getBoundingClientRect().top ?? 0) - before;
  if (view && shift) setViewScroll(view, view.scrollTop + shift);
}

/** A panel built after the first frame below the view, with the levels of its path. */
interface Later {
  levels: readonly Level[];
  build: () => HTMLElement;
}

/**
 * Builds a panel that is styled, laid out and painted only once the view comes near it: below
 * the view it holds the height of its path and of the opening panel's head and padding
 * (`headRoom`) meanwhile. Leaving the map then also has far less to take down.
 */
function renderedWhenNear(later: Later, headRoom: number): HTMLElement {
  const panel = later.build();
  const path = later.levels.reduce((sum, level) => sum + slotHeight(level), 0);
  panel.classList.add('rendered-when-near');
  panel.style.containIntrinsicBlockSize = `auto ${Math.round(headRoom + path)}px`;
  return panel;
}

function bookOf(world: AdventureWorld, level: Level | undefined): BookEntry | undefined {
  if (!level) return undefined;
  return world.find((e) => e.regions.some((r) => r.id === level.region) || e.final?.id === level.id);
}

async function afterArrival(container: HTMLElement, isCurrent: () => boolean): Promise<void> {
  let linesBefore = guideLineCount();
  await sleep(CHEST_DELAY_MS);
  if (!isCurrent()) return;
  if (isChestClaimable()) {
    const hadCard = container.querySelector('.wish-card');
    await dailyChestDialog();
    if (!isCurrent()) return;
    // The chest's own line is the map's, not one the child asked for.
    linesBefore = guideLineCount();
    const fresh = wishCard();
    if (hadCard && fresh) hadCard.replaceWith(fresh);
  }
  // A dialog opened by a quick first tap (a level's warning, the parents' question) speaks for
  // itself: the hint would replace its line in the bubble. It waits for the next visit.
  if (openModalCount() > 0) return;
  // Likewise a line the child's tap gave the owl meanwhile (a shut grade's tab).
  if (guideLineCount() !== linesBefore) return;
  if (announceReview(container)) return;
  const seenBefore = checkAndMarkSeen('mapHint');
  if (!seenBefore) void guideSay('mapHint');
  else if (!mapHintSaid) void guideSay('mapHintShort');
  mapHintSaid = true;
}

/**
 * The home screen: one book of the adventure at a time as a path of regions and level nodes,
 * the book's final at the end, the proposed level marked and a big button to play it; the
 * daily chest and the owl's map hint follow shortly after arrival.
 */
export const MapScreen: Screen<[]> = (container, isCurrent) => {
  container.classList.add('map-screen');
  showGuide(true);
  const world = worldFromProfile();
  const proposed = nextLevel(world);
  if (!selectedBook || !world.some((e) => e.book.id === selectedBook)) {
    selectedBook = bookOf(world, proposed)?.book.id ?? world[0]?.book.id ?? '';
  }
  const entry = world.find((e) => e.book.id === selectedBook);
  container.append(TopBar());
  const card = wishCard();
  if (card) container.append(card);
  container.append(bookTabs(world));
  const review = reviewCard(world);
  if (review) container.append(review);
  const panels = buildElement('div.map-regions');
  const regions = entry?.regions ?? [];
  // The first frame holds only the region the view opens on (the proposed level's, else the
  // first); the others follow one per task once it has painted: those above it nearest first,
  // each keeping the view where it is, then those below and the final.
  const at = Math.max(0, proposed ? regions.findIndex((r) => r.id === proposed.region) : 0);
  const above = regions.slice(0, at).reverse().map((region) => () => regionPanel(world, region, proposed));
  const below: Later[] = regions.slice(at + 1).map((region) => ({ levels: region.levels, build: () => regionPanel(world, region, proposed) }));
  const final = entry?.final;
  if (final) below.push({ levels: [final], build: () => finalPanel(world, final, proposed) });
  const pending: PendingSlot[] = [];
  const opening = regions[at] ? regionPanel(world, regions[at], proposed, pending) : null;
  if (opening) panels.append(opening);
  // Room around the opening region until the regions beside it arrive, so the view can centre
  // on a node near its start or its end.
  if (above.length) panels.classList.add('awaiting-above');
  if (below.length) panels.classList.add('awaiting-below');
  container.append(panels, buildElement('div.map-bottom-space'), goButton(proposed));
  centreOnCurrentNode(container);
  const later = fillSlotsInView(container, pending);
  let headRoom = -1;
  const buildRest = () => {
    if (!isCurrent()) return;
    // Measured in the first step, while the first frame's layout is still clean.
    if (headRoom < 0) {
      const path = opening?.querySelector<HTMLElement>('.region-path');
      headRoom = opening ? opening.offsetHeight - (path?.offsetHeight ?? 0) : 0;
      const view = container.parentElement;
      forgetPathOnResize();
      if (path && view && at === 0) openingPathShown = view.clientHeight - (path.getBoundingClientRect().top - container.getBoundingClientRect().top);
    }
    if (later.length) {
      for (const slot of later.splice(0)) slot.place.replaceWith(slot.build());
      if (above.length || below.length) setTimeout(buildRest, 0);
      return;
    }
    const up = above.shift();
    if (up) prependKeepingView(container, panels, up(), above.length === 0);
    else {
      panels.append(renderedWhenNear(below.shift() as Later, headRoom));
      panels.classList.remove('awaiting-below');
    }
    if (above.length || below.length) setTimeout(buildRest, 0);
  };
  if (later.length || above.length || below.length) afterPaint(buildRest);
  void afterArrival(container, isCurrent);
};

/**
 * Lets the next map visit choose its book tab afresh, on the book of the proposed level: after
 * a progress reset the tab the child last looked at (often the family words, where nothing
 * hops) would hide where to start.
 */
export function forgetBookTab(): void {
  selectedBook = '';
}

/** Forgets the run's map memory (tests start each case as a fresh run). */
export function resetMapMemory(): void {
  selectedBook = '';
  openingPathShown = -1;
  mapHintSaid = false;
}
