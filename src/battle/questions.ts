/**
 * The quiz question builder: turns one item of a level into one multiple-choice question
 * for the battle. It keeps no state; every random choice comes from the `random` source it
 * is handed. Deciding a question is pure and runs under plain Node; the drawing (`draw`,
 * `body`, `reveal`, `spelledWordMarkup`) builds elements only when called. Screens import
 * this module through questionViews.ts, which also brings the styles and the item pictures.
 */
import { buildElement, pickRandom, shuffle, type Child } from '../app/toolkit.ts';
import { glossView } from '../app/glossView.ts';
import type { LineKey } from '../content/lines.ts';
import type { NarrationItem } from '../audio/narration.ts';
import { lettersUpTo, type BlendItem, type LetterItem, type SpellItem } from '../content/phonics.ts';
import type { WordItem } from '../content/textbook.ts';
import { tileGloss } from '../content/gloss.ts';
import type { LearnItem, Level } from '../content/world.ts';

export type ItemKind = 'word' | 'letter' | 'blend' | 'spell';
export type QuestionType = 'listen' | 'read' | 'name' | 'case' | 'first' | 'blend';
/** The style class of an option button; see `optionStyle`. */
export type OptionLook = 'opt-letter' | 'opt-word' | 'opt-plain' | 'opt-text';
export type PictureSize = 'mid' | 'big';
/** Draws an item's picture (emoji, colour swatch or numeral); none when it has no picture. */
export type PictureMaker = (item: LearnItem, size: PictureSize) => HTMLElement | null;

/** One quiz question, handed to the battle. */
export interface Question {
  type: QuestionType;
  /** The spoken instruction for this type, a key of the owl's lines. */
  line: LineKey;
  /** The options, the answer among them exactly once, in random order. */
  choices: LearnItem[];
  /** What one option button shows. */
  draw: (item: LearnItem) => HTMLElement;
  /** Spoken when the question is shown, after the instruction. */
  say: NarrationItem[];
  /** Replayed by the prompt's speaker button. */
  again: NarrationItem[];
  /** Spoken after the answer; when absent the battle speaks its own default. */
  after?: NarrationItem[];
  /** The prompt beside the speaker button. */
  body: () => HTMLElement;
  /** Replaces `body` once the question has been answered. */
  reveal?: () => HTMLElement;
}

/** The level fields a question reads. */
export type QuestionLevel = Pick<Level, 'words' | 'region'>;

const noPicture: PictureMaker = () => null;
let pictureOf: PictureMaker = noPicture;

/** Sets how item pictures are drawn (questionViews.ts hands in the app's picture widget). */
export function useWordPicture(make: PictureMaker): void {
  pictureOf = make;
}

/** The item's `kind`, or `word` for textbook and custom words, which carry none. */
export function itemKind(item: LearnItem): ItemKind {
  return 'kind' in item && item.kind ? item.kind : 'word';
}

/** Whether the picture widget would draw something for this item. */
function hasPicture(item: LearnItem): boolean {
  const p = item as { color?: string; text?: string; pic?: string };
  return Boolean(p.color || p.text || p.pic);
}

/**
 * Two items may not stand side by side as options when they read the same (English ignoring
 * case), mean the same (equal Chinese, or equal first senses, which is all a tile shows) or
 * show the same emoji. Swatches and numerals are not compared: their English always differs.
 */
export function itemsClash(a: LearnItem, b: LearnItem): boolean {
  if (a.en.toLowerCase() === b.en.toLowerCase()) return true;
  if (a.zh === b.zh || tileGloss(a.zh) === tileGloss(b.zh)) return true;
  const pa = (a as { pic?: string }).pic;
  const pb = (b as { pic?: string }).pic;
  return Boolean(pa && pb && pa === pb);
}

/**
 * The answer plus up to count − 1 distractors from the pool, none clashing with the answer or
 * with each other, in random order. Fewer when the pool holds too few; the answer is always
 * in the list exactly once.
 */
export function pickChoices(answer: LearnItem, pool: readonly LearnItem[], count: number, random: () => number = Math.random): LearnItem[] {
  const kept: LearnItem[] = [];
  for (const candidate of shuffle(pool, random)) {
    if (kept.length >= count - 1) break;
    if (itemsClash(candidate, answer) || kept.some((k) => itemsClash(candidate, k))) continue;
    kept.push(candidate);
  }
  return shuffle([answer, ...kept], random);
}

/** The letter's examples that begin with it: apple for A; none for X (box, six). */
export function firstLetterExamples(letter: LetterItem): WordItem[] {
  return letter.examples.filter((w) => (Array.from(w.en)[0] ?? '').toLowerCase() === letter.lower);
}

/**
 * The items an answer is contrasted with: the level's items of the same kind in level order;
 * for letters followed by the other letters learnt up to this unit, cut to
 * max(optionCount + 2, the level's own letters).
 */
export function choicePool(item: LearnItem, level: QuestionLevel, optionCount: number): LearnItem[] {
  const kind = itemKind(item);
  const own = level.words.filter((w) => itemKind(w) === kind);
  if (kind !== 'letter') return own;
  const known = new Set(own.map((w) => w.en));
  const more = lettersUpTo(level.region).filter((l) => !known.has(l.en));
  return [...own, ...more].slice(0, Math.max(optionCount + 2, own.length));
}

/** One letter box per letter of the word; the marked positions are highlighted. */
export function spelledWordMarkup(item: BlendItem | SpellItem): HTMLElement {
  const marks = new Set(item.kind === 'spell' ? item.mark : []);
  return buildElement('span.letter-boxes', { 'aria-label': item.en },
    item.parts.map((letter, k) => buildElement(marks.has(k) ? 'span.letter-box.marked' : 'span.letter-box', {
      // boxes pop in one after another; the sixth and later all together
      style: { '--pop-delay': `${Math.min(k, 5) * 150}ms` },
      'aria-hidden': 'true',
    }, letter)));
}

/**
 * The look of an option button: letters, spelled words, words with a picture ("plain") and
 * words without one, whose Chinese gloss is then shown large ("text").
 */
export function optionStyle(item: LearnItem): OptionLook {
  switch (itemKind(item)) {
    case 'letter': return 'opt-letter';
    case 'blend':
    case 'spell': return 'opt-word';
    default: return hasPicture(item) ? 'opt-plain' : 'opt-text';
  }
}

const en = (text: string): NarrationItem => ['en', text];

function prompt(hint: string, ...rest: Child[]): HTMLElement {
  return buildElement('div.q-body', buildElement('p.q-hint', hint), ...rest);
}

const replayNote = () => buildElement('p.q-small', '点小喇叭可以再听');

function letterQuestion(item: LetterItem, level: QuestionLevel, optionCount: number, random: () => number): Question {
  const examples = firstLetterExamples(item);
  const types: QuestionType[] = ['name', 'name', 'case', ...(examples.length ? ['first', 'first'] as const : [])];
  const type = pickRandom(types, random) ?? 'name';
  const choices = pickChoices(item, choicePool(item, level, optionCount), optionCount, random);
  const draw = (option: LearnItem) => {
    const letter = option as LetterItem;
    return buildElement('span.opt-glyph', type === 'name' ? `${letter.upper}${letter.lower}` : letter.lower);
  };
  const name = [en(item.en)];
  if (type === 'name') {
    return { type, line: 'qLetter', choices, draw, say: name, again: name, body: () => prompt('听一听，是哪个字母？', replayNote()) };
  }
  if (type === 'case') {
    return { type, line: 'qCase', choices, draw, say: [], again: name, body: () => prompt('它的小写字母是哪个？', buildElement('div.q-big.q-letter', item.upper)) };
  }
  const word = pickRandom(examples, random) ?? examples[0];
  const masked = `?${Array.from(word.en).slice(1).join('')}`;
  return {
    type, line: 'qFirst', choices, draw,
    say: [en(word.en)],
    again: [en(word.en)],
    after: [en(item.en), en(word.en)],
    body: () => prompt('听单词，它是哪个字母开头的？',
      buildElement('div.q-first', pictureOf(word, 'mid'), buildElement('span.q-masked', masked))),
  };
}

function spelledQuestion(item: BlendItem | SpellItem, level: QuestionLevel, optionCount: number, random: () => number): Question {
  const choices = pickChoices(item, choicePool(item, level, optionCount), optionCount, random);
  const word = [en(item.en)];
  return {
    type: 'blend',
    line: item.kind === 'blend' ? 'qBlend' : 'qSpell',
    choices,
    draw: (option) => buildElement('span.opt-english', option.en),
    say: word,
    again: word,
    body: () => prompt('拼一拼，听到的是哪个单词？', replayNote()),
    reveal: () => buildElement('div.q-body.q-reveal', buildElement('p.q-hint', '拼出来啦：'),
      buildElement('div.q-spelled', spelledWordMarkup(item), buildElement('span.q-arrow', '→'), buildElement('b.q-word', item.en))),
  };
}

function wordQuestion(item: LearnItem, level: QuestionLevel, optionCount: number, readChance: number, random: () => number): Question {
  const type: QuestionType = random() < readChance ? 'read' : 'listen';
  const choices = pickChoices(item, choicePool(item, level, optionCount), optionCount, random);
  const draw = (option: LearnItem) => buildElement('span.opt-content', pictureOf(option, 'big'), glossView('span.opt-zh', option.zh, 'tile'));
  const word = [en(item.en)];
  if (type === 'read') {
    return { type, line: 'qRead', choices, draw, say: [], again: word, body: () => prompt('读一读，是什么意思？', buildElement('div.q-big.q-english', item.en)) };
  }
  return { type, line: 'qListen', choices, draw, say: word, again: word, body: () => prompt('听一听，是哪一个？', replayNote()) };
}

/**
 * The question that asks for `item` among the level's items of its kind: letters by name,
 * case or first sound; blends and spells by ear; words by ear or, with probability
 * `readChance`, by reading. Never more than `optionCount` options.
 */
export function buildQuestion(item: LearnItem, level: QuestionLevel, optionCount: number, readChance: number, random: () => number = Math.random): Question {
  switch (itemKind(item)) {
    case 'letter': return letterQuestion(item as LetterItem, level, optionCount, random);
    case 'blend':
    case 'spell': return spelledQuestion(item as BlendItem | SpellItem, level, optionCount, random);
    default: return wordQuestion(item, level, optionCount, readChance, random);
  }
}
