/**
 * Every fixed text the game says aloud, in the exact form it is spoken (so in the form that
 * names its clip), with the places it is said. The voice tools record from this list and the
 * parent zone measures against it how much of the game is recorded. Pure: runs under plain Node.
 */
import { clipPathFor, cleanGloss, praiseList, type Lang } from './clipNames.ts';
import { guideLines } from '../content/lines.ts';
import { flatUnits } from '../content/textbook.ts';
import { phonics } from '../content/phonics.ts';
import { spells } from '../profile/gear.ts';

export interface SpokenText {
  readonly lang: Lang;
  readonly text: string;
  /** The clip's path under "audio/", as the clip index lists it: "en/97c462c4.mp3". */
  readonly clip: string;
  /** Where the game says it, in catalog order; one text said in several places is one clip. */
  readonly where: readonly string[];
}

/** Said after a victory that raises the heroine's level. */
export const LEVEL_UP = 'Level up!';

function collect(add: (lang: Lang, text: string, where: string) => void, wordsOnly: boolean): void {
  for (const unit of flatUnits) {
    for (const word of unit.words) {
      add('en', word.en, `word ${unit.id}`);
      add('zh', cleanGloss(word.zh), `gloss ${unit.id} ${word.en}`);
    }
  }
  if (wordsOnly) return;
  for (const unit of flatUnits) {
    const entry = phonics[unit.id];
    if (!entry) continue;
    for (const letter of entry.letters ?? []) {
      add('en', letter.en, `letter ${unit.id}`);
      for (const example of letter.examples) add('en', example.en, `letter example ${unit.id} ${letter.en}`);
    }
    for (const blend of entry.blends ?? []) add('en', blend.en, `blend ${unit.id}`);
    for (const spell of entry.spells ?? []) add('en', spell.en, `spelling ${unit.id}`);
    add('zh', entry.tip, `owl tip ${unit.id}`);
  }
  for (const [key, line] of Object.entries(guideLines)) add('zh', line, `owl ${key}`);
  for (const spell of Object.values(spells)) add('en', spell.spell, `spell call ${spell.element}`);
  for (const praise of praiseList) add('en', praise, 'praise after a victory');
  add('en', LEVEL_UP, 'level up after a victory');
}

function gather(wordsOnly: boolean): SpokenText[] {
  const byClip = new Map<string, { lang: Lang; text: string; clip: string; where: string[] }>();
  collect((lang, raw, where) => {
    const text = raw.trim();
    if (!text) return;
    const clip = clipPathFor(lang, text).slice('audio/'.length);
    const known = byClip.get(clip);
    // two texts under one name would both play the first one's recording
    if (known && known.text !== text) throw new Error(`"${known.text}" and "${text}" share the clip name ${clip}`);
    if (!known) byClip.set(clip, { lang, text, clip, where: [where] });
    else if (!known.where.includes(where)) known.where.push(where);
  }, wordsOnly);
  return [...byClip.values()];
}

/** Every built-in spoken text, one entry per clip, English and Chinese mixed in catalog order. */
export function spokenTexts(): SpokenText[] {
  return gather(false);
}

/** The textbook words and their spoken glosses: what the map teaches. */
export function wordTexts(): SpokenText[] {
  return gather(true);
}
