/**
 * The way into a level and the learn screen that teaches its new items one card at a time,
 * with the scene look (colours and background) that the learn and battle screens share.
 */
import '../styles/learn.css';
import '../styles/gloss.css';
import { buildElement, restartAnimation, type Child } from '../app/toolkit.ts';
import { go, type Screen } from '../app/nav.ts';
import { openModal, type ModalHandle } from '../app/modal.ts';
import { tapOnce } from '../app/taps.ts';
import { mapButton, wordPicture } from '../app/widgets.ts';
import { glossView } from '../app/glossView.ts';
import { guideSay, showGuide, type GuideLine } from '../app/guide.ts';
import { SoundBoard } from '../audio/music.ts';
import { speakEnglish, speakSequence, speakWord, type NarrationItem } from '../audio/narration.ts';
import { phonics, type BlendItem, type LetterItem, type SpellItem } from '../content/phonics.ts';
import type { WordItem } from '../content/textbook.ts';
import { cardGloss, tileGloss } from '../content/gloss.ts';
import { sceneArtPath, worldFromProfile, type LearnItem, type Level, type SceneName } from '../content/world.ts';
import { findLevel, findRegion } from '../content/progress.ts';
import type { LevelKind } from '../profile/numbers.ts';
import { checkAndMarkSeen, getProfile, isDailyLimitReached, isLevelCleared, recordWordEvent } from '../profile/store.ts';
import { MonsterPortrait } from '../stage/monsterPortrait.ts';
import { itemKind, spelledWordMarkup } from './questionViews.ts';

/** The battle's title and the boss banner's heading, by level kind. */
export const levelKindLabels: Readonly<Record<LevelKind, string>> = {
  normal: '小怪兽',
  boss: '单元 BOSS',
  elite: '精英 BOSS',
  final: '期末大魔王',
};

/** A book's final names no region; it takes these colours instead. */
const finalColors = { bg1: '#3a2a6a', bg2: '#8a4fd0', rc: '#7b5ce0' } as const;

export interface SceneColors {
  '--bg1': string;
  '--bg2': string;
  '--rc': string;
}

/** The screen's gradient colours and the region colour of a level (fixed ones for a final). */
export function sceneColors(level: Pick<Level, 'region'>): SceneColors {
  const region = findRegion(level.region);
  if (!region) return { '--bg1': finalColors.bg1, '--bg2': finalColors.bg2, '--rc': finalColors.rc };
  return { '--bg1': region.bg[0], '--bg2': region.bg[1], '--rc': region.color };
}

/** The background scene of a level: night for elites, crimson for finals, else its region's. */
export function sceneFor(level: Pick<Level, 'region' | 'kind'>): SceneName {
  if (level.kind === 'elite') return 'night';
  if (level.kind === 'final') return 'crimson';
  return findRegion(level.region)?.scene ?? 'dream';
}

/**
 * Gives a screen container the level's colours and, behind all its content, the blurred
 * scene picture (how much blur follows from the screen's own class, set before this call).
 */
export function applyScene(container: HTMLElement, level: Pick<Level, 'region' | 'kind'>): void {
  for (const [name, value] of Object.entries(sceneColors(level))) container.style.setProperty(name, value);
  const picture = buildElement('div.scene-picture');
  // set on the element itself, so the relative path resolves against the page, not a stylesheet
  picture.style.backgroundImage = `url("${sceneArtPath(sceneFor(level))}")`;
  const layer = buildElement('div.scene-layer', { 'aria-hidden': 'true' }, picture);
  container.prepend(layer);
}

/** The parents' daily limit is reached: a friendly good-night, and the child stays where she was. */
export function openTimeUpDialog(): ModalHandle {
  const dialog = openModal([
    buildElement('div.dialog-emoji', { 'aria-hidden': 'true' }, '😴'),
    buildElement('h2', '今天的冒险时间到啦'),
    buildElement('p.dialog-text', '休息一下眼睛，明天再来吧！'),
    buildElement('div.modal-actions',
      buildElement('button.btn.primary', { type: 'button', onclick: tapOnce(() => dialog.close()) }, '好的')),
  ], { cls: '.time-up' });
  void guideSay('timeUp');
  return dialog;
}

/**
 * Warns that a boss-type monster is far above the heroine. "去买装备" leads to the gear shop,
 * "还是要挑战！" runs `goOn`; a tap outside the box only closes the dialog.
 */
export function openTooStrongDialog(level: Level, goOn: () => void): ModalHandle {
  const lv = getProfile().lv;
  const dialog = openModal([
    buildElement('div.dialog-monster', MonsterPortrait(level.monster, 'dialog')),
    buildElement('h2', level.monster.name),
    buildElement('p.dialog-text', `这个怪兽很厉害！推荐等级 Lv.${level.recLv}，你现在是 Lv.${lv}。`),
    buildElement('p.dialog-text.muted', '可以先去打前面的关卡升级，或者用金币买更好的装备。'),
    buildElement('div.modal-actions',
      buildElement('button.btn.shop-btn', {
        type: 'button',
        onclick: tapOnce(() => {
          SoundBoard.tap();
          dialog.close();
          go('wardrobe', 'shop');
        }),
      }, '👗 去买装备'),
      buildElement('button.btn.primary.fight-btn', {
        type: 'button',
        onclick: tapOnce(() => {
          SoundBoard.tap();
          dialog.close();
          goOn();
        }),
      }, '还是要挑战！')),
  ], { cls: '.too-strong' });
  void guideSay('tooStrong');
  return dialog;
}

/**
 * The only way into a level: the daily limit first, then the level as the world is now
 * (the map when it is gone), a warning for a boss far above the heroine, and then the learn
 * screen for new words never won, else the battle.
 */
export function enterLevel(id: string): void {
  if (isDailyLimitReached()) {
    openTimeUpDialog();
    return;
  }
  const level = findLevel(id, worldFromProfile());
  if (!level) {
    go('map');
    return;
  }
  const goOn = () => {
    if (level.newWords.length > 0 && !isLevelCleared(level.id)) go('learn', level);
    else go('battle', level);
  };
  if (level.kind !== 'normal' && getProfile().lv < level.recLv - 1) openTooStrongDialog(level, goOn);
  else goOn();
}

function learnTitle(level: Level): string {
  if (level.phonics === 'blends') return '连起来读';
  if (level.phonics === 'letters' || level.phonics === 'spells') return phonics[level.region]?.title ?? '学新词';
  return '学新词';
}

/**
 * Where the letter shows in an example word: at the start when the word begins with it,
 * else its first occurrence ignoring case; −1 when the word does not hold it.
 */
export function exampleHighlight(word: string, letter: LetterItem): number {
  const lower = word.toLowerCase();
  if (lower.startsWith(letter.lower)) return 0;
  return lower.indexOf(letter.lower);
}

function highlighted(word: string, at: number): Child[] {
  if (at < 0) return [word];
  return [word.slice(0, at), buildElement('b.hl', word.slice(at, at + 1)), word.slice(at + 1)];
}

/** What a card says: a letter twice and its examples, a spelled word twice, a word with its gloss. */
function speakItem(item: LearnItem): Promise<void> {
  const kind = itemKind(item);
  if (kind === 'letter') {
    const letter = item as LetterItem;
    const list: NarrationItem[] = [['en', letter.en], ['en', letter.en], ...letter.examples.map((w): NarrationItem => ['en', w.en])];
    return speakSequence(list);
  }
  if (kind === 'blend' || kind === 'spell') return speakSequence([['en', item.en], ['en', item.en]]);
  return speakWord(item);
}

function letterCard(letter: LetterItem): HTMLElement {
  const example = (w: WordItem) => {
    const button = buildElement('button.example', {
      type: 'button',
      'aria-label': w.en,
      onclick: (event: Event) => {
        // an example speaks itself, not the whole card
        event.stopPropagation();
        void speakEnglish(w.en);
        restartAnimation(button, 'bounce');
      },
    },
    wordPicture(w, 'mid') ?? buildElement('span.example-gloss-pic', tileGloss(w.zh)),
    buildElement('span.example-en', highlighted(w.en, exampleHighlight(w.en, letter))),
    buildElement('span.example-zh', tileGloss(w.zh)));
    return button;
  };
  return buildElement('div.learn-card.card-letter',
    buildElement('div.letter-pair', { 'aria-label': `${letter.upper}${letter.lower}` },
      buildElement('span.letter-upper', letter.upper), buildElement('span.letter-lower', letter.lower)),
    buildElement('p.learn-line', '字母名：', buildElement('b', letter.upper)),
    buildElement('div.example-row', letter.examples.map(example)));
}

function spelledCard(item: BlendItem | SpellItem): HTMLElement {
  return buildElement(`div.learn-card.card-spelled.card-${item.kind}`,
    spelledWordMarkup(item),
    buildElement('div.hop-arrow', { 'aria-hidden': 'true' }, '⬇'),
    buildElement('div.learn-word', item.en),
    buildElement('p.learn-gloss', wordPicture(item, 'mid'), buildElement('span', cardGloss(item.zh))),
    buildElement('p.learn-line', item.kind === 'blend' ? '一个字母一个字母连起来读：' : '注意彩色的字母：', buildElement('b', item.en)));
}

function wordCard(item: WordItem): HTMLElement {
  const picture = wordPicture(item, 'huge');
  return buildElement('div.learn-card.card-word',
    buildElement('div.learn-pic', picture ?? glossView('span.learn-gloss-big', item.zh, 'card')),
    buildElement('div.learn-word', item.en),
    picture && glossView('p.learn-zh', item.zh, 'card'),
    buildElement('p.learn-line', '跟着大声读：', buildElement('b', item.en)));
}

function cardFor(item: LearnItem): HTMLElement {
  switch (itemKind(item)) {
    case 'letter': return letterCard(item as LetterItem);
    case 'blend':
    case 'spell': return spelledCard(item as BlendItem | SpellItem);
    default: return wordCard(item as WordItem);
  }
}

/** The owl's one-time line for the first card: the unit's tip on phonics levels, else the intro. */
function firstCardLine(level: Level): GuideLine | null {
  const entry = level.phonics ? phonics[level.region] : undefined;
  if (entry) {
    if (checkAndMarkSeen(`tip-${level.id}`)) return null;
    return level.phonics === 'blends' ? 'blendTip' : { text: entry.tip };
  }
  if (checkAndMarkSeen('learnIntro')) return null;
  return 'learnIntro';
}

/**
 * 学新词: one card per new item (every word when the level has no new ones), each recorded
 * as seen and spoken; the last card leads to the battle with the same level.
 */
export const LearnScreen: Screen<[Level]> = (container, isCurrent, level) => {
  container.classList.add('learn-screen');
  applyScene(container, level);
  showGuide(true);
  const items = level.newWords.length > 0 ? level.newWords : level.words;
  // Which card is on show: a card's late steps stop once another card (or the finish) has
  // replaced it, so they never cut off the newer card's speech.
  let shown = 0;
  let finished = false;

  const dots = items.map(() => buildElement('span.learn-dot'));
  const area = buildElement('div.learn-area');
  container.append(
    buildElement('header.learn-top',
      mapButton('button.round-btn.map-btn'),
      buildElement('h1.learn-title', learnTitle(level)),
      buildElement('span.learn-count', { 'aria-hidden': 'true' })),
    buildElement(items.length > 12 ? 'div.learn-dots.many' : 'div.learn-dots', { 'aria-hidden': 'true' }, dots),
    area,
  );
  const count = container.querySelector<HTMLElement>('.learn-count')!;

  const stillShown = (token: number) => isCurrent() && token === shown;

  async function runCard(i: number, token: number): Promise<void> {
    const item = items[i];
    if (i === 0) {
      const line = firstCardLine(level);
      if (line) {
        await guideSay(line);
        if (!stillShown(token)) return;
      }
    }
    recordWordEvent(level.region, item, 'seen');
    await speakItem(item);
    if (stillShown(token) && i === 0 && !checkAndMarkSeen('learnTap')) void guideSay('learnTap');
  }

  function showCard(i: number): void {
    const token = ++shown;
    const item = items[i];
    dots.forEach((dot, k) => dot.classList.toggle('lit', k <= i));
    count.textContent = `${i + 1} / ${items.length}`;
    const card = cardFor(item);
    const replay = () => {
      void speakItem(item);
      restartAnimation(card, 'bounce');
    };
    card.addEventListener('click', replay);
    const last = i === items.length - 1;
    area.replaceChildren(
      card,
      buildElement('div.learn-actions',
        buildElement('button.round-btn.speak-btn', { type: 'button', 'aria-label': '再听一遍', onclick: replay }, '🔊'),
        buildElement('button.btn.primary.next-btn', {
          type: 'button',
          // The new card's button takes this one's place: a double tap must not skip a card.
          onclick: tapOnce(() => {
            SoundBoard.tap();
            if (last) void finish();
            else showCard(i + 1);
          }),
        }, last ? '学会了，去打怪兽！✨' : '下一个 ▶')),
    );
    restartAnimation(card, 'pop-in');
    void runCard(i, token);
  }

  async function finish(): Promise<void> {
    if (finished) return;
    finished = true;
    shown++;
    area.replaceChildren(buildElement('div.learn-done',
      buildElement('div.done-spark', { 'aria-hidden': 'true' }, '✨'),
      buildElement('h2.done-title', '准备战斗！')));
    await guideSay('learnDone');
    if (isCurrent()) go('battle', level);
  }

  if (items.length === 0) void finish();
  else showCard(0);
};
