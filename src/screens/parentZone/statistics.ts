/**
 * What the parents learn of the child's play: today's time and levels, the words known per unit
 * and the words most often wrong, each of which can be heard. It only reads the profile.
 */
import { buildElement } from '../../app/toolkit.ts';
import { typedText } from '../../app/typedText.ts';
import { wordPicture } from '../../app/widgets.ts';
import { speakWord } from '../../audio/narration.ts';
import { wordPools, type WordItem, type WordPool } from '../../content/textbook.ts';
import { getProfile, wordMastery, wordStatKey } from '../../profile/store.ts';
import { muted, parentSection } from './parts.ts';

const HARD_WORDS_SHOWN = 12;
const MASTERED_AT = 0.5;

export interface HardWord {
  word: WordItem;
  wrong: number;
}

/**
 * Every word of the pools with at least one wrong answer, the most troublesome first (wrong
 * minus half the right answers); equal scores keep pool order and word order.
 */
export function hardWords(pools: readonly WordPool[]): HardWord[] {
  const { words } = getProfile();
  const found: (HardWord & { score: number })[] = [];
  for (const pool of pools) {
    for (const word of pool.words) {
      const stat = words[wordStatKey(pool.id, word)];
      // With 3 wrong and 2 right the score is 3 - 2 / 2 = 2. With 1 wrong and 4 right it is -1,
      // and the word is still listed, only lower down.
      if (stat && stat.wrong > 0) found.push({ word, wrong: stat.wrong, score: stat.wrong - stat.right / 2 });
    }
  }
  // The sort is stable, which keeps equal scores in the order they were found. The score is
  // dropped afterwards, as callers get just the word and its wrong count.
  return found.sort((a, b) => b.score - a.score).map(({ word, wrong }) => ({ word, wrong }));
}

/** Today's play, the mastered words per unit and the words most often wrong. */
export function statisticsSection(): HTMLElement {
  const p = getProfile();
  const pools = wordPools();
  let mastered = 0;
  let total = 0;
  const rows = pools.map((pool) => {
    const known = pool.words.filter((w) => wordMastery(pool.id, w) >= MASTERED_AT).length;
    mastered += known;
    total += pool.words.length;
    return buildElement('div.pz-pool', { 'data-pool': pool.id },
      buildElement('span.pz-pool-name', pool.zh),
      buildElement('progress.pz-pool-bar', { max: pool.words.length, value: known }),
      buildElement('span.muted.pz-pool-count', `${known}/${pool.words.length}`));
  });
  const tile = (value: number, label: string) => buildElement('div.pz-tile', buildElement('b.pz-tile-value', value), buildElement('span.pz-tile-label', label));
  const hard = hardWords(pools).slice(0, HARD_WORDS_SHOWN);
  return parentSection('学习情况',
    buildElement('div.pz-tiles',
      tile(p.minutesToday, '今天玩了（分钟）'),
      tile(p.levelsToday, '今天过了几关'),
      tile(Object.keys(p.levels).length, '一共通过的关卡'),
      tile(mastered, `会了的单词 / 共 ${total}`)),
    muted('“会了”是指最近几次都答对的单词。'),
    buildElement('div.pz-pools', rows),
    hard.length > 0 && [
      muted('容易错的单词（点一下听发音，可以陪孩子多读几遍）：'),
      buildElement('div.pz-hard-words', hard.map(({ word, wrong }) => buildElement('button.btn.ghost.small.pz-hard-word', {
        type: 'button',
        onclick: () => void speakWord(word),
      }, wordPicture(word, 'small'), ' ', typedText(word.en), ' ', typedText(word.zh), buildElement('span.muted', ` 错${wrong}次`)))),
    ]);
}
