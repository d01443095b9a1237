/*
 * Checks the catalogue of spoken texts against the content tables it is gathered from. One full
 * catalogue is built when the file loads and shared read-only by the tests, which look texts up by
 * language and exact wording and compare the places listed for them. The clip names are recomputed
 * with `clipPathFor`, so the catalogue and the game must agree on them.
 */
import { describe, expect, it } from 'vitest';
import { LEVEL_UP, spokenTexts, wordTexts } from './spokenTexts.ts';
import { clipPathFor, praiseList } from './clipNames.ts';
import { guideLines } from '../content/lines.ts';
import { flatUnits } from '../content/textbook.ts';
import { phonics } from '../content/phonics.ts';
import { spells } from '../profile/gear.ts';

/**
 * `spokenTexts` throws when two different texts share a clip name, so such a clash fails the whole
 * file here, before a test runs.
 */
const all = spokenTexts();
const find = (lang: string, text: string) => all.find((t) => t.lang === lang && t.text === text);

describe('the spoken texts', () => {
  it('give every owl line its own clip name, so no recording can stand in for another line', () => {
    const lines = Object.values(guideLines);
    // Counted from `guideLines` itself, since the catalogue merges identical texts into one entry
    // and would hide two owl lines with the same wording.
    expect(new Set(lines.map((text) => clipPathFor('zh', text))).size).toBe(lines.length);
  });

  it('name each clip once, as the game names it, with no empty text', () => {
    expect(new Set(all.map((t) => t.clip)).size).toBe(all.length);
    for (const t of all) {
      // Entries store the path without its leading `audio/`, so it is put back before comparing.
      expect(`audio/${t.clip}`).toBe(clipPathFor(t.lang, t.text));
      expect(t.text).toBe(t.text.trim());
      expect(t.text).not.toBe('');
      expect(t.where.length).toBeGreaterThan(0);
    }
  });

  it('hold every textbook word, its gloss as spoken, and the map words alone on request', () => {
    const words = flatUnits.flatMap((u) => u.words);
    expect(find('zh', '妈妈')?.where).toEqual(['gloss g3a-u2 mum']);
    expect(find('zh', '在下面')?.where).toEqual(['gloss g3b-u5 under']);
    // Places follow the gathering order: the words of all units come first, then the phonics,
    // which is why the g3a-u5 word precedes the g3a-u4 letter example.
    expect(find('en', 'orange')?.where).toEqual(['word g3a-u4', 'word g3a-u5', 'letter example g3a-u4 O', 'spelling g3b-u6']);
    expect(all.some((t) => t.text.includes('（') || t.text.includes('口语'))).toBe(false);
    for (const word of words) expect(find('en', word.en), word.en).toBeDefined();
    const map = wordTexts();
    expect(map.every((t) => t.where.every((w) => w.startsWith('word ') || w.startsWith('gloss ')))).toBe(true);
    // Each word adds an English text and a gloss, but repeated texts merge, so the total is
    // checked as more than the word count and not as exactly double.
    expect(map.length).toBeGreaterThan(words.length);
  });

  it('hold the owl\'s lines and tips, the letters and their words, spell calls and praises', () => {
    // `toContain` leaves room for a line that is also said elsewhere, whereas the exact lists
    // below pin every place.
    for (const [key, line] of Object.entries(guideLines)) expect(find('zh', line)?.where, key).toContain(`owl ${key}`);
    expect(find('zh', phonics['g3a-u1']!.tip)?.where).toEqual(['owl tip g3a-u1']);
    expect(find('en', 'A')?.where).toEqual(['letter g3a-u1']);
    const apple = find('en', 'apple')?.where ?? [];
    expect(apple).toEqual(expect.arrayContaining(['letter example g3a-u1 A', 'word g3a-u4']));
    for (const spell of Object.values(spells)) expect(find('en', spell.spell)).toBeDefined();
    for (const praise of [...praiseList, LEVEL_UP]) expect(find('en', praise)).toBeDefined();
    // The two counts add up to the total only if no entry has a third language.
    expect(all.filter((t) => t.lang === 'en').length + all.filter((t) => t.lang === 'zh').length).toBe(all.length);
  });
});
