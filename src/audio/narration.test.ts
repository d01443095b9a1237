/*
 * Tests the narration module by swapping its clip player, browser speech engine and native speech
 * service for fakes that record what they were asked to do. The module keeps state between calls,
 * so it is imported anew for each test, after the music module whose `setDucked` is replaced by a
 * recorder. A test starts a line, lets promises run with `settle`, then ends the sound itself
 * through a fake or moves the fake clock to a time limit. `clips` holds the players made, `played`
 * the successful starts and `ducking` the flags sent to the music, while `index` is what the
 * stubbed `fetch` serves as the clip list.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ClipMedia } from './narration.ts';
import type { NativeSpeakOptions, NativeSpeechService, SpeechEngine, SpeechVoice, Utterance } from '../platform/speech.ts';

type NarrationModule = typeof import('./narration.ts');
/**
 * Only the types are taken statically; the modules themselves are imported inside `beforeEach`, so
 * that each test gets fresh module state.
 */
type MusicModule = typeof import('./themes.ts');

type ClipEvent = 'ended' | 'error' | 'loadedmetadata';

/** Every clip start, in order. */
const played: FakeClip[] = [];

/** A media player that reports only what the test tells it to. */
class FakeClip implements ClipMedia {
  /**
   * NaN and ready state 0 are what a real media element reports before its metadata has arrived.
   */
  duration = NaN;
  readyState = 0;
  /**
   * Starts away from 0 so that a first play counts as rewound only if the narration set the
   * position itself. The fake does not advance it, so once set to 0 it stays there.
   */
  currentTime = 5;
  plays = 0;
  pauses = 0;
  rewinds = 0;
  /**
   * When set, `play` rejects before it counts anything, so a refused start appears in neither
   * `plays` nor `played`.
   */
  refuse = false;
  /** Reports the end at once when played, like a very short clip. */
  autoEnd = false;
  /**
   * A set per event, so adding the same function twice registers it once, as on a real event
   * target.
   */
  private listeners = new Map<ClipEvent, Set<() => void>>();
  constructor(readonly path: string) {}
  play(): Promise<void> {
    if (this.refuse) return Promise.reject(new Error('NotAllowedError'));
    this.plays++;
    if (this.currentTime === 0) this.rewinds++;
    played.push(this);
    // Deferred to a microtask so that the end arrives after `play` has returned its promise, not
    // in the middle of the call.
    if (this.autoEnd) queueMicrotask(() => this.emit('ended'));
    return Promise.resolve();
  }
  pause() {
    this.pauses++;
  }
  addEventListener(type: ClipEvent, fn: () => void) {
    if (!this.listeners.has(type)) this.listeners.set(type, new Set());
    this.listeners.get(type)!.add(fn);
  }
  removeEventListener(type: ClipEvent, fn: () => void) {
    this.listeners.get(type)?.delete(fn);
  }
  emit(type: ClipEvent) {
    // Runs over a copy, because handlers may remove themselves or each other while the event is
    // being delivered.
    [...(this.listeners.get(type) ?? [])].forEach((fn) => fn());
  }
  /**
   * Sets the duration and ready state before emitting, so that a listener already reads the final
   * values.
   */
  metadata(seconds: number) {
    this.duration = seconds;
    this.readyState = 1;
    this.emit('loadedmetadata');
  }
  /**
   * Counts listeners over all event types; 0 after a clip has finished proves that it left none
   * behind.
   */
  listening(): number {
    return [...this.listeners.values()].reduce((n, set) => n + set.size, 0);
  }
}

/**
 * Records each utterance and ends it in a microtask. With `autoEnd` off the end callbacks collect
 * in `pending`, and an utterance then ends only when the test calls its callback or the
 * narration's own time limit passes.
 */
class FakeEngine implements SpeechEngine {
  spoken: Utterance[] = [];
  pending: (() => void)[] = [];
  cancels = 0;
  /** Ends every utterance at once, like a fast engine. */
  autoEnd = true;
  constructor(public voiceList: SpeechVoice[] = []) {}
  cancel() {
    this.cancels++;
  }
  voices() {
    return this.voiceList;
  }
  speak(u: Utterance, done: () => void) {
    this.spoken.push(u);
    if (this.autoEnd) queueMicrotask(done);
    else this.pending.push(done);
  }
}

/**
 * Logs its calls in one list, so that the order of stops and speaks can be checked. Speaking stays
 * unfinished until the test calls the matching entry of `finishSpeaking`.
 */
class FakeNative implements NativeSpeechService {
  calls: string[] = [];
  spoken: NativeSpeakOptions[] = [];
  finishSpeaking: (() => void)[] = [];
  /**
   * An `Error` here makes the support question reject instead of answering.
   */
  supported: boolean | Error = true;
  async stop() {
    this.calls.push('stop');
  }
  speak(o: NativeSpeakOptions) {
    this.calls.push(`speak ${o.text}`);
    this.spoken.push(o);
    return new Promise<void>((resolve) => this.finishSpeaking.push(resolve));
  }
  async isLanguageSupported(lang: string) {
    this.calls.push(`supported ${lang}`);
    if (this.supported instanceof Error) throw this.supported;
    return this.supported;
  }
  /**
   * Rejects each time, so a caller has to cope with an installation page that cannot be opened.
   */
  async openInstall() {
    this.calls.push('install');
    throw new Error('not available');
  }
}

let narration: NarrationModule;
let music: MusicModule;
let clips: FakeClip[];
let ducking: boolean[];
let index: unknown;

/**
 * Runs up to 30 rounds of pending promise callbacks without moving the fake clock. Whatever
 * finishes during a `settle` therefore did so without waiting for a timer; a promise chain longer
 * than 30 steps would need more rounds.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 30; i++) await Promise.resolve();
}

/** A promise's state without waiting for it. */
function tracked(promise: Promise<void>): { done: boolean } {
  // The flag is set only when the promise fulfils, so a rejected narration would stay `done:
  // false`.
  const state = { done: false };
  void promise.then(() => { state.done = true; });
  return state;
}

function clipsOf(path: string): FakeClip[] {
  return clips.filter((c) => c.path === path);
}

/**
 * Serves an index listing the given texts and loads it. Entries are paths below `audio/`: English
 * "Great job!" has the path `audio/en/97c462c4.mp3` and is listed as `en/97c462c4.mp3`.
 */
async function withIndex(...texts: [lang: 'en' | 'zh', text: string][]): Promise<void> {
  index = texts.map(([lang, text]) => narration.clipPathFor(lang, text).slice('audio/'.length));
  await narration.loadClipIndex();
}

beforeEach(async () => {
  vi.useFakeTimers();
  // Must run before the imports below, which would otherwise return the previous test's modules
  // with their players, index and learned abilities.
  vi.resetModules();
  clips = [];
  // Emptied in place because the fake clips push into this same constant array.
  played.length = 0;
  ducking = [];
  index = [];
  // Only the index can be fetched. `index` is read when the answer is parsed, so a test may assign
  // it after this stub is installed.
  vi.stubGlobal('fetch', vi.fn(async (path: string) => {
    if (path !== 'audio/index.json') return { ok: false, status: 404 };
    return { ok: true, status: 200, json: async () => index };
  }));
  music = await import('./themes.ts');
  // Narration, imported next, shares this module instance, so its ducking calls land in `ducking`
  // and no real mixer is touched.
  vi.spyOn(music, 'setDucked').mockImplementation((flag) => void ducking.push(flag));
  narration = await import('./narration.ts');
  // the page has been tapped: these tests are about what is said, not when it may start
  narration.allowSpeechNow();
  narration.useMediaFactory((path) => {
    const clip = new FakeClip(path);
    clips.push(clip);
    return clip;
  });
  narration.useSpeech({ engine: new FakeEngine() });
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('the clip index', () => {
  // The spaces around the text must not matter: it still finds the clip listed for "Great job!".
  // The call is not awaited because a fake clip does not end by itself.
  it('lists the clips that are played instead of speech', async () => {
    const engine = new FakeEngine();
    narration.useSpeech({ engine });
    await withIndex(['en', 'Great job!']);
    void narration.speakEnglish('  Great job! ');
    await settle();
    expect(clips.map((c) => c.path)).toEqual(['audio/en/97c462c4.mp3']);
    expect(engine.spoken).toEqual([]);
  });

  it.each([
    ['not found', async () => ({ ok: false, status: 404 })],
    ['unreadable JSON', async () => ({ ok: true, status: 200, json: async () => { throw new SyntaxError('bad'); } })],
    ['not a list', async () => ({ ok: true, status: 200, json: async () => ({ 'en/97c462c4.mp3': true }) })],
    ['no network', async () => { throw new TypeError('offline'); }],
  ])('%s: loading settles quietly and every text is spoken by speech', async (_name, answer) => {
    // Replaces the index stub from `beforeEach`. In the "not a list" case the right path is
    // present but as an object key, so only an array may count as an index.
    vi.stubGlobal('fetch', vi.fn(answer));
    const engine = new FakeEngine();
    narration.useSpeech({ engine });
    await expect(narration.loadClipIndex()).resolves.toBeUndefined();
    await narration.speakEnglish('Great job!');
    expect(clips).toEqual([]);
    expect(engine.spoken.map((u) => u.text)).toEqual(['Great job!']);
  });
});

describe('clips', () => {
  // The gloss is spoken in a cleaned form: the full-width semicolon in the word's Chinese becomes
  // the comma of the listed clip. Were it not cleaned, the gloss would have no clip and the second
  // step would not play.
  it('speakWord plays the English clip, the cleaned gloss, then the same English player rewound', async () => {
    await withIndex(['en', 'listen'], ['zh', '听，倾听']);
    const state = tracked(narration.speakWord({ en: 'listen', zh: '听；倾听' }));
    const heard: string[] = [];
    // Each round ends the clip that started last, which lets the sequence start the next one.
    for (let step = 0; step < 3; step++) {
      await settle();
      const playing = played[played.length - 1];
      heard.push(playing.path);
      playing.emit('ended');
    }
    await settle();
    expect(state.done).toBe(true);
    const english = narration.clipPathFor('en', 'listen');
    expect(heard).toEqual([english, narration.clipPathFor('zh', '听，倾听'), english]);
    // Three plays come from two players, since the second English play reuses the first one's
    // player.
    expect(clips).toHaveLength(2);
    expect(clipsOf(english)[0]).toMatchObject({ plays: 2, rewinds: 2 });
    // The first false comes from the stop that opens a sequence, true lowers the music while
    // speaking, and the last false raises it again.
    expect(ducking).toEqual([false, true, false]);
  });

  // The limit is the duration plus 1500 ms, so 2 s gives 3500 ms. Without a finite duration it is
  // 12000 ms, which also covers a stream that reports Infinity.
  it.each([
    ['no duration ever', (_c: FakeClip) => {}, 12000],
    ['a duration that arrives later', (c: FakeClip) => c.metadata(2), 3500],
    ['an endless stream', (c: FakeClip) => c.metadata(Infinity), 12000],
  ])('a clip that never reports its end finishes by its timer: %s', async (_name, report, ms) => {
    await withIndex(['zh', '你好']);
    const state = tracked(narration.speakSequence([['zh', '你好']]));
    await settle();
    report(clips[0]);
    // One millisecond short of the limit and then exactly on it, which pins the limit from both
    // sides. `settle` used no clock time, so the count runs from the start of the clip.
    await vi.advanceTimersByTimeAsync(ms - 1);
    expect(state.done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(state.done).toBe(true);
    expect(clips[0].listening()).toBe(0);
  });

  // With the metadata already there no `loadedmetadata` event will come, so the duration has to be
  // read directly: 1000 + 1500 = 2500 ms.
  it('a clip whose metadata is already loaded uses its duration at once', async () => {
    await withIndex(['en', 'cat']);
    narration.useMediaFactory((path) => {
      const clip = new FakeClip(path);
      clip.duration = 1;
      clip.readyState = 4;
      clips.push(clip);
      return clip;
    });
    const state = tracked(narration.speakEnglish('cat'));
    await vi.advanceTimersByTimeAsync(2499);
    expect(state.done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(state.done).toBe(true);
  });

  // The failure strikes inside `play`, for the first clip only. A listed clip that fails is
  // skipped in silence; falling back to speech would show up in `engine.spoken`.
  it.each([
    ['reports a failure', (c: FakeClip) => c.emit('error')],
    ['is refused by the platform', (c: FakeClip) => { c.refuse = true; }],
  ])('a listed clip that %s finishes at once, silent, with no speech instead', async (_name, breakIt) => {
    const engine = new FakeEngine();
    narration.useSpeech({ engine });
    await withIndex(['en', 'cat'], ['en', 'dog']);
    narration.useMediaFactory((path) => {
      const clip = new FakeClip(path);
      clips.push(clip);
      if (path === narration.clipPathFor('en', 'cat')) {
        // Bound before it is replaced, so the wrapper can still run the fake's own `play` after
        // breaking the clip.
        const play = clip.play.bind(clip);
        clip.play = () => {
          breakIt(clip);
          return play();
        };
      }
      return clip;
    });
    const state = tracked(narration.speakSequence([['en', 'cat'], ['en', 'dog']]));
    await settle();
    // The second clip was reached without any clock time, so the first finished through its
    // failure and not through its time limit.
    expect(clips.map((c) => c.path)).toEqual([narration.clipPathFor('en', 'cat'), narration.clipPathFor('en', 'dog')]);
    clips[1].emit('ended');
    await settle();
    expect(state.done).toBe(true);
    expect(engine.spoken).toEqual([]);
  });

  it('a new sequence pauses the old clip at once; the old one never speaks on and never un-ducks', async () => {
    await withIndex(['en', 'one'], ['en', 'two'], ['en', 'three']);
    const old = tracked(narration.speakSequence([['en', 'one'], ['en', 'two']]));
    await settle();
    const [one] = clips;
    // A 2 s duration sets the old clip's limit at 3500 ms. 500 ms pass before it is replaced,
    // which leaves the 2999 + 1 ms counted below.
    one.metadata(2);
    await vi.advanceTimersByTimeAsync(500);
    // Forgets the ducking of the first sequence, so that the list shows only what the replacement
    // causes.
    ducking.length = 0;
    const fresh = tracked(narration.speakEnglish('three'));
    await settle();
    expect(one.pauses).toBe(1);
    expect(clips.map((c) => c.path)).toEqual([narration.clipPathFor('en', 'one'), narration.clipPathFor('en', 'three')]);
    // The pause is not an end: the old caller resumes when the old clip's timer fires.
    await vi.advanceTimersByTimeAsync(2999);
    expect(old.done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(old.done).toBe(true);
    expect(clipsOf(narration.clipPathFor('en', 'two'))).toEqual([]);
    expect(fresh.done).toBe(false);
    // The old sequence has returned by now but added no false, which would have raised the music
    // under the line still playing.
    expect(ducking).toEqual([false, true]);
    clips[1].emit('ended');
    await settle();
    expect(fresh.done).toBe(true);
    expect(ducking).toEqual([false, true, false]);
  });

  it('a stop leaves the ducking to itself: the stopped sequence does not un-duck when it returns', async () => {
    await withIndex(['zh', '你好']);
    const state = tracked(narration.speakSequence([['zh', '你好']]));
    await settle();
    narration.stopNarration();
    // The last false is from `stopNarration` itself. When the stopped clip's 12000 ms limit later
    // lets the sequence return, the list must stay the same.
    expect(ducking).toEqual([false, true, false]);
    await vi.advanceTimersByTimeAsync(12000);
    expect(state.done).toBe(true);
    expect(ducking).toEqual([false, true, false]);
    expect(clips[0].plays).toBe(1);
  });

  // The cache is full after word0 to word80, and replaying word1 makes no new player. word81
  // pushes out word0, so word1 still has its player afterwards while word0 needs an 83rd.
  it('keeps 81 players; the 82nd distinct clip drops the one made first, which is then made anew', async () => {
    const words = Array.from({ length: 82 }, (_, i) => `word${i}`);
    await withIndex(...words.map((w) => ['en', w] as ['en', string]));
    narration.useMediaFactory((path) => {
      const clip = new FakeClip(path);
      // Lets each awaited line finish by itself; otherwise the loop would hang on the fake clock.
      clip.autoEnd = true;
      clips.push(clip);
      return clip;
    });
    for (const w of words.slice(0, 81)) await narration.speakEnglish(w);
    await narration.speakEnglish('word1');
    expect(clips).toHaveLength(81);
    await narration.speakEnglish('word81');
    expect(clips).toHaveLength(82);
    await narration.speakEnglish('word1');
    expect(clips).toHaveLength(82);
    await narration.speakEnglish('word0');
    expect(clips).toHaveLength(83);
    expect(clips[82].path).toBe(narration.clipPathFor('en', 'word0'));
  });
});

describe('speech in a browser', () => {
  // Underscore and hyphen tags count alike. `en_US` wins although `en_GB` comes earlier, since the
  // full tag goes first. Without `zh-CN` the first Chinese voice listed is taken, and with no
  // Chinese voice none is set.
  it.each([
    ['en', [{ lang: 'zh_CN' }, { lang: 'en_GB' }, { lang: 'en_US' }], 'en_US'],
    ['zh', [{ lang: 'en-US' }, { lang: 'zh-TW' }, { lang: 'zh-HK' }], 'zh-TW'],
    ['zh', [{ lang: 'en-US' }], null],
  ] as const)('%s picks the voice of the full tag, else of the language, else the default', async (lang, voices, chosen) => {
    const engine = new FakeEngine([...voices]);
    narration.useSpeech({ engine });
    await narration.speakSequence([[lang, 'hello']]);
    expect(engine.spoken[0].voice?.lang ?? null).toBe(chosen);
  });

  it('speaks English at 0.8 as en-US and Chinese at 1 as zh-CN, cancelling first', async () => {
    const engine = new FakeEngine();
    narration.useSpeech({ engine });
    await narration.speakSequence([['en', 'cat'], ['zh', '猫']]);
    expect(engine.spoken.map((u) => [u.text, u.lang, u.rate])).toEqual([['cat', 'en-US', 0.8], ['猫', 'zh-CN', 1]]);
    // once by the stop that starts the sequence, once before each utterance
    expect(engine.cancels).toBe(3);
  });

  // Ten characters give 1500 + 250 × 10 = 4000 ms.
  it('an utterance that never reports its end finishes after 1500 + 250 × length ms', async () => {
    const engine = new FakeEngine();
    engine.autoEnd = false;
    narration.useSpeech({ engine });
    const state = tracked(narration.speakEnglish('0123456789'));
    await vi.advanceTimersByTimeAsync(3999);
    expect(state.done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(state.done).toBe(true);
  });

  it('a stale sequence never speaks its next item once a newer one has started', async () => {
    const engine = new FakeEngine();
    engine.autoEnd = false;
    narration.useSpeech({ engine });
    void narration.speakSequence([['zh', '一'], ['zh', '二']]);
    await settle();
    void narration.speakSequence([['zh', '三']]);
    await settle();
    // Reports the end of both utterances, including the replaced one. That late end must not make
    // the old sequence go on to its second item.
    engine.pending.forEach((end) => end());
    await vi.advanceTimersByTimeAsync(5000);
    expect(engine.spoken.map((u) => u.text)).toEqual(['一', '三']);
  });

  // Everything finishes within `settle`, so no item waits for a time limit when there is nothing
  // to speak with.
  it('without a speech engine an item finishes at once and silently; support is missing', async () => {
    narration.useSpeech({});
    const state = tracked(narration.speakWord({ en: 'cat', zh: '猫' }));
    await settle();
    expect(state.done).toBe(true);
    expect(await narration.checkSpeechSupport()).toBe('missing');
    narration.useSpeech({ engine: new FakeEngine() });
    // An engine with an empty voice list is enough for this check, unlike `checkLanguageSupport`,
    // which looks at the voices.
    expect(await narration.checkSpeechSupport()).toBe('ok');
  });

  // Awaited without moving the clock, so a timed pause in place of the missing gloss would hang
  // the test.
  it('a word without its Chinese skips the empty gloss instead of pausing on it', async () => {
    const engine = new FakeEngine();
    narration.useSpeech({ engine });
    await narration.speakWord({ en: 'kite', zh: '' });
    expect(engine.spoken.map((u) => u.text)).toEqual(['kite', 'kite']);
  });

  it('an engine that throws leaves the item silent and the sequence goes on', async () => {
    const engine = new FakeEngine();
    // The replacement does not call the end callback, so "good" finishes only by its limit of 1500
    // + 250 × 4 = 2500 ms. Finishing at exactly that time shows that "bad" used none of it.
    engine.speak = (u) => {
      if (u.text === 'bad') throw new Error('synthesis-failed');
      engine.spoken.push(u);
    };
    narration.useSpeech({ engine });
    const state = tracked(narration.speakSequence([['en', 'bad'], ['en', 'good']]));
    await vi.advanceTimersByTimeAsync(1500 + 250 * 4);
    expect(state.done).toBe(true);
    expect(engine.spoken.map((u) => u.text)).toEqual(['good']);
  });
});

describe('speech on the native platform', () => {
  it('stops, then speaks with the tag, rate, pitch 1.1, volume 1 and the playback category', async () => {
    const native = new FakeNative();
    narration.useSpeech({ native });
    const state = tracked(narration.speakSequence([['en', 'cat'], ['zh', '猫']]));
    await settle();
    native.finishSpeaking.shift()!();
    await settle();
    native.finishSpeaking.shift()!();
    await settle();
    expect(state.done).toBe(true);
    // The first stop opens the sequence, and one more comes before each utterance.
    expect(native.calls).toEqual(['stop', 'stop', 'speak cat', 'stop', 'speak 猫']);
    expect(native.spoken).toEqual([
      { text: 'cat', lang: 'en-US', rate: 0.8, pitch: 1.1, volume: 1, category: 'playback' },
      { text: '猫', lang: 'zh-CN', rate: 1, pitch: 1.1, volume: 1, category: 'playback' },
    ]);
  });

  // The stop arrives in the same turn, while the first `stop` call of the service is still being
  // awaited. The sequence must check that it is still current after that wait, before it speaks.
  it('a sequence replaced while the service stops never speaks', async () => {
    const native = new FakeNative();
    narration.useSpeech({ native });
    void narration.speakEnglish('cat');
    narration.stopNarration();
    await settle();
    expect(native.spoken).toEqual([]);
  });

  it('a service that never reports the end of speaking does not hold the narration forever', async () => {
    const native = new FakeNative();
    narration.useSpeech({ native });
    const state = tracked(narration.speakSequence([['en', 'cat'], ['en', 'dog']]));
    // No speak promise is ever resolved here, so both lines have to end by their own limits,
    // together within this minute.
    await vi.advanceTimersByTimeAsync(60000);
    expect(state.done).toBe(true);
    expect(native.spoken.map((o) => o.text)).toEqual(['cat', 'dog']);
  });

  // Unlike a paused clip, whose caller waits for the clip's timer, a native line is released by
  // the stop itself: no clock time passes here.
  it('a stop ends the step that waits for the service at once', async () => {
    const native = new FakeNative();
    narration.useSpeech({ native });
    const state = tracked(narration.speakSequence([['zh', '你好'], ['zh', '再见']]));
    await settle();
    narration.stopNarration();
    await settle();
    expect(state.done).toBe(true);
    expect(native.spoken.map((o) => o.text)).toEqual(['你好']);
  });

  // A service that rejects says nothing about the voice, so the answer is "unknown" rather than
  // "missing".
  it.each([
    [true, 'ok'],
    [false, 'missing'],
    [new Error('bridge gone'), 'unknown'],
  ] as const)('support for en-US answered %s is %s', async (supported, answer) => {
    const native = new FakeNative();
    native.supported = supported;
    narration.useSpeech({ native });
    expect(await narration.checkSpeechSupport()).toBe(answer);
    expect(native.calls).toEqual(['supported en-US']);
  });

  it('opens the speech-data installation, ignoring its failure', async () => {
    const native = new FakeNative();
    narration.useSpeech({ native });
    expect(() => narration.openSpeechInstall()).not.toThrow();
    // Gives the rejected installation time to surface; left uncaught, it would be reported as an
    // unhandled rejection.
    await settle();
    expect(native.calls).toEqual(['install']);
  });
});

describe('the voice check', () => {
  it.each([
    ['en', true, 'ok', ['supported en-US']],
    ['zh', true, 'ok', ['supported zh-CN']],
    ['zh', false, 'missing', ['supported zh-CN']],
    ['en', new Error('bridge gone'), 'unknown', ['supported en-US']],
  ] as const)('on the phone asks the service about %s: answered %s is %s', async (lang, supported, answer, calls) => {
    const native = new FakeNative();
    native.supported = supported;
    narration.useSpeech({ native });
    expect(await narration.checkLanguageSupport(lang)).toBe(answer);
    expect(native.calls).toEqual(calls);
    // The installation can be offered wherever there is a native service, whatever the answer
    // about the voice was.
    expect(narration.canOpenSpeechInstall()).toBe(true);
  });

  // A voice of any region will do: `en_GB` makes English "ok", while `zh-TW` alone leaves it
  // "missing".
  it.each([
    ['en', [{ lang: 'en_GB' }, { lang: 'de-DE' }], 'ok'],
    ['zh', [{ lang: 'en-US' }], 'missing'],
    ['zh', [{ lang: 'en-US' }, { lang: 'zh_CN' }], 'ok'],
    ['en', [{ lang: 'zh-TW' }], 'missing'],
  ] as const)('in a browser reads the voice list for %s: %j is %s', async (lang, voices, answer) => {
    narration.useSpeech({ engine: new FakeEngine([...voices]) });
    expect(await narration.checkLanguageSupport(lang)).toBe(answer);
    expect(narration.canOpenSpeechInstall()).toBe(false);
  });

  // The fake gives no signal when its list fills, so the check has to ask again. Voices added at
  // 500 ms are found by 1000 ms, and a list still empty after 2000 ms is "unknown", not "missing".
  it('waits for voices a browser loads late, and calls a list that stays empty unknown', async () => {
    const late = new FakeEngine();
    narration.useSpeech({ engine: late });
    const asked = narration.checkLanguageSupport('zh');
    await vi.advanceTimersByTimeAsync(500);
    late.voiceList = [{ lang: 'zh-CN' }];
    await vi.advanceTimersByTimeAsync(500);
    expect(await asked).toBe('ok');

    narration.useSpeech({ engine: new FakeEngine() });
    const never = narration.checkLanguageSupport('en');
    await vi.advanceTimersByTimeAsync(2000);
    expect(await never).toBe('unknown');
  });

  it('without a speech engine every language is missing and nothing can be installed', async () => {
    narration.useSpeech({});
    expect(await narration.checkLanguageSupport('en')).toBe('missing');
    expect(narration.canOpenSpeechInstall()).toBe(false);
  });

  // The lookup ignores spaces around the text but depends on the language: the Chinese word is
  // listed under `zh` and so has no clip under `en`.
  it('knows which texts have a recorded clip', async () => {
    await withIndex(['en', 'Great job!'], ['zh', '妈妈']);
    expect([narration.hasClip('en', ' Great job! '), narration.hasClip('zh', '妈妈'), narration.hasClip('en', '妈妈'), narration.hasClip('en', 'Super!')])
      .toEqual([true, true, false, false]);
  });
});

describe('what the game learns from each line', () => {
  /** An engine that ends every line at once the way the test says. */
  class TellingEngine extends FakeEngine {
    constructor(private end: 'heard' | 'failed' | 'unknown') {
      super();
    }
    /**
     * Passes on how the line ended, whereas the base fake calls `done` without an argument.
     */
    override speak(u: Utterance, done: (end?: 'heard' | 'failed' | 'unknown') => void) {
      this.spoken.push(u);
      queueMicrotask(() => done(this.end));
    }
  }

  // Only a known failure makes an English word unheard; while the ability is "unknown" it still
  // counts as heard.
  it.each([
    ['every line fails', 'failed', 'cannot', false],
    ['every line is heard', 'heard', 'can', true],
    ['the engine never says', 'unknown', 'unknown', true],
  ] as const)('%s: English is %s and a word without a recording is heard: %s', async (_name, end, ability, heard) => {
    narration.useSpeech({ engine: new TellingEngine(end) });
    await narration.speakSequence([['zh', '你好'], ['en', 'apple']]);
    expect(narration.abilityOf('speech', 'en')).toBe(ability);
    expect(narration.canBeHeard([['en', 'apple']])).toBe(heard);
    // Chinese is always shown as well: it never makes a question unheard
    expect(narration.canBeHeard([['zh', '你好']])).toBe(true);
  });

  it('a word with its recording is still heard on a device that cannot speak, until the recording fails', async () => {
    narration.useSpeech({ engine: new TellingEngine('failed') });
    await withIndex(['en', 'apple']);
    // "banana" has no clip, so it goes to the failing engine, and that teaches the module that
    // English speech does not work here.
    await narration.speakEnglish('banana');
    expect([narration.canBeHeard([['en', 'apple']]), narration.canBeHeard([['en', 'banana']])]).toEqual([true, false]);
    const saying = narration.speakEnglish('apple');
    await settle();
    // The first entry is the clip of "apple", since "banana" started none. With its recording
    // failed as well, "apple" has no way left to be heard.
    played[0].emit('error');
    await saying;
    expect(narration.canBeHeard([['en', 'apple']])).toBe(false);
  });

  // An `AbortError` only means that playback was interrupted, so it must not mark recordings as
  // unplayable on this device.
  it.each([
    ['plays', 'can', ''],
    ['cannot be decoded', 'cannot', 'NotSupportedError'],
    ['is cut off by a pause', 'unknown', 'AbortError'],
  ] as const)('a recording that %s: recordings are then known as %s', async (_name, ability, refusal) => {
    await withIndex(['en', 'apple']);
    const play = () => (refusal ? Promise.reject(Object.assign(new Error('refused'), { name: refusal })) : Promise.resolve());
    // The assigned `play` shadows the class method, so these clips neither enter `played` nor
    // count their plays.
    narration.useMediaFactory((path) => Object.assign(new FakeClip(path), { play }));
    void narration.speakEnglish('apple');
    await settle();
    expect(narration.abilityOf('clip', 'en')).toBe(ability);
  });

  it.each([
    ['speaks', (resolve: () => void) => resolve(), 'can'],
    ['fails', (_resolve: () => void, reject: () => void) => reject(), 'cannot'],
  ])('the native service that %s tells it', async (_name, settleSpeech, ability) => {
    const native = new FakeNative();
    // Settles the promise while it is being created, so the outcome is known without
    // `finishSpeaking`.
    native.speak = () => new Promise<void>((resolve, reject) => settleSpeech(resolve, () => reject(new Error('no voice'))));
    narration.useSpeech({ native });
    await narration.speakEnglish('apple');
    expect(narration.abilityOf('speech', 'en')).toBe(ability);
  });

  it.each([
    ['heard', 'heard'],
    ['failed', 'failed'],
  ] as const)('a sample tells the sound check whether it was %s', async (_name, end) => {
    narration.useSpeech({ engine: new TellingEngine(end) });
    await expect(narration.speakSample('en', 'Hello!')).resolves.toBe(end);
  });
});

describe('before the page is first tapped', () => {
  let engine: FakeEngine;

  // The outer `beforeEach` has already called `allowSpeechNow` on its own copy of the module, so
  // the modules are reset and imported again to get one that still waits for the tap.
  beforeEach(async () => {
    vi.resetModules();
    vi.spyOn((await import('./themes.ts')), 'setDucked').mockImplementation(() => {});
    narration = await import('./narration.ts');
    engine = new FakeEngine();
    narration.useSpeech({ engine });
  });

  it('says nothing, then at the tap only the latest line; the lines before it were let go', async () => {
    const first = tracked(narration.speakEnglish('one'));
    const second = tracked(narration.speakEnglish('two'));
    await settle();
    expect(engine.spoken).toEqual([]);
    // The newer line released the caller of the first one at once, while its own caller is still
    // waiting.
    expect([first.done, second.done, narration.waitsForTap()]).toEqual([true, false, true]);
    window.dispatchEvent(new Event('pointerdown'));
    await settle();
    expect(engine.spoken.map((u) => u.text)).toEqual(['two']);
    expect([second.done, narration.waitsForTap()]).toEqual([true, false]);
    await narration.speakEnglish('three');
    expect(engine.spoken.map((u) => u.text)).toEqual(['two', 'three']);
  });

  it('a line lasts as long as reading it, and is still said at the tap unless a newer one replaced it', async () => {
    const line = tracked(narration.speakEnglish('one'));
    // Reading time is 1000 + 200 × 3 = 1600 ms. It frees the caller but keeps the line, so the tap
    // can still have it spoken.
    await vi.advanceTimersByTimeAsync(1000 + 200 * 'one'.length);
    expect([line.done, engine.spoken]).toEqual([true, []]);
    window.dispatchEvent(new Event('pointerdown'));
    await settle();
    expect(engine.spoken.map((u) => u.text)).toEqual(['one']);
  });

  // The stop both releases the caller and drops the line, so the later key press finds nothing to
  // say.
  it('a line stopped before the tap (the screen left) is not said at it', async () => {
    const line = tracked(narration.speakEnglish('one'));
    narration.stopNarration();
    await settle();
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'a' }));
    await settle();
    expect([line.done, engine.spoken]).toEqual([true, []]);
  });

  it('waits past a press that did not yet give the page its activation (a finger still down)', async () => {
    const activation = { isActive: false };
    // The stub holds this same `activation` object, so setting `isActive` later is visible to the
    // narration.
    vi.stubGlobal('navigator', { ...navigator, userActivation: activation });
    void narration.speakEnglish('one');
    window.dispatchEvent(new Event('pointerdown'));
    await settle();
    expect(engine.spoken).toEqual([]);
    activation.isActive = true;
    window.dispatchEvent(new Event('pointerup'));
    await settle();
    expect(engine.spoken.map((u) => u.text)).toEqual(['one']);
  });
});
