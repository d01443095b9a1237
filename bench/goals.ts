/**
 * The goals the benchmarks are held to, and the table that closes a run: every figure measured
 * in it, its goal and whether it meets it, with the ratio of figure to goal. Benchmarks hand in
 * their figures here by name; a figure not measured in the run is listed as such.
 */

interface Goal {
  /** How the figure is named in the table. */
  readonly figure: string;
  readonly goal: number;
  readonly unit: '×' | 'KB' | 'ms' | '%' | 'MB' | 'frames' | 'points';
  /** A score must reach its goal; every other figure must stay at or under it. */
  readonly higherIsBetter?: boolean;
  /** The benchmark that measures it, for a run that left it out. */
  readonly bench: string;
}

export const goals = {
  paintNew: { figure: 'first paint, new player ÷ empty page', goal: 1.3, unit: '×', bench: 'startup' },
  paintReturning: { figure: 'first paint, returning player ÷ empty page', goal: 1.3, unit: '×', bench: 'startup' },
  goButton: { figure: 'go button tappable ÷ static settled map painted', goal: 1.25, unit: '×', bench: 'startup' },
  cards: { figure: 'cards tappable (no WebGL) ÷ static cards painted', goal: 1.25, unit: '×', bench: 'startup' },
  showcase: { figure: 'showcase confirm tappable ÷ 2D cards tappable', goal: 1.5, unit: '×', bench: 'startup' },
  entranceLongTasks: { figure: "long tasks in the map's entrance, WebGL on ÷ off", goal: 1.1, unit: '×', bench: 'startup' },
  firstBytesReturning: { figure: 'script + stylesheet before the map, gzip', goal: 60, unit: 'KB', bench: 'startup' },
  firstBytesNew: { figure: 'script + stylesheet before the cards, gzip', goal: 60, unit: 'KB', bench: 'startup' },
  specialLate: { figure: 'special attack (2D, 4×): late frames', goal: 5, unit: 'frames', bench: 'battle' },
  specialLong: { figure: 'special attack (2D, 4×): frames over 50 ms', goal: 0, unit: 'frames', bench: 'battle' },
  mapRebuild: { figure: 'map rebuild to its first frame, 4×', goal: 16.7, unit: 'ms', bench: 'map' },
  idleBusy: { figure: 'battle idle, main thread busy', goal: 3, unit: '%', bench: 'battle' },
  peakSound: { figure: 'peak decoded sound', goal: 12, unit: 'MB', bench: 'battle' },
  lighthouse: { figure: 'Lighthouse mobile performance (new player, no WebGL)', goal: 95, unit: 'points', higherIsBetter: true, bench: 'lighthouse' },
  lighthouseBlocking: { figure: 'Lighthouse total blocking time', goal: 150, unit: 'ms', bench: 'lighthouse' },
} as const satisfies Record<string, Goal>;

export type GoalName = keyof typeof goals;

const measured = new Map<GoalName, { value: number; note: string }>();

/** Hands in a figure of this run; a later one of the same name replaces it. */
export function recordFigure(name: GoalName, value: number, note = ''): void {
  measured.set(name, { value, note });
}

/**
 * Figures printed by benchmarks that report through lines of text only: the line's name and
 * how to read the figure out of its text.
 */
const printedFigures: readonly { line: RegExp; read: RegExp; name: GoalName; scale?: number }[] = [
  { line: /^map rebuild to its first frame/, read: /median\s+([\d.]+) ms/, name: 'mapRebuild' },
  { line: /^battle, main thread busy/, read: /^\s*([\d.]+) %/, name: 'idleBusy' },
  { line: /^battle, special attack: late frames/, read: /^\s*(\d+)\s/, name: 'specialLate' },
  { line: /^battle, special attack: late frames/, read: /(\d+) over 50 ms/, name: 'specialLong' },
  { line: /^decoded sound held, peak/, read: /^\s*([\d.]+) MB/, name: 'peakSound' },
];

/** Picks the goal figures out of a printed line of a benchmark, if it carries any. */
export function notePrinted(name: string, text: string): void {
  for (const figure of printedFigures) {
    if (!figure.line.test(name)) continue;
    const match = figure.read.exec(text);
    if (match) recordFigure(figure.name, Number(match[1]) * (figure.scale ?? 1));
  }
}

/** Whether the figure meets its goal. */
export function meets(name: GoalName, value: number): boolean {
  const goal: Goal = goals[name];
  return goal.higherIsBetter ? value >= goal.goal : value <= goal.goal;
}

function shown(value: number, unit: Goal['unit']): string {
  if (unit === '×') return `${value.toFixed(2)}×`;
  if (unit === 'frames' || unit === 'points') return `${value.toFixed(0)}${unit === 'frames' ? '' : ' pts'}`;
  const digits = unit === 'MB' || unit === 'KB' || (unit === 'ms' && value >= 100) ? 1 : 2;
  return `${value.toFixed(digits)} ${unit}`;
}

/** The closing table: figure, measured, goal, the ratio of the two, pass or fail; answers whether all measured pass. */
export function printSummary(log: (text: string) => void = console.log): boolean {
  let allPass = true;
  log('');
  log(`${'figure'.padEnd(56)} ${'measured'.padStart(10)} ${'goal'.padStart(10)} ${'÷ goal'.padStart(7)}  result`);
  for (const [name, goal] of Object.entries(goals) as [GoalName, Goal][]) {
    const figure = measured.get(name);
    const limit = `${goal.higherIsBetter ? '≥' : '≤'} ${shown(goal.goal, goal.unit)}`;
    if (!figure) {
      log(`${goal.figure.padEnd(56)} ${'—'.padStart(10)} ${limit.padStart(10)} ${''.padStart(7)}  not measured (npm run bench ${goal.bench})`);
      continue;
    }
    const pass = meets(name, figure.value);
    allPass &&= pass;
    const ratio = goal.goal === 0 ? '' : (figure.value / goal.goal).toFixed(2);
    log(`${goal.figure.padEnd(56)} ${shown(figure.value, goal.unit).padStart(10)} ${limit.padStart(10)} ${ratio.padStart(7)}  ${pass ? 'pass' : 'FAIL'}${figure.note ? `  ${figure.note}` : ''}`);
  }
  return allPass;
}
