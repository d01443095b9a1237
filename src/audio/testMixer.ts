/**
 * Stand-ins for the audio mixer, its media elements and the file fetch in unit tests of the
 * audio modules, and a fresh copy of those modules wired to them. Not used by the game.
 */
import { afterEach, beforeEach, vi } from 'vitest';
import type { AppPlatform } from '../platform/app.ts';

export interface ParamEvent {
  kind: 'set' | 'linear' | 'exp' | 'cancel';
  value: number;
  time: number;
}

export class FakeParam {
  events: ParamEvent[] = [];
  constructor(public value: number) {}
  cancelScheduledValues(time: number) {
    this.events.push({ kind: 'cancel', value: NaN, time });
  }
  setValueAtTime(value: number, time: number) {
    this.events.push({ kind: 'set', value, time });
  }
  linearRampToValueAtTime(value: number, time: number) {
    this.events.push({ kind: 'linear', value, time });
  }
  exponentialRampToValueAtTime(value: number, time: number) {
    this.events.push({ kind: 'exp', value, time });
  }
  /** The last linear ramp as [target, seconds from its hold], the way `rampGain` schedules it. */
  lastRamp(): [number, number] | undefined {
    const at = this.events.map((e) => e.kind).lastIndexOf('linear');
    if (at < 1) return undefined;
    const ramp = this.events[at];
    const hold = this.events[at - 1];
    return [ramp.value, Math.round((ramp.time - hold.time) * 1000) / 1000];
  }
}

export class FakeNode {
  target: unknown = null;
  connect(target: unknown) {
    this.target = target;
  }
  disconnect() {
    this.target = null;
  }
}

export class FakeGain extends FakeNode {
  gain = new FakeParam(1);
}

/** A node that is started and stopped at given times, which it writes down. */
class FakeScheduled extends FakeNode {
  started: number[] = [];
  stopped: number[] = [];
  start(when = 0) {
    this.started.push(when);
  }
  stop(when = 0) {
    this.stopped.push(when);
  }
}

export class FakeSource extends FakeScheduled {
  buffer: { path: string } | null = null;
  loop = false;
  onended: ((e: Event) => unknown) | null = null;
  get gainNode(): FakeGain {
    return this.target as FakeGain;
  }
}

export class FakeOscillator extends FakeScheduled {
  type = 'sine';
  frequency = new FakeParam(440);
}

export class FakeMixer {
  currentTime = 10;
  state = 'running';
  destination = new FakeNode();
  gains: FakeGain[] = [];
  sources: FakeSource[] = [];
  oscillators: FakeOscillator[] = [];
  resumes = 0;
  suspends = 0;
  createGain() {
    const g = new FakeGain();
    this.gains.push(g);
    return g;
  }
  createBufferSource() {
    const s = new FakeSource();
    this.sources.push(s);
    return s;
  }
  createOscillator() {
    const o = new FakeOscillator();
    this.oscillators.push(o);
    return o;
  }
  async decodeAudioData(data: ArrayBuffer) {
    const text = new TextDecoder().decode(data);
    if (text === 'garbage') throw new Error('undecodable');
    return { path: text } as unknown as AudioBuffer;
  }
  async resume() {
    this.resumes++;
    this.state = 'running';
  }
  async suspend() {
    this.suspends++;
    this.state = 'suspended';
  }
  /** Sources of one file, in start order. */
  playing(path: string): FakeSource[] {
    return this.sources.filter((s) => s.buffer?.path === path);
  }
}

/** A media element that is ready to play as soon as it is given a file (unless the file is missing). */
export class FakeMedia extends EventTarget {
  constructor(private readonly files: ReadonlySet<string>) {
    super();
  }
  src = '';
  loop = false;
  preload = '';
  paused = true;
  plays = 0;
  refuse = false;
  load() {
    const path = this.src;
    if (!path) return;
    queueMicrotask(() => this.dispatchEvent(new Event(this.files.has(path) ? 'canplay' : 'error')));
  }
  play() {
    this.plays++;
    if (this.refuse) return Promise.reject(new Error('not allowed'));
    this.paused = false;
    return Promise.resolve();
  }
  pause() {
    this.paused = true;
  }
  removeAttribute(name: string) {
    if (name === 'src') this.src = '';
  }
}

/** Every file the game's audio asks for. */
export const allFiles = [
  'music/town.ogg', 'music/battle.ogg', 'music/boss.ogg', 'music/victory.ogg', 'music/levelup.ogg', 'music/defeat.ogg',
  'sfx/tap.ogg', 'sfx/good.ogg', 'sfx/oops.ogg', 'sfx/zap.ogg', 'sfx/hit.ogg', 'sfx/crit.ogg', 'sfx/charge.ogg',
  'sfx/beam.ogg', 'sfx/roar.ogg', 'sfx/hurt.ogg', 'sfx/coin.ogg', 'sfx/ko.ogg', 'sfx/unlock.ogg', 'sfx/circle.ogg',
];

// A fresh copy of the audio modules and their fakes for each test, as live bindings: a test
// file imports these names once and sees the present test's copies.
export let mixing: typeof import('./mixer.ts');
export let themes: typeof import('./themes.ts');
export let board: typeof import('./soundBoard.ts');
export let mixer: FakeMixer;
/** The files the fetch finds; every other path answers 404. */
export let files: Set<string>;
/** Paths whose fetch waits until their entry is called. */
export let held: Map<string, () => void>;
/** Every path fetched, in order. */
export let fetched: string[];
/** The platform's visibility and gesture handlers, to be called by the test. */
export let visibility: ((visible: boolean) => void)[];
export let gestures: (() => void)[];
let visible = true;

/** What the platform answers from now on when asked whether the app is visible. */
export function setVisible(flag: boolean): void {
  visible = flag;
}

/** Lets every pending load and its continuation run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

/** Before each test of the calling file: fresh audio modules on fake timers; after it, real timers and fetch again. */
export function useAudioRig(): void {
  beforeEach(async () => {
    vi.useFakeTimers();
    vi.resetModules();
    files = new Set(allFiles);
    held = new Map();
    fetched = [];
    visibility = [];
    gestures = [];
    visible = true;
    vi.stubGlobal('fetch', vi.fn(fakeFetch));
    const platform = await import('../platform/app.ts');
    const fake: AppPlatform = {
      ...platform.browserPlatform,
      isVisible: () => visible,
      onVisibilityChange: (h) => (visibility.push(h), () => {}),
      onUserGesture: (h) => (gestures.push(h), () => {}),
    };
    platform.usePlatform(fake);
    mixing = await import('./mixer.ts');
    themes = await import('./themes.ts');
    board = await import('./soundBoard.ts');
    mixer = new FakeMixer();
    mixing.useMixerFactory(() => mixer as unknown as import('./mixer.ts').Mixer);
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });
}

/** A fetch that answers from `files`; paths in `held` wait until released. */
function fakeFetch(path: string): Promise<Response> {
  fetched.push(path);
  const answer = () => {
    if (!files.has(path)) return { ok: false, status: 404, arrayBuffer: async () => new ArrayBuffer(0) };
    const bytes = new TextEncoder().encode(path === 'sfx/garbage.ogg' ? 'garbage' : path);
    return { ok: true, status: 200, arrayBuffer: async () => bytes.buffer };
  };
  if (held.has(path)) return new Promise((resolve) => held.set(path, () => resolve(answer() as unknown as Response)));
  return Promise.resolve(answer() as unknown as Response);
}

/** Asks for the town theme and answers its source once it plays. */
export async function townPlaying(): Promise<FakeSource> {
  await themes.playTheme('town');
  const [town] = mixer.playing('music/town.ogg');
  return town;
}
