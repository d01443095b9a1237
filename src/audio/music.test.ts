import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppPlatform } from '../platform/app.ts';

/**
 * A type query loads nothing at run time, so the module is first evaluated by the dynamic import
 * in `beforeEach`, after the platform is in place.
 */
type MusicModule = typeof import('./music.ts');
type PlatformModule = typeof import('../platform/app.ts');

/**
 * Times are absolute mixer seconds. A cancel has no value and carries NaN, which `toEqual` treats
 * as equal to NaN.
 */
interface ParamEvent {
  kind: 'set' | 'linear' | 'exp' | 'cancel';
  value: number;
  time: number;
}

/**
 * Records what is scheduled without acting on it: `value` stays put while a ramp would be running,
 * so a test that needs a level halfway through a fade assigns it by hand.
 */
class FakeParam {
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
    // Below 1 covers both no ramp at all (-1) and a ramp with no event before it to measure from.
    if (at < 1) return undefined;
    const ramp = this.events[at];
    const hold = this.events[at - 1];
    // Rounding to milliseconds removes floating-point residue: a hold at 10 and a ramp to 0.12 at
    // 10.15 differ by slightly more than 0.15, and come back as [0.12, 0.15].
    return [ramp.value, Math.round((ramp.time - hold.time) * 1000) / 1000];
  }
}

class FakeNode {
  /**
   * Holds a single outgoing connection; a second `connect` replaces the first.
   */
  target: unknown = null;
  connect(target: unknown) {
    this.target = target;
  }
}

class FakeGain extends FakeNode {
  gain = new FakeParam(1);
}

class FakeSource extends FakeNode {
  buffer: { path: string } | null = null;
  loop = false;
  /**
   * The fake does not fire this by itself: a test ends a jingle by calling it.
   */
  onended: ((e: Event) => unknown) | null = null;
  started: number[] = [];
  stopped: number[] = [];
  start(when = 0) {
    this.started.push(when);
  }
  stop(when = 0) {
    this.stopped.push(when);
  }
  /**
   * The cast is unchecked and holds as long as the source is connected straight to its gain, with
   * no node between them.
   */
  get gainNode(): FakeGain {
    return this.target as FakeGain;
  }
}

class FakeOscillator extends FakeNode {
  type = 'sine';
  frequency = new FakeParam(440);
  started: number[] = [];
  stopped: number[] = [];
  start(when = 0) {
    this.started.push(when);
  }
  stop(when = 0) {
    this.stopped.push(when);
  }
}

class FakeMixer {
  /**
   * Starting away from 0 makes an event scheduled at a bare offset, without the clock added, fail
   * its expected time.
   */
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
    // The fake fetch sends a file's own path as its bytes, so the decoded "buffer" tells which
    // file a source plays.
    const text = new TextDecoder().decode(data);
    if (text === 'garbage') throw new Error('undecodable');
    return { path: text } as unknown as AudioBuffer;
  }
  async resume() {
    this.resumes++;
    // Set before the promise is returned, so a caller that checks `state` again in the same turn
    // already sees it running and does not ask twice.
    this.state = 'running';
  }
  async suspend() {
    this.suspends++;
    this.state = 'suspended';
  }
  /** Sources of one file, in start order. */
  playing(path: string): FakeSource[] {
    // Stopped sources stay in the list, so its length counts the starts of that file so far, not
    // what is sounding now.
    return this.sources.filter((s) => s.buffer?.path === path);
  }
}

const allFiles = [
  'music/town.ogg', 'music/battle.ogg', 'music/boss.ogg', 'music/victory.ogg', 'music/levelup.ogg', 'music/defeat.ogg',
  'sfx/tap.ogg', 'sfx/good.ogg', 'sfx/oops.ogg', 'sfx/zap.ogg', 'sfx/hit.ogg', 'sfx/crit.ogg', 'sfx/charge.ogg',
  'sfx/beam.ogg', 'sfx/roar.ogg', 'sfx/hurt.ogg', 'sfx/coin.ogg', 'sfx/ko.ogg', 'sfx/unlock.ogg', 'sfx/circle.ogg',
];

let music: MusicModule;
let mixer: FakeMixer;
let files: Set<string>;
/**
 * A test marks a path as held by storing a placeholder; the fetch swaps in the function that
 * releases the answer. Calling the entry before that fetch has run only calls the placeholder.
 */
let held: Map<string, () => void>;
let fetched: string[];
let visibility: ((visible: boolean) => void)[];
let gestures: (() => void)[];
let visible: boolean;

/** Lets every pending load and its continuation run. */
async function settle(): Promise<void> {
  // Microtask turns instead of a timeout, because the fake timers would keep a timeout from firing
  // until a test advances them.
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

/** A fetch that answers from `files`; paths in `hold` wait until released. */
function fakeFetch(path: string): Promise<Response> {
  fetched.push(path);
  // Runs when the answer is given, so a held path is looked up in `files` at its release, not at
  // its request.
  const answer = () => {
    if (!files.has(path)) return { ok: false, status: 404, arrayBuffer: async () => new ArrayBuffer(0) };
    const bytes = new TextEncoder().encode(path === 'sfx/garbage.ogg' ? 'garbage' : path);
    return { ok: true, status: 200, arrayBuffer: async () => bytes.buffer };
  };
  if (held.has(path)) return new Promise((resolve) => held.set(path, () => resolve(answer() as unknown as Response)));
  return Promise.resolve(answer() as unknown as Response);
}

beforeEach(async () => {
  vi.useFakeTimers();
  // Clears the module cache; otherwise the next import would return the same music module with its
  // mixer, current theme and loaded files.
  vi.resetModules();
  // A fresh copy, so a file deleted by one test is back for the next.
  files = new Set(allFiles);
  held = new Map();
  fetched = [];
  visibility = [];
  gestures = [];
  visible = true;
  vi.stubGlobal('fetch', vi.fn(fakeFetch));
  // Must come after the reset: a platform module imported earlier would be a different instance
  // from the one the music module gets, and `usePlatform` would have no effect on it.
  const platform: PlatformModule = await import('../platform/app.ts');
  const fake: AppPlatform = {
    ...platform.browserPlatform,
    isVisible: () => visible,
    // The returned unsubscriber does nothing, so handlers stay callable until the next setup
    // replaces the arrays.
    onVisibilityChange: (h) => (visibility.push(h), () => {}),
    onUserGesture: (h) => (gestures.push(h), () => {}),
  };
  platform.usePlatform(fake);
  music = await import('./music.ts');
  mixer = new FakeMixer();
  music.useMixerFactory(() => mixer as unknown as import('./music.ts').Mixer);
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

async function townPlaying(): Promise<FakeSource> {
  await music.playTheme('town');
  const [town] = mixer.playing('music/town.ogg');
  return town;
}

describe('the mixer', () => {
  it('is made once, with a master gain at 1 feeding the output, and resumed while held', () => {
    // Both calls find the same mixer, but only the first finds it suspended, hence one resume in
    // the end.
    mixer.state = 'suspended';
    const first = music.getMixer();
    expect(music.getMixer()).toBe(first);
    expect(mixer.gains).toHaveLength(1);
    expect(mixer.gains[0].gain.value).toBe(1);
    expect(mixer.gains[0].target).toBe(mixer.destination);
    expect(mixer.resumes).toBe(1);
  });

  it('is resumed by a touch, suspended in the background and resumed on return', () => {
    music.getMixer();
    visibility.forEach((h) => h(false));
    expect(mixer.suspends).toBe(1);
    visible = false;
    // The mixer is suspended by now, so this touch would resume it if the app were not in the
    // background.
    gestures.forEach((h) => h());
    expect(mixer.resumes).toBe(0);
    visible = true;
    visibility.forEach((h) => h(true));
    expect(mixer.resumes).toBe(1);
    // Models a mixer that was suspended while the app is in view; the next touch has to wake it.
    mixer.state = 'suspended';
    gestures.forEach((h) => h());
    expect(mixer.resumes).toBe(2);
  });

  it.each([
    ['a platform without a mixer', () => null],
    ['a mixer that cannot be made', () => { throw new Error('no audio'); }],
  ])('on %s everything is silent and nothing throws', async (_name, factory) => {
    music.useMixerFactory(factory);
    expect(music.getMixer()).toBeNull();
    music.preloadEffects();
    await music.playTheme('town');
    await music.playJingle('victory', 'town');
    music.setDucked(true);
    music.stopTheme();
    Object.values(music.SoundBoard).forEach((play) => play());
    music.synthTone(440, 0, 0.1);
    await settle();
    // Without a mixer nothing is even requested, so no download is spent on sound that cannot
    // play.
    expect(fetched).toEqual([]);
  });
});

describe('themes', () => {
  it('fade in to 0.32 over 1.2 s as a loop, and are not restarted when asked for again', async () => {
    const town = await townPlaying();
    expect(town.loop).toBe(true);
    expect(town.started).toHaveLength(1);
    // Index 1 is the hold, between the cancel and the ramp. The fake gain begins at 1, so a held 0
    // shows that the loop starts from silence.
    expect(town.gainNode.gain.events[1]).toEqual({ kind: 'set', value: 0, time: 10 });
    expect(town.gainNode.gain.lastRamp()).toEqual([0.32, 1.2]);
    const eventsBefore = town.gainNode.gain.events.length;
    await music.playTheme('town');
    expect(mixer.playing('music/town.ogg')).toHaveLength(1);
    expect(town.gainNode.gain.events).toHaveLength(eventsBefore);
  });

  it('cross-fade: the old loop fades out over 0.8 s and stops 900 ms later', async () => {
    const town = await townPlaying();
    await music.playTheme('battle');
    expect(town.gainNode.gain.lastRamp()).toEqual([0, 0.8]);
    const [battle] = mixer.playing('music/battle.ogg');
    expect(battle.gainNode.gain.lastRamp()).toEqual([0.32, 1.2]);
    // One millisecond short of the stop, to pin the delay exactly: 100 ms after the 0.8 s fade has
    // ended, so the cut is inaudible.
    vi.advanceTimersByTime(899);
    expect(town.stopped).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(town.stopped).toHaveLength(1);
  });

  it('battle asked for and town asked for again before battle loads: battle never starts, town restarts', async () => {
    const town = await townPlaying();
    held.set('music/battle.ogg', () => {});
    const battleAsked = music.playTheme('battle');
    const townAgain = music.playTheme('town');
    await townAgain;
    // Asking for battle has already sent town into its fade, before battle is loaded. The second
    // request therefore starts a new town source rather than reviving the fading one.
    expect(town.gainNode.gain.lastRamp()).toEqual([0, 0.8]);
    const towns = mixer.playing('music/town.ogg');
    expect(towns).toHaveLength(2);
    expect(towns[1].gainNode.gain.lastRamp()).toEqual([0.32, 1.2]);
    await settle();
    // Battle finishes loading only now, when town is the wanted theme again; the late result must
    // be dropped.
    held.get('music/battle.ogg')!();
    await battleAsked;
    expect(mixer.playing('music/battle.ogg')).toHaveLength(0);
  });

  it('two asks for the same theme while it loads start it once', async () => {
    held.set('music/town.ogg', () => {});
    const asks = [music.playTheme('town'), music.playTheme('town')];
    // Lets the fetch replace the placeholder, so that the next line releases the real answer.
    await settle();
    held.get('music/town.ogg')!();
    await Promise.all(asks);
    expect(mixer.playing('music/town.ogg')).toHaveLength(1);
  });

  it('with music off a theme is only remembered, and switching music on fades it in', async () => {
    // The first flag is music, the second effects.
    music.applyAudioSettings(false, true);
    await music.playTheme('town');
    expect(mixer.sources).toHaveLength(0);
    music.applyAudioSettings(true, true);
    // Switching music on starts the remembered theme without returning a promise to wait for.
    await settle();
    const [town] = mixer.playing('music/town.ogg');
    expect(town.gainNode.gain.lastRamp()).toEqual([0.32, 1.2]);
  });

  it('switching music off fades the loop out over 0.6 s and stops it 700 ms later', async () => {
    const town = await townPlaying();
    music.applyAudioSettings(false, true);
    expect(town.gainNode.gain.lastRamp()).toEqual([0, 0.6]);
    vi.advanceTimersByTime(700);
    expect(town.stopped).toHaveLength(1);
    music.applyAudioSettings(true, true);
    await settle();
    // The stopped source counts too: one from before the switch and one started after it.
    expect(mixer.playing('music/town.ogg')).toHaveLength(2);
  });

  it('a missing theme is silence until another is asked for', async () => {
    files.delete('music/boss.ogg');
    await music.playTheme('boss');
    expect(mixer.sources).toHaveLength(0);
    await music.playTheme('town');
    expect(mixer.playing('music/town.ogg')).toHaveLength(1);
  });
});

describe('ducking', () => {
  it('lowers the loop to 0.12 in 0.15 s and raises it to 0.32 in 0.8 s', async () => {
    const town = await townPlaying();
    music.setDucked(true);
    expect(town.gainNode.gain.lastRamp()).toEqual([0.12, 0.15]);
    music.setDucked(false);
    expect(town.gainNode.gain.lastRamp()).toEqual([0.32, 0.8]);
  });

  it('a theme that starts during narration fades in to 0.12 and rises when it ends', async () => {
    music.setDucked(true);
    const town = await townPlaying();
    // The target comes from the ducked state and the duration from the theme's usual fade, so
    // narration changes how loud the loop gets but not how long it takes.
    expect(town.gainNode.gain.lastRamp()).toEqual([0.12, 1.2]);
    music.setDucked(false);
    expect(town.gainNode.gain.lastRamp()).toEqual([0.32, 0.8]);
  });

  it('holds the present value before each ramp, so a ramp never jumps', async () => {
    const town = await townPlaying();
    // Stands for a gain caught partway through its fade; the ramp has to leave from 0.2, not from
    // the 0.32 it was heading for.
    town.gainNode.gain.value = 0.2;
    mixer.currentTime = 12;
    music.setDucked(true);
    // The last three events belong to the duck; the ones before them come from the fade-in.
    expect(town.gainNode.gain.events.slice(-3)).toEqual([
      { kind: 'cancel', value: NaN, time: 12 },
      { kind: 'set', value: 0.2, time: 12 },
      { kind: 'linear', value: 0.12, time: 12.15 },
    ]);
  });
});

describe('jingles', () => {
  it('win in battle: the loop fades over 0.3 s, the jingle plays once at 0.5, then town fades in', async () => {
    await music.playTheme('battle');
    const [battle] = mixer.playing('music/battle.ogg');
    music.SoundBoard.win();
    await settle();
    expect(battle.gainNode.gain.lastRamp()).toEqual([0, 0.3]);
    // The 0.3 s fade plus 100 ms, after which the battle source is stopped.
    vi.advanceTimersByTime(400);
    expect(battle.stopped).toHaveLength(1);
    const [jingle] = mixer.playing('music/victory.ogg');
    expect(jingle.loop).toBe(false);
    expect(jingle.gainNode.gain.value).toBe(0.5);
    // The jingle's volume is assigned directly, with no ramp, so it sounds at full level from its
    // first sample.
    expect(jingle.gainNode.gain.events).toEqual([]);
    expect(mixer.playing('music/town.ogg')).toHaveLength(0);
    jingle.onended?.(new Event('ended'));
    await settle();
    const [town] = mixer.playing('music/town.ogg');
    expect(town.gainNode.gain.lastRamp()).toEqual([0.32, 1.2]);
  });

  it('a screen change during the jingle starts town at once; the jingle end then does nothing', async () => {
    await music.playJingle('levelup', 'town');
    await music.playTheme('town');
    expect(mixer.playing('music/town.ogg')).toHaveLength(1);
    // The jingle's follow-up must notice that a theme was chosen meanwhile; otherwise a second
    // town loop would start over the first.
    mixer.playing('music/levelup.ogg')[0].onended?.(new Event('ended'));
    await settle();
    expect(mixer.playing('music/town.ogg')).toHaveLength(1);
  });

  it('a missing jingle plays nothing and leaves the next theme to the next screen change', async () => {
    files.delete('music/defeat.ogg');
    await townPlaying();
    music.SoundBoard.lose();
    await settle();
    expect(mixer.playing('music/defeat.ogg')).toHaveLength(0);
    expect(mixer.playing('music/town.ogg')).toHaveLength(1);
    await music.playTheme('town');
    // A second source starts because the first loop was already given up for the jingle, even
    // though the jingle's file was missing.
    expect(mixer.playing('music/town.ogg')).toHaveLength(2);
  });

  it('with music off there is no jingle while effects still sound', async () => {
    music.applyAudioSettings(false, true);
    music.SoundBoard.win();
    music.SoundBoard.levelup();
    music.SoundBoard.lose();
    music.SoundBoard.ko();
    music.SoundBoard.coin();
    await settle();
    // The three jingles follow the music switch, the other two the effects switch.
    expect(mixer.sources.map((s) => s.buffer?.path)).toEqual(['sfx/ko.ogg', 'sfx/coin.ogg']);
  });
});

describe('effects', () => {
  it('each named sound plays its file once at its table volume, overlapping freely', async () => {
    const table: [keyof MusicModule['SoundBoard'], string, number][] = [
      ['tap', 'tap', 0.5], ['good', 'good', 0.6], ['oops', 'oops', 0.6], ['zap', 'zap', 0.7], ['hit', 'hit', 0.8],
      ['crit', 'crit', 0.85], ['charge', 'charge', 0.75], ['beam', 'beam', 0.8], ['roar', 'roar', 0.7],
      ['hurt', 'hurt', 0.8], ['coin', 'coin', 0.5], ['ko', 'ko', 0.85], ['circle', 'circle', 0.5], ['unlock', 'unlock', 0.6],
    ];
    for (const [name] of table) music.SoundBoard[name]();
    // A second tap on top of the first, to show that a sound does not cut off its own earlier
    // copy.
    music.SoundBoard.tap();
    await settle();
    const played = mixer.sources.map((s) => [s.buffer?.path, s.gainNode.gain.value, s.loop]);
    expect(played).toHaveLength(table.length + 1);
    // Loads may finish in any order, so the order is ignored. `arrayContaining` does not count
    // duplicates either, which is why the two taps are counted separately below.
    expect(played).toEqual(expect.arrayContaining([
      ...table.map(([, file, volume]) => [`sfx/${file}.ogg`, volume, false]),
      ['sfx/tap.ogg', 0.5, false],
    ]));
    expect(played.filter(([path]) => path === 'sfx/tap.ogg')).toHaveLength(2);
    expect(mixer.sources.every((s) => s.gainNode.target === mixer.gains[0])).toBe(true);
    // The 14 effects of the table plus the jingles win, levelup and lose.
    expect(Object.keys(music.SoundBoard)).toHaveLength(17);
  });

  it('tap without its file falls back to a 660 Hz triangle blip of 80 ms peaking at 0.15', async () => {
    files.delete('sfx/tap.ogg');
    mixer.currentTime = 3;
    music.SoundBoard.tap();
    await settle();
    expect(mixer.sources).toHaveLength(0);
    const [osc] = mixer.oscillators;
    expect(osc.type).toBe('triangle');
    expect(osc.frequency.events).toEqual([{ kind: 'set', value: 660, time: 3 }]);
    const gain = osc.target as FakeGain;
    // The tail aims at 0.001 because an exponential ramp cannot reach 0. The oscillator stops 50
    // ms after it, at 3.13.
    expect(gain.gain.events).toEqual([
      { kind: 'set', value: 0, time: 3 },
      { kind: 'linear', value: 0.15, time: 3.02 },
      { kind: 'exp', value: 0.001, time: 3.08 },
    ]);
    expect(osc.started).toEqual([3]);
    expect(osc.stopped[0]).toBeCloseTo(3.13);
    expect(gain.target).toBe(mixer.gains[0]);
  });

  it('a tone with a glide ramps its pitch exponentially, never below 40 Hz', () => {
    music.synthTone(300, 0.5, 0.2, 'sine', 0.2, -1000);
    // The glide would end at 300 - 1000 = -700 Hz, which an exponential ramp cannot take, so it is
    // held at 40. The tone runs from 10 + 0.5 to 0.2 s later.
    const [osc] = mixer.oscillators;
    expect(osc.frequency.events).toEqual([
      { kind: 'set', value: 300, time: 10.5 },
      { kind: 'exp', value: 40, time: 10.7 },
    ]);
  });

  it('with effects off nothing plays, not even the blip; the music still plays', async () => {
    // With the file gone a tap would take the blip path, so this also checks that the switch
    // covers the fallback.
    files.delete('sfx/tap.ogg');
    music.applyAudioSettings(true, false);
    music.SoundBoard.tap();
    music.SoundBoard.good();
    await music.playTheme('town');
    await settle();
    expect(mixer.oscillators).toHaveLength(0);
    expect(mixer.sources.map((s) => s.buffer?.path)).toEqual(['music/town.ogg']);
  });

  it('preloads the 14 effects in table order, and loads each file once for the run, failed or not', async () => {
    files.delete('sfx/roar.ogg');
    music.preloadEffects();
    await settle();
    expect(fetched).toEqual(music.effectNames.map((n) => `sfx/${n}.ogg`));
    music.SoundBoard.roar();
    music.SoundBoard.roar();
    music.SoundBoard.good();
    await settle();
    // Still the 14 requests of the preload: the failed roar is remembered as missing and not
    // fetched again.
    expect(fetched).toHaveLength(14);
    expect(mixer.sources.map((s) => s.buffer?.path)).toEqual(['sfx/good.ogg']);
  });

  it('an undecodable file is silent', async () => {
    files.add('sfx/garbage.ogg');
    // The cast gets a name past the type that is not in the effect table. The fetch succeeds here
    // and the decoding rejects.
    music.playEffect('garbage' as never, 0.7);
    await settle();
    expect(mixer.sources).toHaveLength(0);
  });
});

describe('what stays decoded', () => {
  // Requests stand in for decodes: a file fetched twice was let go in between.
  const fetchesOf = (path: string) => fetched.filter((p) => p === path).length;

  it('a theme that stops is let go and decoded afresh when asked for again; effects stay for the run', async () => {
    await townPlaying();
    music.SoundBoard.good();
    await settle();
    await music.playTheme('battle');
    // Lets the faded town loop reach its stop.
    vi.advanceTimersByTime(900);
    await settle();
    await music.playTheme('town');
    expect(fetchesOf('music/town.ogg')).toBe(2);
    music.SoundBoard.good();
    await settle();
    expect(fetchesOf('sfx/good.ogg')).toBe(1);
    expect(mixer.playing('sfx/good.ogg')).toHaveLength(2);
  });

  it('a jingle is let go once it has played; a missing theme is not asked for twice', async () => {
    music.SoundBoard.win();
    await settle();
    const [first] = mixer.playing('music/victory.ogg');
    first.onended?.(new Event('ended'));
    await settle();
    music.SoundBoard.win();
    await settle();
    expect(fetchesOf('music/victory.ogg')).toBe(2);
    files.delete('music/boss.ogg');
    await music.playTheme('boss');
    // Moves to another theme so that the second request for boss is a real change and not a
    // repeat.
    await music.playTheme('town');
    await music.playTheme('boss');
    expect(fetchesOf('music/boss.ogg')).toBe(1);
  });
});

/** A media element that is ready to play as soon as it is given a file (unless the file is missing). */
class FakeMedia extends EventTarget {
  src = '';
  loop = false;
  preload = '';
  paused = true;
  /**
   * Counts refused attempts as well, so 0 means that playback was not even tried.
   */
  plays = 0;
  refuse = false;
  load() {
    const path = this.src;
    // An element whose source was removed reports neither ready nor failed.
    if (!path) return;
    // Deferred by a microtask, so listeners added right after `load()` in the same turn still hear
    // the event.
    queueMicrotask(() => this.dispatchEvent(new Event(files.has(path) ? 'canplay' : 'error')));
  }
  play() {
    this.plays++;
    // `paused` stays true on refusal, which is what the retry test looks at.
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

describe('streamed themes', () => {
  let media: FakeMedia[];
  let routed: { media: FakeMedia; node: FakeNode }[];
  // Runs after the outer setup, so it extends the fresh module and mixer. Both additions are
  // absent from the tests above, where themes play from decoded buffers.
  beforeEach(() => {
    media = [];
    routed = [];
    music.useMediaElementFactory(() => {
      const el = new FakeMedia();
      media.push(el);
      return el as unknown as HTMLMediaElement;
    });
    Object.assign(mixer, {
      createMediaElementSource(el: FakeMedia) {
        const node = new FakeNode();
        routed.push({ media: el, node });
        return node;
      },
    });
  });
  // Follows an element to its source node and on to the gain it feeds; the result is undefined for
  // an element that was not routed through the mixer.
  const gainOf = (el: FakeMedia) => routed.find((r) => r.media === el)?.node.target as FakeGain;

  it('play from a looping media element through the mixer, and nothing of them is decoded', async () => {
    await music.playTheme('town');
    const [town] = media;
    expect(town).toMatchObject({ src: 'music/town.ogg', loop: true, paused: false });
    expect(gainOf(town).gain.lastRamp()).toEqual([0.32, 1.2]);
    expect(fetched).not.toContain('music/town.ogg');
    music.setDucked(true);
    expect(gainOf(town).gain.lastRamp()).toEqual([0.12, 0.15]);
  });

  it('cross-fade: the old element fades out and is emptied 900 ms later', async () => {
    await music.playTheme('town');
    await music.playTheme('battle');
    const [town, battle] = media;
    expect(gainOf(town).gain.lastRamp()).toEqual([0, 0.8]);
    expect(battle).toMatchObject({ src: 'music/battle.ogg', paused: false });
    vi.advanceTimersByTime(899);
    expect(town.paused).toBe(false);
    vi.advanceTimersByTime(1);
    expect(town).toMatchObject({ paused: true, src: '' });
  });

  it('pause with the app in the background and go on when it returns', async () => {
    await music.playTheme('town');
    const [town] = media;
    // Changed before the handlers run, so the platform's answer and the handler's argument agree.
    visible = false;
    visibility.forEach((h) => h(false));
    expect(town.paused).toBe(true);
    visible = true;
    visibility.forEach((h) => h(true));
    expect(town.paused).toBe(false);
  });

  it('a play refused before the first touch is asked again at that touch', async () => {
    music.useMediaElementFactory(() => {
      const el = new FakeMedia();
      el.refuse = true;
      media.push(el);
      return el as unknown as HTMLMediaElement;
    });
    await music.playTheme('town');
    const [town] = media;
    expect(town.paused).toBe(true);
    // Playback is allowed from here on, but nothing happens until the gesture handlers ask again.
    town.refuse = false;
    gestures.forEach((h) => h());
    expect(town.paused).toBe(false);
  });

  it('a theme given up while it got ready is emptied at once; a missing one is silence', async () => {
    const asked = music.playTheme('battle');
    await music.playTheme('town');
    await asked;
    // Battle is the element that was emptied without a single attempt to play; town still has its
    // source.
    const battle = media.find((m) => m.src === '' && m.plays === 0);
    expect(battle).toBeDefined();
    expect(media.filter((m) => !m.paused).map((m) => m.src)).toEqual(['music/town.ogg']);
    files.delete('music/boss.ogg');
    await music.playTheme('boss');
    // Lets town's fade-out finish, after which nothing may be left playing, since boss has no
    // file.
    vi.advanceTimersByTime(900);
    expect(media.filter((m) => !m.paused)).toHaveLength(0);
  });
});
