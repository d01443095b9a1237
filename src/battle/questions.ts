/**
 * The quiz question builder: turns one item of a level into one multiple-choice question
 * for the battle, as data: what is asked, said and shown, never the elements themselves
 * (questionViews.ts draws them). It keeps no state; every random choice comes from the
 * `random` source it is handed, and it runs under plain Node.
 */
import type { LineKey } from '../content/lines.ts';
import type { NarrationItem } from '../audio/narration.ts';
import { lettersUpTo, phonics, type BlendItem, type LetterItem, type SpellItem } from '../content/phonics.ts';
import { flatUnits, type WordItem } from '../content/textbook.ts';
import { tileGloss } from '../content/gloss.ts';
import { pickRandom, shuffle } from '../content/random.ts';
import type { LearnItem, Level } from '../content/world.ts';

export type ItemKind = 'word' | 'letter' | 'blend' | 'spell';
export type QuestionType = 'listen' | 'read' | 'name' | 'case' | 'first' | 'blend';
/** The style class of an option button; see `optionStyle`. */
export type OptionLook = 'opt-letter' | 'opt-word' | 'opt-plain' | 'opt-text';
/** How every option of a question shows its item: both cases, the small letter, the English, or picture and Chinese. */
export type OptionFace = 'letterPair' | 'lowerLetter' | 'english' | 'pictureGloss';

/** What stands beside the speaker button until the question is answered; always a hint first. */
export type QuestionPrompt =
  /** Heard only: the hint and the note that the speaker replays it. */
  | { kind: 'heard'; hint: string }
  /** A big capital letter or English word to read. */
  | { kind: 'shown'; hint: string; text: string; look: 'letter' | 'english' }
  /** An example word's picture with the word, its first letter masked. */
  | { kind: 'masked'; hint: string; word: WordItem; masked: string }
  /** An item's picture and its Chinese meaning, to find its English among the options. */
  | { kind: 'meaning'; hint: string; item: LearnItem }
  /** An item's picture alone, to find its English among the options. */
  | { kind: 'picture'; hint: string; item: LearnItem };

/** How a question asks without sound: a prompt to see, what the options show, the instruction. */
export interface SilentForm {
  prompt: QuestionPrompt;
  face: OptionFace;
  line: LineKey;
}

/** One quiz question, handed to the battle. */
export interface Question {
  type: QuestionType;
  /** The spoken instruction for this type, a key of the owl's lines. */
  line: LineKey;
  /** The options, the answer among them exactly once, in random order. */
  choices: LearnItem[];
  /** What each option button shows of its item. */
  face: OptionFace;
  /** Spoken when the question is shown, after the instruction. */
  say: NarrationItem[];
  /** Replayed by the prompt's speaker button. */
  again: NarrationItem[];
  /** Spoken after the answer; when absent the battle speaks its own default. */
  after?: NarrationItem[];
  /** The prompt beside the speaker button. */
  prompt: QuestionPrompt;
  /** Once the question has been answered, the prompt gives way to this word spelled out. */
  reveal?: BlendItem | SpellItem;
  /**
   * How the question asks instead when its English cannot be heard on this device, with the
   * same options: a prompt only heard gives way to one to see, and an instruction that speaks of
   * listening or of the speaker to one that does not. Absent when nothing needs to change.
   */
  silent?: SilentForm;
}

/** Whether the English of some narration items can be heard on this device. */
export type HearingCheck = (items: readonly NarrationItem[]) => boolean;

/** The level fields a question reads. */
export interface QuestionLevel {
  readonly words: readonly LearnItem[];
  readonly region: Level['region'];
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

/** Every catalog item of a kind, in book order: where a level too small for a real choice borrows from. */
function catalogOf(kind: ItemKind): readonly LearnItem[] {
  const entries = Object.values(phonics);
  switch (kind) {
    case 'letter': return entries.flatMap((e) => e?.letters ?? []);
    case 'blend': return entries.flatMap((e) => e?.blends ?? []);
    case 'spell': return entries.flatMap((e) => e?.spells ?? []);
    default: return flatUnits.flatMap((u) => u.words);
  }
}

/**
 * The options for `answer`: from its own pool first; when that leaves the answer alone (a
 * family list of one word typed twice, say), from the catalog's items of the same kind, so a
 * question always offers at least two options that differ. `unlike` drops distractors that
 * would read like the prompt.
 */
function choicesFor(answer: LearnItem, pool: readonly LearnItem[], count: number, random: () => number, unlike: (item: LearnItem) => boolean = () => false): LearnItem[] {
  const own = pickChoices(answer, pool.filter((item) => !unlike(item)), count, random);
  if (own.length >= 2) return own;
  const borrowed = catalogOf(itemKind(answer)).filter((item) => !unlike(item));
  return pickChoices(answer, borrowed, count, random);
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

const heard = (hint: string): QuestionPrompt => ({ kind: 'heard', hint });

function letterQuestion(item: LetterItem, level: QuestionLevel, optionCount: number, random: () => number, hears: HearingCheck): Question {
  const examples = firstLetterExamples(item);
  const name = [en(item.en)];
  // A letter's name that cannot be heard is not asked for: its case and first sound can be seen.
  const byName: QuestionType[] = hears(name) ? ['name', 'name'] : [];
  const types: QuestionType[] = [...byName, 'case', ...(examples.length ? ['first', 'first'] as const : [])];
  const type = pickRandom(types, random) ?? 'name';
  const choices = choicesFor(item, choicePool(item, level, optionCount), optionCount, random);
  const face: OptionFace = type === 'name' ? 'letterPair' : 'lowerLetter';
  if (type === 'name') {
    return {
      type, line: 'qLetter', choices, face, say: name, again: name, prompt: heard('听一听，是哪个字母？'),
      // the options pair each capital with its small letter: none of them is the capital alone
      silent: { prompt: { kind: 'shown', hint: '找一找，是哪个字母？', text: item.upper, look: 'letter' }, face, line: 'qLetterSilent' },
    };
  }
  if (type === 'case') {
    return { type, line: 'qCase', choices, face, say: [], again: name, prompt: { kind: 'shown', hint: '它的小写字母是哪个？', text: item.upper, look: 'letter' } };
  }
  const word = pickRandom(examples, random) ?? examples[0];
  const masked = `?${Array.from(word.en).slice(1).join('')}`;
  return {
    type, line: 'qFirst', choices, face,
    say: [en(word.en)],
    again: [en(word.en)],
    after: [en(item.en), en(word.en)],
    prompt: { kind: 'masked', hint: '听单词，它是哪个字母开头的？', word, masked },
    silent: { prompt: { kind: 'masked', hint: '看一看，它是哪个字母开头的？', word, masked }, face, line: 'qFirstSilent' },
  };
}

function spelledQuestion(item: BlendItem | SpellItem, level: QuestionLevel, optionCount: number, random: () => number): Question {
  const choices = choicesFor(item, choicePool(item, level, optionCount), optionCount, random);
  const word = [en(item.en)];
  return {
    type: 'blend',
    line: item.kind === 'blend' ? 'qBlend' : 'qSpell',
    choices,
    face: 'english',
    say: word,
    again: word,
    prompt: heard('拼一拼，听到的是哪个单词？'),
    reveal: item,
    // Showing the word would show the right option itself: its meaning is shown instead.
    silent: { prompt: { kind: 'meaning', hint: '拼一拼，哪个单词是这个意思？', item }, face: 'english', line: 'qMeaning' },
  };
}

/** Whether an option tile for `item` would show the English `text` itself (a gloss left as the English). */
function tileReads(item: LearnItem, text: string): boolean {
  return tileGloss(item.zh).toLowerCase() === text.toLowerCase();
}

/**
 * How a word asked by ear asks when it cannot be heard: its English to read, as a reading
 * question does. A word whose tile would repeat its English (a family word whose Chinese was
 * left as the English) shows its picture, and the options their English, instead; a word
 * that has no picture either has nothing else to show, and is shown as it is written.
 */
function silentWord(item: LearnItem): SilentForm {
  const read: SilentForm = { prompt: readPrompt(item), face: 'pictureGloss', line: 'qReadSilent' };
  if (!tileReads(item, item.en) || !hasPicture(item)) return read;
  return { prompt: { kind: 'picture', hint: '看一看，是哪个单词？', item }, face: 'english', line: 'qPicture' };
}

const readPrompt = (item: LearnItem): QuestionPrompt => ({ kind: 'shown', hint: '读一读，是什么意思？', text: item.en, look: 'english' });

function wordQuestion(item: LearnItem, level: QuestionLevel, optionCount: number, readChance: number, random: () => number, hears: HearingCheck): Question {
  const word = [en(item.en)];
  // A word that cannot be heard is read whenever reading it is a question at all.
  const wantsRead = random() < readChance || !hears(word);
  // Reading "cow" among tiles that say "cow" is no question: such a word is asked by ear.
  const type: QuestionType = wantsRead && !tileReads(item, item.en) ? 'read' : 'listen';
  // Nor may another tile read like the word that is shown, or may yet be shown without sound.
  const unlike = (other: LearnItem) => tileReads(other, item.en);
  const choices = choicesFor(item, choicePool(item, level, optionCount), optionCount, random, unlike);
  if (type === 'read') {
    const prompt = readPrompt(item);
    // its instruction offers the speaker, which a device without English does not show
    return { type, line: 'qRead', choices, face: 'pictureGloss', say: [], again: word, prompt, silent: { prompt, face: 'pictureGloss', line: 'qReadSilent' } };
  }
  return { type, line: 'qListen', choices, face: 'pictureGloss', say: word, again: word, prompt: heard('听一听，是哪一个？'), silent: silentWord(item) };
}

/**
 * The question as it must be asked when its English cannot be heard: its silent form in place
 * of a prompt that is only heard. A question whose prompt can be seen stays as it is.
 */
export function askedWithoutSound(question: Question): Question {
  if (!question.silent) return question;
  const { silent, ...rest } = question;
  return { ...rest, prompt: silent.prompt, face: silent.face, line: silent.line };
}

/**
 * The question that asks for `item` among the level's items of its kind: letters by name,
 * case or first sound; blends and spells by ear; words by ear or, with probability
 * `readChance`, by reading. Never more than `optionCount` options, and never fewer than two
 * that differ, whatever words a family stored; no option reads like the prompt. What `hears`
 * says cannot be heard is never asked by ear: such a question asks in its silent form.
 */
export function buildQuestion(item: LearnItem, level: QuestionLevel, optionCount: number, readChance: number, random: () => number = Math.random, hears: HearingCheck = () => true): Question {
  const question = ((): Question => {
    switch (itemKind(item)) {
      case 'letter': return letterQuestion(item as LetterItem, level, optionCount, random, hears);
      case 'blend':
      case 'spell': return spelledQuestion(item as BlendItem | SpellItem, level, optionCount, random);
      default: return wordQuestion(item, level, optionCount, readChance, random, hears);
    }
  })();
  return hears(question.again) ? question : askedWithoutSound(question);
}
