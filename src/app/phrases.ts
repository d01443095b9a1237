/**
 * Chinese has no spaces, so a browser told to keep words whole (`word-break: keep-all`) can
 * only break after punctuation, and a long clause then breaks anywhere. These helpers mark the
 * places between words (found by the platform's word segmenter) with <wbr>, so a line ends
 * only between words and never puts a lone "！" or "路。" on a line of its own.
 *
 * The game's fixed texts come with their breaks worked out ahead (`phraseBreaks`): the first
 * word segmenter of a run loads its dictionary, some 40 ms on a slow phone, and the first
 * screen (the owl's welcome, the heroines' mottos) would wait for it.
 */
import { fnv1a32 } from '../audio/clipNames.ts';
import { phraseBreaks } from '../content/phraseBreaks.ts';

interface WordSegmenter {
  segment(text: string): Iterable<{ segment: string; isWordLike?: boolean }>;
}

let segmenter: WordSegmenter | null | undefined;

function wordSegmenter(): WordSegmenter | null {
  if (segmenter === undefined) {
    try {
      segmenter = new Intl.Segmenter('zh', { granularity: 'word' });
    } catch {
      // Without a segmenter the text keeps its punctuation breaks only.
      segmenter = null;
    }
  }
  return segmenter;
}

const OPENING = /[“‘（《【「(\s]$/u;

/** The key of a text in `phraseBreaks`: its hash, as the recorded clips are named. */
export function breaksKey(text: string): string {
  return fnv1a32(text).toString(16).padStart(8, '0');
}

/** The text split at the places between words where a line may end. */
export function phrases(text: string): string[] {
  const known = phraseBreaks[breaksKey(text)];
  if (known && fitsText(known, text)) {
    const out: string[] = [];
    let from = 0;
    for (const at of known) {
      out.push(text.slice(from, at));
      from = at;
    }
    out.push(text.slice(from));
    return out;
  }
  return segmentedPhrases(text);
}

// Breaks inside the text and in order; anything else is another text with the same hash.
function fitsText(breaks: readonly number[], text: string): boolean {
  let last = 0;
  for (const at of breaks) {
    if (!Number.isInteger(at) || at <= last || at >= text.length) return false;
    last = at;
  }
  return true;
}

// The segmenter cuts some words too fine for a line to end there: a particle or aspect mark
// belongs to the word before it ("打开了", "笑着", "一遍哦"), as does a suffix ("年级", "兑换券"),
// and a word of one character or a numeral leans on the word after it ("再听", "19 个").
const TRAILING = /^[了着过哦吧呢啊呀吗啦嘛的地得们级券]$/u;
const LEANING = /^(?:\p{Script=Han}|\d+)$/u;

/** The text split by the word segmenter itself (what `phraseBreaks` holds for the fixed texts). */
export function segmentedPhrases(text: string): string[] {
  const seg = wordSegmenter();
  if (!seg) return [text];
  const out: string[] = [];
  let run = '';
  // Whether the run ends in a word that must not end a line, spaces after it included.
  let leaning = false;
  for (const { segment, isWordLike } of seg.segment(text)) {
    // A break goes before a word, never before punctuation and never after an opening mark.
    if (run && isWordLike && !leaning && !TRAILING.test(segment) && !OPENING.test(run)) {
      out.push(run);
      run = '';
    }
    run += segment;
    if (isWordLike) leaning = LEANING.test(segment) && !TRAILING.test(segment);
    else if (!/^\s+$/u.test(segment)) leaning = false;
  }
  if (run) out.push(run);
  return out;
}

/** The text as text nodes with a <wbr> between words; its text content is unchanged. */
export function phraseNodes(text: string): Node[] {
  const nodes: Node[] = [];
  for (const part of phrases(text)) {
    if (nodes.length) nodes.push(document.createElement('wbr'));
    nodes.push(document.createTextNode(part));
  }
  return nodes;
}
