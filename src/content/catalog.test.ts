/*
 * Checks the word and phonics catalogs against tables written out by hand, so an accidental edit
 * to the content shows up as a mismatch. The unit table supplies the ids and their order for most
 * of the tests, and the book lists fix which words a unit holds and in what order. A separate
 * checker judges every picture by whether an Android 10 web view can draw it, and it is tested on
 * known emoji itself. The later groups cover the phonics items, the constructors that build
 * entries, and the word pools, which depend on the stored profile.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { books, comingSoonGrades, flatUnits, pictureWord, wordPools, type WordItem } from './textbook.ts';
import { tileGloss } from './gloss.ts';
import { blendItem, lettersUpTo, phonics, spellItem, type PhonicsEntry } from './phonics.ts';
import { patchProfile } from '../profile/store.ts';
import { startProfile } from '../profile/testProfile.ts';

// The unit's counts follow its real words: a picture only where one shows the word itself.
const unitTable = [
  // id, no, en, zh, icon, words, emoji, colour, numeral, none
  ['g3a-u1', 1, 'Making friends', '交朋友', '🤝', 15, 14, 0, 0, 1],
  ['g3a-u2', 2, 'Different families', '不同的家庭', '🏡', 19, 8, 0, 0, 11],
  ['g3a-u3', 3, 'Our animal friends', '我们的动物朋友', '🐼', 22, 14, 0, 0, 8],
  ['g3a-u4', 4, 'Plants around us', '我们身边的植物', '🌳', 18, 12, 0, 0, 6],
  ['g3a-u5', 5, 'The colourful world', '多彩的世界', '🎨', 17, 5, 10, 0, 2],
  ['g3a-u6', 6, 'Useful numbers', '有用的数字', '🔢', 16, 2, 0, 10, 4],
  ['g3b-u1', 1, 'Meeting new people', '认识新朋友', '👋', 23, 11, 0, 0, 12],
  ['g3b-u2', 2, 'Expressing yourself', '表达自己', '💃', 24, 10, 0, 0, 14],
  ['g3b-u3', 3, 'Learning better', '更好地学习', '📚', 20, 11, 0, 0, 9],
  ['g3b-u4', 4, 'Healthy food', '健康的食物', '🥦', 17, 16, 0, 0, 1],
  ['g3b-u5', 5, 'Old toys', '旧玩具', '🧸', 17, 9, 0, 0, 8],
  ['g3b-u6', 6, 'Numbers in life', '生活中的数字', '💰', 13, 3, 0, 10, 0],
] as const;

// The 2024 books' unit lists in the books' order (shared/content), with the few words a unit
// leaves out to keep its size and the few it takes in from its lessons (after the word named).
const bookLists = [
  ['g3a-u1', 'name nice ear hand eye mouth arm can share smile listen help say and goodbye toy friend good', 'nice can and', []],
  ['g3a-u2', 'mum dad grandpa grandma grandfather grandmother mother father me sister family have big cousin brother baby uncle aunt some small', 'some', []],
  ['g3a-u3', 'like cat dog pet fish bird rabbit go zoo fox Miss panda red_panda cute monkey tiger elephant lion animal giraffe tall fast', '', []],
  ['g3a-u4', 'apple banana farm air orange grape school garden need water flower grass plant new tree sun give us them', 'them', []],
  ['g3a-u5', 'colour orange green red blue make purple brown bear yellow duck sea pink draw white black', '', [['sea', 'some']]],
  ['g3a-u6', "old five year one two three four ten six seven eight nine o'clock cut eat cake", '', []],
  ['g3b-u1', 'where from about today teacher student after who girl neighbour boy woman man Mr classmate he also English she very the_UK China Canada the_USA', 'also', []],
  ['g3b-u2', 'has long body short leg right fat thin slow love tail her gift picture card sing dance talk face all song or so much', '', []],
  ['g3b-u3', 'eraser find ruler pen pencil book bag paper these see smell taste hear touch nose tongue class in_class computer learn', '', []],
  ['g3b-u4', 'breakfast time bread egg milk noodle juice rice meat vegetable healthy plate soup fruit colourful candy yummy', '', []],
  ['g3b-u5', 'boat cool keep at home ball doll car on shelf in box cap map under still put', '', []],
  ['g3b-u6', 'fifteen twelve fourteen thirteen eleven twenty seventeen sixteen eighteen nineteen piggy_bank pay back', '', []],
] as const;

/**
 * The table's row order is the expected catalog order, and several tests below compare against
 * this list directly. Its first six ids belong to the first book and the other six to the second,
 * which the slices below rely on.
 */
const unitIds = unitTable.map((row) => row[0]);
/**
 * Lookups in the tests assert that the id exists, so a unit missing from the catalog ends in a
 * thrown error and not in a skipped check.
 */
const unitById = new Map(flatUnits.map((unit) => [unit.id, unit]));

// Code points of the astral emoji blocks assigned up to Unicode 12.0 (from the Unicode
// Character Database's Age property): Android 10's web view draws Emoji 12.0. Every emoji of the
// Basic Multilingual Plane is older.
const astralUpTo12 = [
  [0x1f000, 0x1f02b], [0x1f030, 0x1f093], [0x1f0a0, 0x1f0ae], [0x1f0b1, 0x1f0bf], [0x1f0c1, 0x1f0cf],
  [0x1f0d1, 0x1f0f5], [0x1f100, 0x1f1ac], [0x1f1e6, 0x1f202], [0x1f210, 0x1f23b], [0x1f240, 0x1f248],
  [0x1f250, 0x1f251], [0x1f260, 0x1f265], [0x1f300, 0x1f6d5], [0x1f6e0, 0x1f6ec], [0x1f6f0, 0x1f6fa],
  [0x1f700, 0x1f773], [0x1f780, 0x1f7d8], [0x1f7e0, 0x1f7eb], [0x1f900, 0x1f90b], [0x1f90d, 0x1f971],
  [0x1f973, 0x1f976], [0x1f97a, 0x1f9a2], [0x1f9a5, 0x1f9aa], [0x1f9ae, 0x1f9ca], [0x1f9cd, 0x1fa53],
  [0x1fa60, 0x1fa6d], [0x1fa70, 0x1fa73], [0x1fa78, 0x1fa7a], [0x1fa80, 0x1fa82], [0x1fa90, 0x1fa95],
  [0xe0020, 0xe007f],
] as const;

// A joined sequence gets its own emoji version, later than its parts' (a polar bear is two old
// code points but Emoji 13.0), so each one in the catalog is vouched for here by hand.
const joinedSequencesUpTo12 = new Set([
  '👩‍🏫', // woman teacher, Emoji 4.0
  '👩‍🎓', // woman student, Emoji 4.0
]);

// Built at run time: the `v` flag is newer than the compile target.
const rgiEmoji = new RegExp('^\\p{RGI_Emoji}$', 'v');

/** Why an emoji would not be drawn on an Android 10 web view, or '' when it is fine. */
function emojiFault(pic: string): string {
  // The anchored pattern accepts exactly one emoji. It turns down two in a row, and also a
  // character such as 👁 that lacks the variation selector needed to be fully qualified.
  if (!rgiEmoji.test(pic)) return 'not one fully-qualified emoji';
  // This has to come before the loop: the parts of a joined sequence can all be old enough, as
  // with the polar bear, so checking code points alone would let it pass.
  if (pic.includes('\u200d') && !joinedSequencesUpTo12.has(pic)) return 'joined sequence not vouched for';
  // Iterating a string goes by code point, so an astral emoji arrives whole and not as two
  // surrogate halves.
  for (const ch of pic) {
    const cp = ch.codePointAt(0)!;
    // Skips the Basic Multilingual Plane, which also covers the joiner, the variation selector and
    // the digit and keycap mark of 6️⃣.
    if (cp < 0x10000) continue;
    // The gaps between the ranges matter as much as their ends: 🥲 is U+1F972 and falls between
    // 0x1f971 and 0x1f973, so it is reported.
    if (!astralUpTo12.some(([lo, hi]) => cp >= lo && cp <= hi)) return `U+${cp.toString(16)} is newer than Unicode 12.0`;
  }
  return '';
}

/**
 * Gathers every emoji of the catalog with a label saying where it stands: unit icons, words,
 * letter examples, blends and spells. The label goes into the failure output, so a bad picture can
 * be found at once.
 */
function everyPicture(): { where: string; pic: string }[] {
  const found: { where: string; pic: string }[] = [];
  const add = (where: string, item: { pic?: string }) => {
    // Tests for the key and not for a truthy value, so a pic that is present but empty is still
    // collected and reported by the emoji check.
    if ('pic' in item) found.push({ where, pic: item.pic as string });
  };
  for (const unit of flatUnits) {
    found.push({ where: `${unit.id} icon`, pic: unit.icon });
    unit.words.forEach((word) => add(`${unit.id} ${word.en}`, word));
  }
  for (const [id, entry] of Object.entries(phonics)) {
    // The phonics record may lack an entry for an id, and an entry may lack letters, blends or
    // spells, hence the optional calls that follow.
    if (!entry) continue;
    entry.letters?.forEach((letter) => letter.examples.forEach((ex) => add(`${id} ${letter.en} ${ex.en}`, ex)));
    entry.blends?.forEach((blend) => add(`${id} blend ${blend.en}`, blend));
    entry.spells?.forEach((spell) => add(`${id} spell ${spell.en}`, spell));
  }
  return found;
}

/**
 * Position gives the value: a name at index i stands for i + 1, so 'eleven' at index 10 is 11. The
 * order must not change.
 */
const numberNames = [
  'one', 'two', 'three', 'four', 'five', 'six', 'seven', 'eight', 'nine', 'ten', 'eleven', 'twelve',
  'thirteen', 'fourteen', 'fifteen', 'sixteen', 'seventeen', 'eighteen', 'nineteen', 'twenty',
];

/**
 * Lists which of the three picture fields a word carries, judged by the presence of the key. An
 * empty list means the word has no picture of any kind.
 */
function pictureKinds(word: WordItem): string[] {
  return (['pic', 'color', 'text'] as const).filter((field) => field in word);
}

describe('textbook catalog', () => {
  it('has the two books with six units each, flattened in book then unit order', () => {
    expect(books.map((b) => [b.id, b.name, b.short, b.units.length])).toEqual([
      ['g3a', '三年级上册', '三上', 6],
      ['g3b', '三年级下册', '三下', 6],
    ]);
    expect(flatUnits.map((u) => u.id)).toEqual(unitIds);
    expect(flatUnits.map((u) => u.book)).toEqual([...Array(6).fill('g3a'), ...Array(6).fill('g3b')]);
    // The sum of the unit table's word counts; it has to be changed together with them when a word
    // is added or removed.
    expect(flatUnits.reduce((sum, u) => sum + u.words.length, 0)).toBe(221);
    // The flattened units carry their book's id while the units inside a book do not. A flattening
    // that wrote the id onto the original objects would fail here.
    expect('book' in books[0].units[0]).toBe(false);
    expect(comingSoonGrades).toEqual(['四年级', '五年级', '六年级', '七年级', '八年级', '九年级']);
  });

  it.each(unitTable)('%s has its title and the counts of every picture kind', (id, no, en, zh, icon, total, emoji, colour, numeral, none) => {
    const unit = unitById.get(id)!;
    expect({ no: unit.no, en: unit.en, zh: unit.zh, icon: unit.icon }).toEqual({ no, en, zh, icon });
    const kinds = unit.words.map(pictureKinds);
    // A word may have at most one kind of picture. The count below relies on this, since it looks
    // at the first kind only.
    expect(kinds.every((k) => k.length <= 1)).toBe(true);
    const count = (field: string) => kinds.filter((k) => k[0] === field).length;
    // The four kinds add up to the word count. For g3a-u6 that is 2 emoji, no colours, 10 numerals
    // and 4 without a picture, 16 in all.
    expect([unit.words.length, count('pic'), count('color'), count('text'), kinds.filter((k) => k.length === 0).length])
      .toEqual([total, emoji, colour, numeral, none]);
  });

  // Uniqueness holds within a unit only; 'orange', for one, appears in two units.
  it.each(unitIds)('%s never repeats an English word, a gloss, a tile\'s first sense or an emoji', (id) => {
    const words = unitById.get(id)!.words;
    const distinct = (values: string[]) => new Set(values).size === values.length;
    expect(distinct(words.map((word) => word.en.toLowerCase()))).toBe(true);
    expect(distinct(words.map((word) => word.zh))).toBe(true);
    // Two different glosses can still shorten to the same tile text, so the shortened form is
    // compared as well as the full one.
    expect(distinct(words.map((word) => tileGloss(word.zh)))).toBe(true);
    // Words without an emoji are left out first; otherwise their missing values would count as
    // repeats of each other.
    expect(distinct(words.flatMap((word) => (word.pic ? [word.pic] : [])))).toBe(true);
  });

  it('keeps its words well formed: trimmed texts, no empty picture, swatches as #rrggbb', () => {
    for (const unit of flatUnits) {
      for (const word of unit.words) {
        const where = `${unit.id} ${word.en}`;
        // At least two characters, with letters at both ends and only letters, apostrophes and
        // spaces between. That admits "o'clock" and 'red panda' but no digits, hyphens or stray
        // outer spaces.
        expect(word.en, where).toMatch(/^[A-Za-z][A-Za-z' ]*[A-Za-z]$/);
        // The pattern above allows spaces inside a word, so a doubled one needs its own check.
        expect(word.en, where).not.toMatch(/ {2}/);
        expect(word.zh.trim(), where).toBe(word.zh);
        expect(word.zh, where).toMatch(/\p{Script=Han}/u);
        expect(word.zh, where).not.toMatch(/[;()]/); // alternatives and brackets are full-width
        // A word without a picture must leave the key out, because pictureKinds counts keys and
        // would take an empty text for an emoji.
        if ('pic' in word) expect(word.pic, where).not.toBe('');
        if ('color' in word) expect(word.color, where).toMatch(/^#[0-9a-f]{6}$/);
      }
    }
  });

  it('gives the ten colours of unit 5 ten different swatches', () => {
    // The unit id is put in front of each swatch so that the next checks can show at once how many
    // colours there are and that none lies outside unit 5.
    const colours = flatUnits.flatMap((u) => u.words.filter((word) => word.color).map((word) => `${u.id} ${word.color}`));
    expect(colours).toHaveLength(10);
    expect(colours.every((entry) => entry.startsWith('g3a-u5 '))).toBe(true);
    expect(new Set(colours).size).toBe(10);
    // Looks up one swatch by its English word; the two fixed values guard against colours that are
    // distinct but given to the wrong words.
    const swatch = (en: string) => unitById.get('g3a-u5')!.words.find((word) => word.en === en)?.color;
    expect(swatch('red')).toBe('#e53935');
    expect(swatch('white')).toBe('#ffffff');
  });

  it.each([
    ['g3a-u6', 1, 10],
    ['g3b-u6', 11, 20],
  ])('%s shows each number word as its own numeral, %i to %i', (id, from, to) => {
    const numbers = unitById.get(id)!.words.filter((word) => 'text' in word);
    // The numeral is worked out from the word itself, so two swapped numerals fail here although
    // the sorted list below would still match. A word that is not in numberNames gives −1 + 1 = 0
    // and fails too.
    for (const word of numbers) expect(word.text, word.en).toBe(String(numberNames.indexOf(word.en) + 1));
    // The book does not list its numbers in counting order, so they are sorted before being
    // compared with the full run; 11 to 20 gives 20 − 11 + 1 = 10 entries.
    expect(numbers.map((word) => Number(word.text)).sort((a, b) => a - b))
      .toEqual(Array.from({ length: to - from + 1 }, (_, i) => from + i));
  });

  it('has orange twice: a fruit with a picture in unit 4 and a colour swatch in unit 5', () => {
    const orange = (id: string) => unitById.get(id)!.words.filter((word) => word.en === 'orange');
    expect(orange('g3a-u4')).toEqual([expect.objectContaining({ pic: '🍊' })]);
    expect(orange('g3a-u5')).toEqual([expect.objectContaining({ color: expect.any(String) })]);
    // The colour must not show the fruit, or a question with pictures would not tell the two words
    // apart.
    expect(orange('g3a-u5')[0]).not.toHaveProperty('pic');
  });

  it.each(bookLists)('%s holds the book\'s words in the book\'s order', (id, printed, leftOut, added) => {
    const dropped = new Set(leftOut.split(' '));
    // Words are separated by spaces, so an underscore stands for a space inside an entry:
    // 'red_panda' becomes 'red panda'. Only the first underscore is replaced, which is enough for
    // the entries above.
    const expected = printed.split(' ').map((word) => word.replace('_', ' ')).filter((word) => !dropped.has(word));
    // Each added word goes in directly after the word it is paired with: in g3a-u5 'some' follows
    // 'sea'. This runs after the left-out words are gone, so the anchor has to be one that stays.
    for (const [after, word] of added) expected.splice(expected.indexOf(after) + 1, 0, word);
    expect(unitById.get(id)!.words.map((word) => word.en)).toEqual(expected);
  });

  it('keeps the glosses as printed, with their alternatives, ellipses and usage notes', () => {
    const gloss = (id: string, en: string) => unitById.get(id)!.words.find((word) => word.en === en)?.zh;
    expect(gloss('g3a-u4', 'water')).toBe('给……浇水；水');
    expect(gloss('g3a-u2', 'cousin')).toBe('堂（表）兄弟；堂（表）姐妹');
    expect(gloss('g3b-u5', 'under')).toBe('在（或到、通过）……下面');
    expect(gloss('g3a-u6', 'old')).toBe('（多少）岁；年纪；旧的');
    expect(gloss('g3b-u4', 'egg')).toBe('（作食物用的）蛋；鸡蛋');
  });
});

describe('pictures', () => {
  it('uses only fully-qualified emoji of Unicode 12.0 or earlier', () => {
    // Keeps the place and the emoji next to the reason, so a failure lists every bad picture in
    // one run and not just the first.
    const faults = everyPicture().map(({ where, pic }) => [where, pic, emojiFault(pic)]).filter((f) => f[2]);
    expect(faults).toEqual([]);
  });

  // Tests the checker itself, because an empty list of faults above proves something only if
  // emojiFault really turns down what it should. The rows cover each of its reasons and several
  // kinds it must accept, such as flags, keycaps and characters with a variation selector.
  it.each([
    ['👁', 'not one fully-qualified emoji'],
    ['🐱🐶', 'not one fully-qualified emoji'],
    ['🫠', 'U+1fae0 is newer than Unicode 12.0'],
    ['🩷', 'U+1fa77 is newer than Unicode 12.0'],
    ['🫎', 'U+1face is newer than Unicode 12.0'],
    ['🪆', 'U+1fa86 is newer than Unicode 12.0'],
    ['🥲', 'U+1f972 is newer than Unicode 12.0'],
    ['🪁', ''],
    ['🧃', ''],
    ['🐻‍❄️', 'joined sequence not vouched for'],
    ['❤️‍🔥', 'joined sequence not vouched for'],
    ['🇨🇳', ''],
    ['6️⃣', ''],
    ['☀️', ''],
  ])('the emoji check judges %s', (pic, fault) => {
    expect(emojiFault(pic)).toBe(fault);
  });
});

const phonicsTable = [
  // unit, letters, examples with picture, blends, blends with picture, spells, spells with picture
  ['g3a-u1', 'ABCD', 8, 4, 2, 0, 0],
  ['g3a-u2', 'EFGH', 7, 4, 1, 0, 0],
  ['g3a-u3', 'IJKL', 8, 5, 3, 0, 0],
  ['g3a-u4', 'MNOP', 7, 5, 3, 0, 0],
  ['g3a-u5', 'QRSTU', 10, 6, 2, 0, 0],
  ['g3a-u6', 'VWXYZ', 9, 5, 4, 0, 0],
  ['g3b-u1', '', 0, 0, 0, 10, 9],
  ['g3b-u2', '', 0, 0, 0, 10, 8],
  ['g3b-u3', '', 0, 0, 0, 10, 7],
  ['g3b-u4', '', 0, 0, 0, 10, 9],
  ['g3b-u5', '', 0, 0, 0, 10, 7],
  ['g3b-u6', '', 0, 0, 0, 10, 10],
] as const;

const entry = (id: string): PhonicsEntry => phonics[id]!;
/**
 * Counts items with a non-empty picture. The default list covers units that have no blends or no
 * spells.
 */
const withPicture = (items: readonly { pic?: string }[] = []) => items.filter((item) => item.pic).length;

describe('phonics catalog', () => {
  it('is keyed by the unit ids in catalog order', () => {
    // Object.keys follows insertion order for text keys like these, so this pins the order in
    // which the entries are written and not just which ids exist.
    expect(Object.keys(phonics)).toEqual(unitIds);
  });

  it.each(phonicsTable)('%s has letters %s and the counts of its examples, blends and spells', (id, letters, examplePics, blends, blendPics, spells, spellPics) => {
    const e = entry(id);
    expect((e.letters ?? []).map((l) => l.en).join('')).toBe(letters);
    expect(withPicture((e.letters ?? []).flatMap((l) => l.examples))).toBe(examplePics);
    expect([e.blends?.length ?? 0, withPicture(e.blends)]).toEqual([blends, blendPics]);
    expect([e.spells?.length ?? 0, withPicture(e.spells)]).toEqual([spells, spellPics]);
    // An absent group must be a missing key and not an empty list; the counts above cannot tell
    // the two apart.
    expect('letters' in e).toBe(letters !== '');
    expect('spells' in e).toBe(spells > 0);
  });

  it.each(phonicsTable)('%s has the title of its topic', (id, letters) => {
    const patterns: Record<string, string> = {
      'g3b-u1': 'a-e', 'g3b-u2': 'e', 'g3b-u3': 'i-e', 'g3b-u4': 'o-e', 'g3b-u5': 'u-e', 'g3b-u6': 'c 和 g',
    };
    const pair = (ch: string) => ch + ch.toLowerCase();
    // Units with letters are titled by their first and last letter: 'QRSTU' gives 字母 Qq–Uu. The
    // others take their spelling pattern from the table above.
    const expected = letters ? `字母 ${pair(letters[0])}–${pair(letters[letters.length - 1])}` : `拼读 ${patterns[id]}`;
    expect(entry(id).title).toBe(expected);
  });

  it.each(unitIds)('%s has a tip of two to four short Chinese sentences', (id) => {
    const tip = entry(id).tip;
    // The text after the closing mark is an empty piece, which the filter removes; without it
    // every tip would count one sentence too many.
    const sentences = tip.split(/[。！？]/).filter((s) => s.trim());
    expect(tip).toMatch(/[。！？]$/);
    expect(sentences.length).toBeGreaterThanOrEqual(2);
    expect(sentences.length).toBeLessThanOrEqual(4);
    // The limit applies to each sentence without its closing mark.
    expect(sentences.every((s) => s.length <= 40)).toBe(true);
  });

  it.each(unitIds)('%s never repeats an emoji among its examples, blends and spells', (id) => {
    const e = entry(id);
    // The three groups are pooled, so an emoji used for a letter's example may not come back for a
    // blend or a spell of the same unit. It may still occur in another unit.
    const pics = [...(e.letters ?? []).flatMap((l) => l.examples), ...(e.blends ?? []), ...(e.spells ?? [])]
      .flatMap((item) => (item.pic ? [item.pic] : []));
    expect(new Set(pics).size).toBe(pics.length);
  });

  it('gives every letter its fields and two examples that hold the letter', () => {
    const all = lettersUpTo('g3a-u6');
    // Joining the letters checks in one step that all 26 are there, once each and in alphabetical
    // order.
    expect(all.map((l) => l.en).join('')).toBe('ABCDEFGHIJKLMNOPQRSTUVWXYZ');
    for (const letter of all) {
      expect(letter).toMatchObject({ kind: 'letter', upper: letter.en, lower: letter.en.toLowerCase(), zh: `字母 ${letter.en}${letter.en.toLowerCase()}` });
      expect(letter.examples).toHaveLength(2);
      const [first, second] = letter.examples.map((ex) => ex.en.toLowerCase());
      // The letter x is the exception: both of its examples must end in x and neither may start
      // with it. For the other letters the first example starts with the letter and the second
      // only has to contain it.
      if (letter.lower === 'x') {
        expect([first, second].every((ex) => ex.endsWith('x') && !ex.startsWith('x')), letter.en).toBe(true);
      } else {
        expect(first.startsWith(letter.lower), letter.en).toBe(true);
        expect(second.includes(letter.lower), letter.en).toBe(true);
      }
      for (const ex of letter.examples) {
        expect(ex.zh, ex.en).toMatch(/\p{Script=Han}/u);
        if ('pic' in ex) expect(ex.pic).not.toBe('');
      }
    }
  });

  it.each(unitIds.slice(0, 6))('%s blends short words from the letters learnt so far', (id) => {
    // lettersUpTo includes the unit's own letters, so a blend in g3a-u1 may use a, b, c and d and
    // nothing else.
    const learnt = new Set(lettersUpTo(id).map((l) => l.lower));
    for (const blend of entry(id).blends!) {
      expect(blend.kind).toBe('blend');
      // Parts are lower case even when the word is a name, so the comparison is with the
      // lower-cased word.
      expect(blend.parts.join(''), blend.en).toBe(blend.en.toLowerCase());
      expect(blend.parts.length, blend.en).toBeGreaterThanOrEqual(3);
      expect(blend.parts.length, blend.en).toBeLessThanOrEqual(4);
      // Comparing the unknown letters with an empty list makes a failure name the letters that
      // come too early.
      expect(blend.parts.filter((p) => !learnt.has(p)), blend.en).toEqual([]);
    }
  });

  // For each second-term unit: the letter the first five words are marked on, whether they end in a
  // silent e, and the letter of the five contrasting words.
  it.each([
    ['g3b-u1', 'a', true, 'a'],
    ['g3b-u3', 'i', true, 'i'],
    ['g3b-u4', 'o', true, 'o'],
    ['g3b-u5', 'u', true, 'u'],
    ['g3b-u2', 'e', false, 'e'],
    ['g3b-u6', 'c', false, 'g'],
  ])('%s marks its pattern words first, then the contrasting words', (id, letter, silentE, contrast) => {
    const spells = entry(id).spells!;
    // The order of the list carries meaning: the first five spells show the pattern and the rest
    // contrast with it, so moving a word across that border breaks the test.
    spells.forEach((spell, i) => {
      const last = spell.parts.length - 1;
      expect(spell.kind).toBe('spell');
      expect(spell.parts.join('')).toBe(spell.en);
      if (i < 5 && silentE) {
        // vowel, one consonant, final e
        expect(spell.mark, spell.en).toEqual([spell.mark[0], last]);
        // For 'cake' the marks are 1 and 3 and the last index is 3. The marked letters are 'a' and
        // 'e', and the distance 3 − 1 = 2 leaves room for exactly one consonant between them.
        expect([spell.parts[spell.mark[0]], spell.parts[last], last - spell.mark[0]], spell.en).toEqual([letter, 'e', 2]);
      } else {
        expect(spell.mark, spell.en).toHaveLength(1);
        expect(spell.parts[spell.mark[0]], spell.en).toBe(i < 5 ? letter : contrast);
        // A contrasting word ending in e would look like the silent-e pattern it is meant to
        // differ from.
        if (silentE) expect(spell.parts[last], spell.en).not.toBe('e');
      }
    });
    // Here the pattern letter and the contrasting letter are both e, so the loop above cannot tell
    // the halves apart; the position of the e in the word does.
    if (id === 'g3b-u2') {
      // five ending in a long e, then five with a short e inside
      expect(spells.map((s) => s.en.endsWith('e'))).toEqual([true, true, true, true, true, false, false, false, false, false]);
    }
  });

  it.each([
    ['g3a-u1', 'ABCD'],
    ['g3a-u3', 'ABCDEFGHIJKL'],
    ['g3a-u6', 'ABCDEFGHIJKLMNOPQRSTUVWXYZ'],
    ...unitIds.slice(6).map((id) => [id, 'ABCDEFGHIJKLMNOPQRSTUVWXYZ']),
    ['g3c-u1', ''],
    ['custom', ''],
    ['', ''],
  ])('lettersUpTo(%s) gives %s', (id, letters) => {
    expect(lettersUpTo(id).map((l) => l.en).join('')).toBe(letters);
  });
});

describe('constructors', () => {
  it.each([
    ['with a picture', pictureWord('cat', '猫', '🐱'), { en: 'cat', zh: '猫', pic: '🐱' }],
    ['with an empty picture', pictureWord('me', '我', ''), { en: 'me', zh: '我' }],
    ['without a picture', pictureWord('me', '我'), { en: 'me', zh: '我' }],
  ])('a picture word %s', (_label, word, expected) => {
    // The strict comparison matters: toEqual would accept a pic key holding undefined, but other
    // code tests for the key with 'in'.
    expect(word).toStrictEqual(expected);
  });

  it('lower-cases the parts of a blend even for a name', () => {
    // Only the parts are lower-cased; the word itself keeps its capital for display.
    expect(blendItem('Ben', '本（男孩的名字）')).toStrictEqual({ kind: 'blend', en: 'Ben', zh: '本（男孩的名字）', parts: ['b', 'e', 'n'] });
  });

  // A pattern with a dash marks the vowel and the final e, so 'cake' gives 1 and 3, but in 'cat'
  // just the vowel is found. A single letter marks its own place, which leaves the e of 'face'
  // unmarked, and a letter that does not occur marks nothing. Unlike blends, spells keep a
  // capital, as 'June' shows.
  it.each([
    ['use', 'u-e', ['u', 's', 'e'], [0, 2]],
    ['cake', 'a-e', ['c', 'a', 'k', 'e'], [1, 3]],
    ['face', 'c', ['f', 'a', 'c', 'e'], [2]],
    ['he', 'e', ['h', 'e'], [1]],
    ['June', 'u-e', ['J', 'u', 'n', 'e'], [1, 3]],
    ['cat', 'a-e', ['c', 'a', 't'], [1]],
    ['sky', 'a', ['s', 'k', 'y'], []],
    ['tree', '', ['t', 'r', 'e', 'e'], []],
  ])('a spell of %s with pattern "%s" marks its pattern letters', (en, pattern, parts, mark) => {
    const spell = spellItem(en, '词', '', pattern);
    expect(spell).toStrictEqual({ kind: 'spell', en, zh: '词', parts, mark });
    // The same word with a picture gains the pic field, while the strict comparison above shows
    // that the field is absent without one.
    expect(spellItem(en, '词', '🌳', pattern).pic).toBe('🌳');
  });
});

describe('wordPools', () => {
  // wordPools reads the profile, so each test starts from a new one. void drops the return value,
  // because Vitest would call a function returned from this hook as a cleanup step.
  beforeEach(() => void startProfile());

  const labels = [
    '三上 U1 交朋友', '三上 U2 不同的家庭', '三上 U3 我们的动物朋友', '三上 U4 我们身边的植物',
    '三上 U5 多彩的世界', '三上 U6 有用的数字', '三下 U1 认识新朋友', '三下 U2 表达自己',
    '三下 U3 更好地学习', '三下 U4 健康的食物', '三下 U5 旧玩具', '三下 U6 生活中的数字',
  ];

  it('has one pool per unit and no custom pool while the family has added no words', () => {
    const pools = wordPools();
    // Labels are matched to units by position, so their list has to stay in catalog order. Each
    // one joins the book's short name, the unit's number and its Chinese title.
    expect(pools.map((p) => [p.id, p.zh])).toEqual(unitIds.map((id, i) => [id, labels[i]]));
    pools.forEach((pool, i) => expect(pool.words).toEqual(flatUnits[i].words));
  });

  it('adds the custom pool for a single custom word, built afresh on every call', () => {
    patchProfile({ customWords: [{ en: 'kite', zh: '风筝', pic: '🪁' }] });
    const pools = wordPools();
    expect(pools).toHaveLength(13);
    // The custom pool comes after the twelve units, at index 12, and one added word is enough for
    // it to appear.
    expect(pools[12]).toEqual({ id: 'custom', zh: '课本秘境（自己添加）', words: [{ en: 'kite', zh: '风筝', pic: '🪁' }] });
    // Clearing the words and asking again shows that the result follows the profile; a list kept
    // from the first call would still hold thirteen pools.
    patchProfile({ customWords: [] });
    expect(wordPools().map((p) => p.id)).toEqual(unitIds);
  });

  it('keeps the pools of hidden units', () => {
    // Hides the whole first book. wordPools must still return all twelve pools, so a caller that
    // wants only visible units has to filter them itself.
    patchProfile({ hiddenUnits: unitIds.slice(0, 6) });
    expect(wordPools().map((p) => p.id)).toEqual(unitIds);
  });
});
