/*
 * Checks how a quiz question is decided and how the decision is drawn. The tests follow the path
 * from the pool of comparable items, through the choice of options that do not clash, to a
 * finished question, which the view functions then turn into elements. Random numbers mostly come
 * from scripted or seeded sources, so a chosen branch can be forced and a failing run repeated.
 * Later groups cover loading without a browser, awkward family word lists, and questions for which
 * no English sound is available.
 */
import { execFileSync } from 'node:child_process';
import { describe, expect, it } from 'vitest';
import { askedWithoutSound, buildQuestion, choicePool, firstLetterExamples, itemKind, optionStyle, pickChoices, type Question } from './questions.ts';
import type { NarrationItem } from '../audio/narration.ts';
import { tileGloss } from '../content/gloss.ts';
import { guideLines } from '../content/lines.ts';
import { optionView, promptView, revealView, spelledWordMarkup } from './questionViews.ts';
import { blendItem, phonics, spellItem, type LetterItem } from '../content/phonics.ts';
import { colourWord, numberWord, pictureWord, type WordItem } from '../content/textbook.ts';
import { type LearnItem, type Level } from '../content/world.ts';
import { builtInLevel } from '../content/testLevels.ts';
import { seededRandom } from '../content/random.ts';

const level = builtInLevel;
/**
 * Searches every phonics unit by the capital. Units without letters are skipped, and an unknown
 * letter throws, so a typing mistake in a test fails at once instead of passing undefined on.
 */
const letter = (upper: string): LetterItem => {
  for (const entry of Object.values(phonics)) {
    const found = entry?.letters?.find((l) => l.en === upper);
    if (found) return found;
  }
  throw new Error(`no letter ${upper}`);
};

/** A random source that answers the given numbers in turn, then `rest` forever. */
function sequence(values: number[], rest = 0): () => number {
  // The position lives in the closure and never goes back, so each question that needs the script
  // from its start must be given a new source.
  let at = 0;
  return () => (at < values.length ? values[at++] : rest);
}

/**
 * Holds just the two level fields the builder's parameter asks for. Tests of borrowed letters pass
 * a real unit as the region, because earlier letters are looked for from there.
 */
const wordsLevel = (words: LearnItem[], region = 'custom'): Pick<Level, 'words' | 'region'> => ({ words, region });
const text = (el: Node) => el.textContent;

describe('the letter pool', () => {
  // The pool aims at the options plus two: 3 options want 5 letters, 4 want 6. The level's own
  // letters come first, then earlier ones from A onwards. The first unit has nothing earlier and
  // stays at 4, while the last has 5 of its own and borrows none.
  it.each([
    ['the first unit with 3 options: its four letters', 'g3a-u1-abc', 'A', 3, ['A', 'B', 'C', 'D']],
    ['letters E–H with 3 options: the four, then A', 'g3a-u2-abc', 'E', 3, ['E', 'F', 'G', 'H', 'A']],
    ['a boss of the second unit with 4 options', 'g3a-u2-boss', 'F', 4, ['E', 'F', 'G', 'H', 'A', 'B']],
    ['the last letters, five of their own, with 3 options', 'g3a-u6-abc', 'X', 3, ['V', 'W', 'X', 'Y', 'Z']],
  ])('%s', (_name, id, answer, count, pool) => {
    expect(choicePool(letter(answer), level(id), count).map((l) => l.en)).toEqual(pool);
  });

  it('keeps all of a level\'s own letters even when they are more than the options plus two', () => {
    // Three options would want only 5 letters, but the target just limits borrowing; it never cuts
    // the level's own six.
    const six = wordsLevel(['A', 'B', 'C', 'D', 'E', 'F'].map(letter), 'g3a-u2');
    expect(choicePool(letter('A'), six, 3).map((l) => l.en)).toEqual(['A', 'B', 'C', 'D', 'E', 'F']);
  });

  // The kind of the answer decides the pool, not the level. Otherwise a lone letter among whole
  // words would give the answer away by its shape.
  it('contrasts a letter only with letters and a blend only with blends on a mixed level', () => {
    const read = level('g3a-u1-read');
    expect(choicePool(letter('A'), read, 3).every((i) => itemKind(i) === 'letter')).toBe(true);
    const blends = choicePool(read.newWords[0], read, 3);
    expect(blends.map((i) => i.en)).toEqual(['dad', 'cab', 'bad', 'add']);
    const boss = level('g3a-u1-boss');
    expect(choicePool(boss.words[0], boss, 4).every((i) => itemKind(i) === 'word')).toBe(true);
  });
});

describe('letter questions', () => {
  it('asks a letter with examples by name, case or first sound in the ratio 2 : 1 : 2', () => {
    // The first random number picks the type. Weights 2 : 1 : 2 put the borders at 0.4 and 0.6,
    // and a draw exactly on a border belongs to the next type, so 0.4 gives case and 0.6 gives
    // first.
    const picks = [0, 0.2, 0.4, 0.6, 0.8].map((r) => buildQuestion(letter('A'), level('g3a-u1-abc'), 3, 0, sequence([r])).type);
    expect(picks).toEqual(['name', 'name', 'case', 'first', 'first']);
  });

  it('never asks X, whose examples do not begin with it, for its first sound', () => {
    expect(firstLetterExamples(letter('X'))).toEqual([]);
    // Without the first-sound type the weights are 2 : 1, which moves the border to two thirds:
    // 0.34 is still name and 0.67 is already case.
    const picks = [0, 0.34, 0.67, 0.99].map((r) => buildQuestion(letter('X'), level('g3a-u6-abc'), 3, 0, sequence([r])).type);
    expect(picks).toEqual(['name', 'name', 'case', 'case']);
    // Beyond the four chosen draws, 200 seeded questions confirm that the type stays out, here
    // with readChance at 1.
    const random = seededRandom(7);
    for (let i = 0; i < 200; i++) expect(buildQuestion(letter('X'), level('g3a-u6-abc'), 3, 1, random).type).not.toBe('first');
  });

  it('keeps only the examples that begin with the letter', () => {
    expect(firstLetterExamples(letter('A')).map((w) => w.en)).toEqual(['apple', 'ant']);
    expect(firstLetterExamples(letter('B')).map((w) => w.en)).toEqual(['bear', 'banana']);
    expect(firstLetterExamples(letter('I')).map((w) => w.en)).toEqual(['ice cream']);
    expect(firstLetterExamples(letter('O')).map((w) => w.en)).toEqual(['orange']);
  });

  // The columns after the type are the first draw, the key of the guide line, what is spoken at
  // once, what the speaker button repeats, what follows the answer, the text of the right option
  // and the prompt's parts. A case question speaks nothing at first, yet its letter can still be
  // replayed.
  it.each([
    ['name', 0, 'qLetter', [['en', 'B']], [['en', 'B']], undefined, 'Bb', ['听一听，是哪个字母？', '点小喇叭可以再听']],
    ['case', 0.5, 'qCase', [], [['en', 'B']], undefined, 'b', ['它的小写字母是哪个？', 'B']],
    ['first', 0.9, 'qFirst', [['en', 'bear']], [['en', 'bear']], [['en', 'B'], ['en', 'bear']], 'b', ['听单词，它是哪个字母开头的？', '🐻?ear']],
  ])('a %s question speaks, replays and shows what it should', (type, r, line, say, again, after, option, prompt) => {
    // after the type, every random number is 0: the first example, bear
    const q = buildQuestion(letter('B'), level('g3a-u1-abc'), 3, 0, sequence([r, 0, 0, 0, 0, 0, 0]));
    expect(q).toMatchObject({ type, line, say, again });
    // Compared separately because two of the three types expect undefined here.
    expect(q.after).toEqual(after);
    expect(q.reveal).toBeUndefined();
    expect(text(optionView(q, letter('B')))).toBe(option);
    const body = promptView(q);
    // The first part is the hint. Picture and masked word share one element, so their texts run
    // together as 🐻?ear.
    expect([...body.children].map(text)).toEqual(prompt);
  });
});

describe('spelled words', () => {
  const read = level('g3a-u1-read');
  const spell = level('g3b-u1-spell');

  // Both kinds share the type blend and differ only in the guide line that introduces them.
  it.each([
    ['a blend', read, 'qBlend'],
    ['a spell', spell, 'qSpell'],
  ])('%s is asked by ear with its English on the options, and revealed letter by letter', (_name, lv, line) => {
    const item = lv.newWords[0];
    // A readChance of 1 would turn an ordinary word into a reading question; a spelled word must
    // still be asked by ear.
    const q = buildQuestion(item, lv, 3, 1);
    expect(q).toMatchObject({ type: 'blend', line, say: [['en', item.en]], again: [['en', item.en]] });
    expect(q.after).toBeUndefined();
    expect(text(optionView(q, item))).toBe(item.en);
    expect([...promptView(q).children].map(text)).toEqual(['拼一拼，听到的是哪个单词？', '点小喇叭可以再听']);
    // The question carries the item itself, not elements, and revealView draws the letters from it
    // after the answer.
    expect(q.reveal).toBe(item);
    const reveal = revealView(q.reveal!);
    expect(reveal.querySelector('.q-hint')!.textContent).toBe('拼出来啦：');
    expect(reveal.querySelectorAll('.letter-box')).toHaveLength(item.en.length);
    expect(reveal.querySelector('.q-arrow')!.textContent).toBe('→');
    expect(reveal.querySelector('b.q-word')!.textContent).toBe(item.en);
  });

  it('marks the pattern letters of a spell, none of a blend, and pops the sixth box and later together', () => {
    // The pattern a-e marks positions 1 and 3 of c-a-k-e, leaving the k between them plain.
    const cake = spellItem('cake', '蛋糕', '🎂', 'a-e');
    const boxes = [...spelledWordMarkup(cake).children] as HTMLElement[];
    expect(boxes.map((b) => [b.textContent, b.classList.contains('marked')])).toEqual([['c', false], ['a', true], ['k', false], ['e', true]]);
    const long = [...spelledWordMarkup(spellItem('giraffe', '长颈鹿', '🦒', 'g')).children] as HTMLElement[];
    // The delay is 150 ms times the position, capped at position 5: the sixth box gets 750 ms, and
    // the seventh gets 750 ms instead of 900.
    expect(long.map((b) => b.style.getPropertyValue('--pop-delay'))).toEqual(['0ms', '150ms', '300ms', '450ms', '600ms', '750ms', '750ms']);
    const dad = [...spelledWordMarkup(blendItem('dad', '爸爸', '👨')).children];
    expect(dad.some((b) => b.classList.contains('marked'))).toBe(false);
  });
});

describe('word questions', () => {
  const lv = level('g3a-u1-1');

  // A word is read when the draw is below readChance, strictly. With chance 0 even a draw of 0
  // listens, and with chance 1 even 0.999 reads; 0.15 against 0.15 listens.
  it.each([
    ['0 always listens', 0, [0, 0.5, 0.999], 'listen'],
    ['1 always reads', 1, [0, 0.5, 0.999], 'read'],
    ['0.15 reads below it', 0.15, [0.1499], 'read'],
    ['0.15 listens at it', 0.15, [0.15], 'listen'],
  ])('readChance %s', (_name, chance, draws, type) => {
    for (const r of draws) expect(buildQuestion(lv.newWords[1], lv, 3, chance, sequence([r])).type).toBe(type);
  });

  // The opposite extremes are used on purpose: a letter keeps its own types at chance 1, and a
  // blend stays a blend at chance 0.
  it('letters, blends and spells ignore readChance', () => {
    expect(buildQuestion(letter('A'), level('g3a-u1-abc'), 3, 1, sequence([0])).type).toBe('name');
    expect(buildQuestion(level('g3a-u1-read').newWords[0], level('g3a-u1-read'), 3, 0).type).toBe('blend');
  });

  it('a listening question speaks the word; a reading one shows it and says nothing until asked', () => {
    const ear = lv.newWords[1];
    const listen = buildQuestion(ear, lv, 3, 0);
    expect(listen).toMatchObject({ line: 'qListen', say: [['en', 'ear']], again: [['en', 'ear']] });
    expect([...promptView(listen).children].map(text)).toEqual(['听一听，是哪一个？', '点小喇叭可以再听']);
    const read = buildQuestion(ear, lv, 3, 1);
    // Speaking the word at once would give a reading question away, so the spoken list is empty
    // while the replay list still holds it.
    expect(read).toMatchObject({ line: 'qRead', say: [], again: [['en', 'ear']] });
    expect([...promptView(read).children].map(text)).toEqual(['读一读，是什么意思？', 'ear']);
    expect(read.after).toBeUndefined();
    expect(read.reveal).toBeUndefined();
  });

  it('an option shows the picture above the Chinese, never the English', () => {
    const q = buildQuestion(lv.newWords[1], lv, 3, 0);
    const withPic = optionView(q, pictureWord('ear', '耳朵', '👂'));
    expect([...withPic.children].map(text)).toEqual(['👂', '耳朵']);
    expect(withPic.querySelector('.word-pic.big')).not.toBeNull();
    // Without a picture no empty element is left in its place; the gloss is the only child.
    const bare = optionView(q, pictureWord('name', '名字'));
    expect([...bare.children].map(text)).toEqual(['名字']);
    // A tile shows only the first sense and drops the bracketed note, so 爹爹 and 口语 both disappear.
    // Clashes between options have to be judged by this shorter text.
    const noted = optionView(q, pictureWord('dad', '（口语）爸爸；爹爹'));
    expect([...noted.children].map(text)).toEqual(['爸爸']);
  });
});

describe('the options', () => {
  const answer = pictureWord('cat', '猫', '🐱');

  // Each row clashes with the cat in one respect: English without regard to case, Chinese, emoji,
  // or the shortened gloss. Any of them would leave two options that could both pass as right.
  it.each([
    ['the same English in other letters case', pictureWord('Cat', '小猫', '🐈')],
    ['the same Chinese gloss', pictureWord('kitty', '猫', '😺')],
    ['the same emoji', pictureWord('pussycat', '猫咪', '🐱')],
    ['the same first sense, all a tile shows', pictureWord('kitten', '（口语）猫；小猫', '🐈')],
  ])('never offer beside the answer a word with %s', (_name, clash) => {
    const pool = [answer, clash, pictureWord('dog', '狗', '🐶')];
    // A single draw might leave the clashing word out by luck, so 30 seeds are tried. Three
    // options are asked for, but only cat and dog can stand together.
    for (let i = 0; i < 30; i++) {
      const choices = pickChoices(answer, pool, 3, seededRandom(i));
      expect(choices).not.toContain(clash);
      expect(choices.filter((c) => c === answer)).toHaveLength(1);
    }
  });

  it('never offer two distractors that clash with each other', () => {
    // These two differ in Chinese and have no picture, so English without regard to case is the
    // only thing that sets them against each other. Neither clashes with the answer, which makes
    // this a check between distractors.
    const twins = [pictureWord('Bob', '鲍勃'), pictureWord('bob', '摆动')];
    const pool = [answer, ...twins, pictureWord('dog', '狗', '🐶')];
    for (let i = 0; i < 30; i++) {
      const ens = pickChoices(answer, pool, 4, seededRandom(i)).map((c) => c.en.toLowerCase());
      expect(ens.filter((e) => e === 'bob').length).toBeLessThanOrEqual(1);
    }
  });

  it('do not compare swatches or numerals, only emoji', () => {
    // Red and pink share a swatch value, and one and first share a numeral. Were those compared
    // like emoji, fewer than four options would remain.
    const red = colourWord('red', '红色', '#ff0000');
    const pool = [red, colourWord('pink', '粉色', '#ff0000'), numberWord('one', '一', '1'), numberWord('first', '第一', '1')];
    expect(pickChoices(red, pool, 4, seededRandom(3))).toHaveLength(4);
  });

  // Choosing from a pool never adds to it, so the answer may come back alone. Filling up to three
  // happens one step earlier, when buildQuestion finds the level too small.
  it('hold the answer alone when the pool holds nothing else, and a question then borrows from the book', () => {
    const only = pictureWord('sun', '太阳', '☀️');
    expect(pickChoices(only, [only], 3)).toEqual([only]);
    const q = buildQuestion(only, wordsLevel([only]), 3, 0, seededRandom(4));
    expect(q.choices).toHaveLength(3);
    expect(q.choices).toContain(only);
  });

  it('are fewer when too few items do not clash, and never more than asked', () => {
    const pool: WordItem[] = [answer, pictureWord('CAT', '大猫', '🐯'), pictureWord('dog', '狗', '🐶')];
    // CAT clashes with the answer, so two options come back although three were asked for; callers
    // must not count on the full number.
    expect(pickChoices(answer, pool, 3, seededRandom(1))).toHaveLength(2);
    const many = Array.from({ length: 9 }, (_, i) => pictureWord(`w${i}`, `词${i}`));
    expect(pickChoices(many[0], many, 4, seededRandom(2))).toHaveLength(4);
  });

  it('put the answer in each place about equally often', () => {
    const lv = level('g3a-u1-1');
    const places = [0, 0, 0, 0];
    const random = seededRandom(11);
    const runs = 4000;
    for (let i = 0; i < runs; i++) {
      const q = buildQuestion(lv.newWords[1], lv, 4, 0, random);
      places[q.choices.indexOf(lv.newWords[1])] += 1;
    }
    // Each place is expected about 1000 times in 4000 runs, and the tolerance allows counts
    // between 880 and 1120. The fixed seed makes the result the same on every run.
    for (const n of places) expect(Math.abs(n / runs - 0.25)).toBeLessThan(0.03);
  });

  // The kind comes before the picture: a blend without one still gets opt-word. Among ordinary
  // words, a swatch or numeral counts as a picture just as an emoji does, and only a word with
  // none of them becomes opt-text.
  it.each([
    ['a letter', letter('A'), 'opt-letter'],
    ['a blend', blendItem('bad', '坏的'), 'opt-word'],
    ['a spell', spellItem('cake', '蛋糕', '🎂', 'a-e'), 'opt-word'],
    ['a word with an emoji', pictureWord('cat', '猫', '🐱'), 'opt-plain'],
    ['a colour word', colourWord('red', '红色', '#ff0000'), 'opt-plain'],
    ['a number word', numberWord('one', '一', '1'), 'opt-plain'],
    ['a word without a picture', pictureWord('name', '名字'), 'opt-text'],
  ])('look: %s', (_name, item, look) => {
    expect(optionStyle(item)).toBe(look);
  });
});

describe('the builder outside the browser', () => {
  // Runs in a separate Node process that has no document. An import of the views or their styles
  // creeping into questions.ts would break here, while tests with a page could go on passing.
  it('loads and decides questions under plain Node', () => {
    const script = [
      "const q = await import('./src/battle/questions.ts');",
      "const w = await import('./src/content/world.ts');",
      "const lv = w.buildWorld()[0].regions[0].levels[0];",
      "const question = q.buildQuestion(lv.words[0], lv, 3, 0);",
      // a question is data alone: nothing in it is a function to be called for elements later
      "const drawn = Object.values(question).some((v) => typeof v === 'function');",
      'console.log(JSON.stringify([question.type, question.choices.length, drawn]));',
    ].join('\n');
    // The script's relative imports resolve from the working directory, so the tests must be
    // started at the project root. Starting a process is slow, hence the 60 seconds both here and
    // for the test itself.
    const out = execFileSync('npx', ['tsx', '--input-type=module', '-e', script], { cwd: process.cwd(), encoding: 'utf8', timeout: 60000 });
    // Only the last line of output is parsed, so anything printed before it does no harm. The
    // question type is random and is skipped.
    const [, choices, drawn] = JSON.parse(out.trim().split('\n').at(-1)!);
    expect(choices).toBe(3);
    expect(drawn).toBe(false);
  }, 60000);
});

describe('family words however they were stored', () => {
  const cow = pictureWord('cow', 'cow', '🐄');
  // Lists as a family might type them, with repeats, swapped languages or one picture for
  // everything. The copied cow is equal to the first but a different object, which matters where
  // options are compared by identity.
  const lists: [string, WordItem[]][] = [
    ['the same word typed twice', [cow, { ...cow }]],
    ['English and Chinese the same', [cow, pictureWord('pig', 'pig', '🐖'), pictureWord('hen', '母鸡', '🐔')]],
    ['English and Chinese swapped', [pictureWord('cat', '猫', '🐱'), pictureWord('猫', 'cat', '🐈')]],
    ['one picture for all', [pictureWord('sun', '太阳', '⭐'), pictureWord('star', '星星', '⭐'), pictureWord('moon', '月亮', '⭐')]],
    ['nothing but case between them', [pictureWord('Kite', '风筝', '🪁'), pictureWord('kite', '风筝', '🪁')]],
  ];

  it.each(lists)('%s: at least two options that differ, none reading like the prompt', (_name, words) => {
    const custom = wordsLevel(words);
    for (let seed = 1; seed <= 40; seed++) {
      for (const readChance of [0, 1]) {
        const random = seededRandom(seed);
        for (const item of words) {
          const q = buildQuestion(item, custom, 3, readChance, random);
          // Two is the least that still makes a question. Many of these lists cannot supply even
          // that by themselves once clashing words are left out.
          expect(q.choices.length).toBeGreaterThanOrEqual(2);
          expect(q.choices.filter((c) => c === item)).toHaveLength(1);
          const ens = q.choices.map((c) => c.en.toLowerCase());
          expect(new Set(ens).size).toBe(ens.length);
          // The right option is checked too. For a cow whose Chinese is also cow, showing the
          // English would print the answer on its own tile, so such a word must be asked in
          // another way.
          if (q.prompt.kind === 'shown') {
            const shown = q.prompt.text.toLowerCase();
            expect(q.choices.map((c) => c.zh.toLowerCase())).not.toContain(shown);
          }
        }
      }
    }
  });
});

describe('questions where English cannot be heard', () => {
  // Stands in for the check whether a list of narration items can be heard, and answers no to
  // everything.
  const deaf = () => false;
  const cat = pictureWord('cat', '猫', '🐱');
  const cases: [string, LearnItem, Pick<Level, 'words' | 'region'>][] = [
    ['a letter with examples', letter('A'), level('g3a-u1-abc')],
    ['X, whose examples do not begin with it', letter('X'), level('g3a-u6-abc')],
    ['a blend', level('g3a-u1-read').newWords[0], level('g3a-u1-read')],
    ['a spell', blendItem('cab', '出租车', '🚕'), wordsLevel([blendItem('cab', '出租车', '🚕'), blendItem('dad', '爸爸', '👨')])],
    ['a spell with its pattern', spellItem('cake', '蛋糕', '🍰', 'a-e'), wordsLevel([spellItem('cake', '蛋糕', '🍰', 'a-e'), spellItem('name', '名字', '', 'a-e')])],
    ['a picture word', cat, wordsLevel([cat, pictureWord('dog', '狗', '🐶'), pictureWord('pig', '猪', '🐷')])],
    ['a colour', colourWord('red', '红色', '#e33'), wordsLevel([colourWord('red', '红色', '#e33'), colourWord('blue', '蓝色', '#33e')])],
    ['a family word whose Chinese is its English', pictureWord('cow', 'cow', '🐄'), wordsLevel([pictureWord('cow', 'cow', '🐄'), pictureWord('hen', '母鸡', '🐔')])],
  ];

  /** What the prompt shows besides its hint. */
  const shownText = (q: Question) => {
    // Draws a new view on each call, so removing the hint changes neither the question nor a view
    // drawn elsewhere.
    const view = promptView(q);
    view.querySelector('.q-hint')?.remove();
    return view.textContent ?? '';
  };

  it.each(cases)('%s: always something to see, never the right option itself, never a word about listening', (_name, item, lvl) => {
    for (let seed = 1; seed <= 30; seed++) {
      for (const readChance of [0, 1]) {
        // A readChance of 0 would normally ask words by ear, so half of these runs show that
        // missing sound overrides it.
        const q = buildQuestion(item, lvl, 3, readChance, seededRandom(seed), deaf);
        expect(q.prompt.kind).not.toBe('heard');
        // The hint must not contain the character for listening, since there is nothing to listen
        // to.
        expect(q.prompt.hint).not.toContain('听');
        expect(shownText(q).trim()).not.toBe('');
        // a capital asked for its small letter differs only in case, which is the question
        expect(text(optionView(q, item))).not.toBe(shownText(q));
        // The comparison above cannot catch this case: the option's text includes its emoji, so
        // 🐄cow differs from cow even though the tile repeats the prompt. The gloss is therefore
        // compared alone.
        if (q.prompt.kind === 'shown' && q.face === 'pictureGloss') expect(tileGloss(item.zh).toLowerCase()).not.toBe(q.prompt.text.toLowerCase());
        expect(q.choices.filter((c) => c === item)).toHaveLength(1);
      }
    }
  });

  it('asks in the same way, with the same options, when the voice is found missing while a question waits', () => {
    for (const [, item, lvl] of cases) {
      for (let seed = 1; seed <= 10; seed++) {
        const heardQ = buildQuestion(item, lvl, 3, 0, seededRandom(seed));
        const silent = askedWithoutSound(heardQ);
        // The options may already be on the screen, so they must keep both their items and their
        // order; only the way of asking changes.
        expect(silent.choices).toEqual(heardQ.choices);
        expect(silent.prompt.kind).not.toBe('heard');
        // A prompt that was visible from the start needs no replacement and has to stay exactly as
        // it was.
        if (heardQ.prompt.kind === 'shown') expect(silent.prompt).toEqual(heardQ.prompt);
        expect(guideLines[silent.line]).not.toMatch(/听|喇叭/);
      }
    }
  });

  it('still asks by ear what can be heard (a word with its recording) and shows what cannot', () => {
    // Only cat counts as recorded. Every item of a list must be available, so one missing word
    // makes the whole list unheard.
    const recorded = (items: readonly NarrationItem[]) => items.every(([, said]) => said === 'cat');
    const words = wordsLevel([cat, pictureWord('dog', '狗', '🐶')]);
    expect(buildQuestion(cat, words, 3, 0, seededRandom(1), recorded).prompt.kind).toBe('heard');
    // Chance 0 asks for listening, but dog has no recording and becomes a reading question with
    // its English shown.
    const dog = buildQuestion(words.words[1], words, 3, 0, seededRandom(1), recorded);
    expect([dog.type, dog.prompt.kind, shownText(dog)]).toEqual(['read', 'shown', 'dog']);
  });

  it('a family word with neither a picture nor a Chinese meaning shows its English, the only face it has', () => {
    // The Chinese is the English again and there is no emoji, so neither a meaning nor a picture
    // prompt has anything to show. Printing cow is the last resort, and the prompt is still not
    // empty.
    const bare = pictureWord('cow', 'cow');
    const q = buildQuestion(bare, wordsLevel([bare, pictureWord('hen', '母鸡', '🐔')]), 3, 0, seededRandom(3), deaf);
    expect([q.prompt.kind, shownText(q)]).toEqual(['shown', 'cow']);
  });
});
