/** The learn screen, which teaches a level's new items one card at a time before its battle. */
import '../styles/learn.css';
import '../styles/gloss.css';
import '../styles/battleEffects.css';
import { buildElement, restartAnimation, type Child } from '../app/toolkit.ts';
import { go, type Screen } from '../app/nav.ts';
import { tapButton } from '../app/taps.ts';
import { mapButton, wordPicture } from '../app/widgets.ts';
import { glossView } from '../app/glossView.ts';
import { guideSay, showGuide, type GuideLine } from '../app/guide.ts';
import { SoundBoard } from '../audio/soundBoard.ts';
import { canBeHeard, speakEnglish, speakSequence, speakWord, type NarrationItem } from '../audio/narration.ts';
import { phonics, type BlendItem, type LetterItem, type SpellItem } from '../content/phonics.ts';
import type { WordItem } from '../content/textbook.ts';
import { cardGloss, tileGloss } from '../content/gloss.ts';
import type { LearnItem, Level } from '../content/world.ts';
import { itemPool } from '../content/reviewLevel.ts';
import { checkAndMarkSeen, recordWordEvent } from '../profile/store.ts';
import { itemKind } from './questions.ts';
import { spelledWordMarkup } from './questionViews.ts';
import { applyScene } from './scene.ts';

function learnTitle(level: Level): string {
  if (level.review) return '复习单词';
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
    buildElement('div.learn-text',
      buildElement('p.learn-line', '字母名：', buildElement('b', letter.upper)),
      buildElement('div.example-row', letter.examples.map(example))));
}

function spelledCard(item: BlendItem | SpellItem): HTMLElement {
  return buildElement(`div.learn-card.card-spelled.card-${item.kind}`,
    spelledWordMarkup(item),
    buildElement('div.hop-arrow', { 'aria-hidden': 'true' }, '⬇'),
    buildElement('div.learn-text',
      buildElement('div.learn-word', item.en),
      buildElement('p.learn-gloss', wordPicture(item, 'mid'), buildElement('span', cardGloss(item.zh))),
      buildElement('p.learn-line', item.kind === 'blend' ? '一个字母一个字母连起来读：' : '注意彩色的字母：', buildElement('b', item.en))));
}

function wordCard(item: WordItem): HTMLElement {
  const picture = wordPicture(item, 'huge');
  return buildElement('div.learn-card.card-word',
    // The owl's bubble finds another place than over the picture the child is learning.
    buildElement('div.learn-pic', { 'data-owl-avoid': '' }, picture ?? glossView('span.learn-gloss-big', item.zh, 'card')),
    buildElement('div.learn-text',
      buildElement('div.learn-word', item.en),
      picture && glossView('p.learn-zh', item.zh, 'card'),
      buildElement('p.learn-line', '跟着大声读：', buildElement('b', item.en))));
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
    recordWordEvent(itemPool(level, item)?.id ?? level.region, item, 'seen');
    await speakItem(item);
    // The first try is what tells whether this device can say English at all.
    if (stillShown(token)) showSpeaker(item);
    if (stillShown(token) && i === 0 && !checkAndMarkSeen('learnTap')) void guideSay('learnTap');
  }

  /** The speaker stays only while the item's English can be heard here: silence behind 🔊 would only puzzle. */
  function showSpeaker(item: LearnItem): void {
    const speaker = area.querySelector<HTMLElement>('.learn-actions .speak-btn');
    if (speaker) speaker.hidden = !canBeHeard([['en', item.en]]);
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
        // The new card's button takes this one's place: a double tap must not skip a card.
        tapButton('button.btn.primary.next-btn', last ? '学会了，去打怪兽！✨' : '下一个 ▶', () => {
          SoundBoard.tap();
          if (last) void finish();
          else showCard(i + 1);
        })),
    );
    showSpeaker(item);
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
