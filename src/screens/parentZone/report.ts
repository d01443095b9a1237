/**
 * 学习报告: what the daily review does, at a glance. A chart of the last two weeks' play with
 * the days a review was finished, how far each unit's words have come in the schedule, what
 * tomorrow brings and the words most often forgotten. It only reads the profile.
 */
import { buildElement, buildSvg } from '../../app/toolkit.ts';
import { typedText } from '../../app/typedText.ts';
import { wordPicture } from '../../app/widgets.ts';
import { speakWord } from '../../audio/narration.ts';
import { wordPools, type WordItem, type WordPool } from '../../content/textbook.ts';
import { KEPT_STEP, addDays, dayStamp, dueTomorrow, isScheduled } from '../../profile/review.ts';
import { getProfile, wordStatKey, type DayEntry, type PlayerProfile } from '../../profile/store.ts';
import { muted, parentSection } from './parts.ts';

const CHART_DAYS = 14;
const FORGOTTEN_SHOWN = 5;

export interface ChartDay extends DayEntry {
  isToday: boolean;
}

/** The last 14 days, oldest first, today last; a day without play has zero minutes. */
export function chartDays(log: readonly DayEntry[], today: number): ChartDay[] {
  return Array.from({ length: CHART_DAYS }, (_, i) => {
    const day = addDays(today, i - (CHART_DAYS - 1));
    const entry = log.find((e) => e.day === day);
    return { day, minutes: entry?.minutes ?? 0, levels: entry?.levels ?? 0, reviewed: entry?.reviewed ?? false, isToday: day === today };
  });
}

export interface UnitProgress {
  pool: WordPool;
  /** In the schedule at step 3 or more. */
  kept: number;
  /** In the schedule below that. */
  reviewing: number;
  /** Never answered right. */
  notYet: number;
}

/** Each pool's words by how far the schedule has carried them. */
export function unitProgress(p: PlayerProfile, pools: readonly WordPool[]): UnitProgress[] {
  return pools.map((pool) => {
    const counts = { pool, kept: 0, reviewing: 0, notYet: 0 };
    for (const word of pool.words) {
      const stat = p.words[wordStatKey(pool.id, word)];
      if (stat && isScheduled(stat)) {
        if (stat.step >= KEPT_STEP) counts.kept++;
        else counts.reviewing++;
      } else counts.notYet++;
    }
    return counts;
  });
}

export interface ForgottenWord {
  word: WordItem;
  lapses: number;
}

/** The words most often answered wrong after once being right, most often first (ties keep pool order). */
export function forgottenWords(p: PlayerProfile, pools: readonly WordPool[], shown = FORGOTTEN_SHOWN): ForgottenWord[] {
  const found: ForgottenWord[] = [];
  for (const pool of pools) {
    for (const word of pool.words) {
      const lapses = p.words[wordStatKey(pool.id, word)]?.lapses ?? 0;
      if (lapses > 0) found.push({ word, lapses });
    }
  }
  return found.sort((a, b) => b.lapses - a.lapses).slice(0, shown);
}

function dayLabel(day: ChartDay): string {
  return day.isToday ? '今天' : String(day.day % 100);
}

function spokenDay(day: ChartDay): string {
  const month = Math.floor(day.day / 100) % 100;
  const date = `${month}月${day.day % 100}日`;
  if (day.minutes === 0 && !day.reviewed) return `${date}没有玩`;
  return `${date}玩了 ${day.minutes} 分钟${day.reviewed ? '，完成了复习' : ''}`;
}

// Drawing units of the chart; the picture scales to the card's width.
const SLOT = 22;
const BAR = 14;
const TOP = 16;
const FLOOR = 96;
const WIDTH = SLOT * CHART_DAYS;
const HEIGHT = 132;

/** The two weeks as bars drawn by the game, today's in the strong colour; read aloud as one list. */
export function minutesChart(days: readonly ChartDay[]): SVGElement {
  const most = Math.max(10, ...days.map((d) => d.minutes));
  const played = days.filter((d) => d.minutes > 0);
  const summary = `最近 ${days.length} 天：玩了 ${played.length} 天，一共 ${played.reduce((n, d) => n + d.minutes, 0)} 分钟，完成复习 ${days.filter((d) => d.reviewed).length} 次。`;
  const svg = buildSvg('svg', {
    class: 'pz-chart',
    viewBox: `0 0 ${WIDTH} ${HEIGHT}`,
    role: 'img',
    'aria-label': `${summary}${days.map(spokenDay).join('；')}。`,
  });
  svg.appendChild(buildSvg('line', { class: 'pz-chart-floor', x1: 0, x2: WIDTH, y1: FLOOR + 0.5, y2: FLOOR + 0.5 }));
  days.forEach((day, i) => {
    const x = i * SLOT + (SLOT - BAR) / 2;
    const centre = i * SLOT + SLOT / 2;
    const group = buildSvg('g', { class: `pz-chart-day${day.isToday ? ' today' : ''}`, 'data-day': day.day });
    if (day.minutes > 0) {
      const h = Math.max(3, Math.round(((FLOOR - TOP) * day.minutes) / most));
      group.appendChild(buildSvg('rect', { class: 'pz-chart-bar', x, y: FLOOR - h, width: BAR, height: h, rx: 3 }));
      const value = buildSvg('text', { class: 'pz-chart-value', x: centre, y: FLOOR - h - 4, 'text-anchor': 'middle' });
      value.textContent = String(day.minutes);
      group.appendChild(value);
    }
    const label = buildSvg('text', { class: 'pz-chart-label', x: centre, y: FLOOR + 14, 'text-anchor': 'middle' });
    label.textContent = dayLabel(day);
    group.appendChild(label);
    if (day.reviewed) {
      const mark = buildSvg('text', { class: 'pz-chart-mark', x: centre, y: FLOOR + 31, 'text-anchor': 'middle' });
      mark.textContent = '🔁';
      group.appendChild(mark);
    }
    svg.appendChild(group);
  });
  return svg;
}

function unitRow({ pool, kept, reviewing, notYet }: UnitProgress): HTMLElement {
  const total = kept + reviewing + notYet;
  const part = (cls: string, n: number) => n > 0 && buildElement(`span.pz-stack-part.${cls}`, { style: `flex-grow: ${n}` });
  return buildElement('div.pz-unit', { 'data-pool': pool.id },
    buildElement('span.pz-unit-name', pool.zh),
    buildElement('span.pz-stack', { role: 'img', 'aria-label': `${pool.zh}：记牢了 ${kept} 个，在复习 ${reviewing} 个，还没学会 ${notYet} 个，共 ${total} 个` },
      part('kept', kept), part('reviewing', reviewing), part('not-yet', notYet)),
    buildElement('span.muted.pz-unit-counts', { 'aria-hidden': 'true' }, `${kept} · ${reviewing} · ${notYet}`));
}

const legend = () => buildElement('p.pz-legend',
  buildElement('span.pz-key.kept', '记牢了'),
  buildElement('span.pz-key.reviewing', '在复习'),
  buildElement('span.pz-key.not-yet', '还没学会'));

/** The report, built from the profile as it is now; the units are those the map shows. */
export function reportSection(): HTMLElement {
  const p = getProfile();
  const today = dayStamp();
  const hidden = new Set(p.hiddenUnits);
  const pools = wordPools().filter((pool) => !hidden.has(pool.id));
  const forgotten = forgottenWords(p, pools);
  return parentSection('学习报告',
    muted('学过的单词会在 1、2、4、7、14、30… 天后再出来考一考：答对了，下次隔得更久；忘了，第二天再复习。'),
    buildElement('p.pz-report-heading', '最近 14 天玩的时间（分钟）'),
    minutesChart(chartDays(p.dayLog, today)),
    buildElement('p.muted.pz-chart-note', '🔁 表示那天完成了今日复习'),
    buildElement('p.pz-tomorrow', `明天要复习 ${dueTomorrow(p.words, today)} 个单词`),
    buildElement('p.pz-report-heading', '每个单元的单词'),
    legend(),
    buildElement('div.pz-units', unitProgress(p, pools).map(unitRow)),
    forgotten.length > 0 && [
      muted('最容易忘的单词（点一下听发音）：'),
      buildElement('div.pz-hard-words.pz-forgotten', forgotten.map(({ word, lapses }) => buildElement('button.btn.ghost.small.pz-forgotten-word', {
        type: 'button',
        onclick: () => void speakWord(word),
      }, wordPicture(word, 'small'), ' ', typedText(word.en), ' ', typedText(word.zh), buildElement('span.muted', ` 忘了${lapses}次`)))),
    ]);
}
