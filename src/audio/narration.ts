/**
 * Everything the game says aloud: a recorded clip when one ships for exactly that text, else
 * the device's speech synthesiser. Narration runs as a queue of (language, text) items; a new
 * narration or a stop makes every earlier one stale through one generation counter. Every
 * step finishes, through its own timer if the player or the speech engine never reports, so
 * a caller waiting on a narration always resumes. Nothing here ever throws at a caller.
 *
 * Nothing is said before the page's first tap (browsers refuse, or will refuse, to speak or play
 * without one): until then a narration lasts as long as reading it would, and the latest one is
 * said at that tap. Every utterance tells speechAbility.ts whether it was heard, so the game
 * knows what this device cannot say.
 */
import { setDucked } from './themes.ts';
import { clipPathFor, cleanGloss, type Lang } from './clipNames.ts';
import { guideLines, type LineKey } from '../content/lines.ts';
import { getPlatform } from '../platform/app.ts';
import {
  browserSpeechEngine, nativeSpeechService, type NativeSpeechService, type SpeechEngine, type SpeechVoice,
} from '../platform/speech.ts';
import { abilityOf, noteOutcome, type SpokenOutcome } from './speechAbility.ts';

export { cleanGloss, clipPathFor, fnv1a32, praiseList, type Lang } from './clipNames.ts';
export { abilityOf, onAbilityChange, type Ability, type SpokenOutcome } from './speechAbility.ts';

/** One item of a narration list. */
export type NarrationItem = readonly [lang: Lang, text: string];

/** The subset of a media element a clip player needs (an HTMLAudioElement in the browser). */
export interface ClipMedia {
  /** Seconds; not finite until the file's metadata is known. */
  readonly duration: number;
  /** 1 or more once the metadata is known. */
  readonly readyState: number;
  currentTime: number;
  play(): Promise<void> | void;
  pause(): void;
  addEventListener(type: 'ended' | 'error' | 'loadedmetadata', listener: () => void): void;
  removeEventListener(type: 'ended' | 'error' | 'loadedmetadata', listener: () => void): void;
}

/** Where speech comes from: the native service when present, else the browser engine, else none. */
export interface SpeechSource {
  native?: NativeSpeechService | null;
  engine?: SpeechEngine | null;
}

export type SpeechSupport = 'ok' | 'missing' | 'unknown';

const MAX_CLIP_PLAYERS = 81;
const CLIP_SAFETY_MS = 12000;
const CLIP_TAIL_MS = 1500;
const INDEX_TIMEOUT_MS = 5000;
// The native service reports its end itself; this only rescues a service that never does,
// so it is generous enough never to cut off a long line that is still being spoken.
const NATIVE_STOP_WAIT_MS = 1500;
const nativeSafetyMs = (text: string) => 6000 + 400 * text.length;
const browserTimerMs = (text: string) => 1500 + 250 * text.length;

const languageTags: Record<Lang, string> = { en: 'en-US', zh: 'zh-CN' };
const speechRates: Record<Lang, number> = { en: 0.8, zh: 1 };

function browserMedia(path: string): ClipMedia {
  const audio = new Audio();
  audio.preload = 'auto';
  audio.src = path;
  audio.load();
  return audio;
}

let makeMedia: (path: string) => ClipMedia = browserMedia;
let speech: SpeechSource | null = null;

let clipIndex = new Set<string>();
let narrationGeneration = 0;
let currentClip: ClipMedia | null = null;
const clipPlayers = new Map<string, ClipMedia>();
// Native speaking steps still waiting for the service; a stop ends them, as the service has
// been told to stop speaking (some Android engines never report the end of a stopped text).
const nativeWaits = new Set<() => void>();

// The first tap: before it, the running narration waits here (an older one is let go), and the
// latest one is kept to be said at the tap.
let tapped = typeof window === 'undefined';
let watchingTaps = false;
let tapWaiter: (() => void) | null = null;
let unsaid: readonly NarrationItem[] | null = null;
const TAP_EVENTS = ['pointerdown', 'pointerup', 'keydown'] as const;
// How long a narration lasts while it cannot be said: about as long as reading it.
const unsaidMs = (items: readonly NarrationItem[]) => Math.min(9000, 1000 + 200 * items.reduce((n, [, text]) => n + text.length, 0));

function onTap(): void {
  // A touch grants the page its activation only as the finger lifts: a press that did not
  // yet grant it waits for the next event.
  try {
    const activation = (navigator as { userActivation?: { isActive: boolean } }).userActivation;
    if (activation && !activation.isActive) return;
  } catch {
    // no way to ask: the tap counts
  }
  allowSpeechNow();
}

/** Listens for the page's first tap; the listeners go as soon as it has come. */
function watchTaps(): void {
  if (tapped || watchingTaps) return;
  watchingTaps = true;
  quietly(() => {
    for (const type of TAP_EVENTS) window.addEventListener(type, onTap, { capture: true, passive: true });
  });
}

// Listening starts with the module, which the page loads before it can be tapped: a tap that
// came before the first narration asked to speak must count all the same.
watchTaps();

/** Lets narration speak from now on, as after the page's first tap, and says the line that waited for it. */
export function allowSpeechNow(): void {
  if (!tapped) {
    tapped = true;
    if (watchingTaps) {
      quietly(() => {
        for (const type of TAP_EVENTS) window.removeEventListener(type, onTap, { capture: true });
      });
    }
  }
  const waiter = tapWaiter;
  tapWaiter = null;
  const latest = unsaid;
  unsaid = null;
  // the narration still running says its own line; one already over is said now
  if (waiter) waiter();
  else if (latest) void speakSequence(latest);
}

/** Whether narration still waits for the page's first tap. */
export function waitsForTap(): boolean {
  watchTaps();
  return !tapped;
}

/**
 * Settles true at the first tap; false when a newer narration or a stop lets this one go, or
 * once it has lasted as long as reading it (it is still said at the tap, unless replaced).
 */
function firstTap(items: readonly NarrationItem[]): Promise<boolean> {
  watchTaps();
  if (tapped) return Promise.resolve(true);
  tapWaiter?.();
  unsaid = items;
  return new Promise((resolve) => {
    const timer = setTimeout(() => {
      if (tapWaiter === waiter) tapWaiter = null;
      resolve(false);
    }, unsaidMs(items));
    const waiter = () => {
      clearTimeout(timer);
      resolve(tapped);
    };
    tapWaiter = waiter;
  });
}

/** Replaces how clip players are made (tests hand in fakes). */
export function useMediaFactory(factory: (path: string) => ClipMedia): void {
  makeMedia = factory;
  clipPlayers.clear();
  currentClip = null;
}

/** Replaces the speech synthesiser (tests hand in fakes); `{}` means a device without speech. */
export function useSpeech(source: SpeechSource): void {
  speech = source;
}

/** Decided once, on first use: the native service on the native platform, else the page's engine. */
function speechSource(): SpeechSource {
  if (!speech) {
    let native: boolean;
    try {
      native = getPlatform().isNative();
    } catch {
      native = false;
    }
    speech = native ? { native: nativeSpeechService() } : { engine: browserSpeechEngine() };
  }
  return speech;
}

function quietly(step: () => unknown): void {
  try {
    const result = step();
    if (result instanceof Promise) result.catch(() => {});
  } catch {
    // speech and clips are optional: the game goes on in silence
  }
}

/** Settles after at most `ms`, whatever the promise does; never rejects. */
function settleWithin(promise: Promise<unknown>, ms: number): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, ms);
    promise.then(() => {}, () => {}).then(() => {
      clearTimeout(timer);
      resolve();
    });
  });
}

/**
 * Fetches the list of shipped clips. Settles either way and never rejects: a missing,
 * unreadable or slow index leaves the list empty, and every text is then spoken by speech.
 */
export async function loadClipIndex(): Promise<void> {
  const abort = typeof AbortController === 'undefined' ? null : new AbortController();
  const timer = setTimeout(() => abort?.abort(), INDEX_TIMEOUT_MS);
  try {
    const response = await fetch('audio/index.json', { signal: abort?.signal });
    if (!response.ok) throw new Error(`${response.status}`);
    const list: unknown = await response.json();
    clipIndex = new Set(Array.isArray(list) ? list.filter((entry): entry is string => typeof entry === 'string') : []);
  } catch {
    clipIndex = new Set();
  } finally {
    clearTimeout(timer);
  }
}

/**
 * Stops every narration at once: earlier sequences never speak on and never un-duck; the
 * music comes back up; a clip in progress is paused and speech is cancelled. Never throws.
 */
export function stopNarration(): void {
  narrationGeneration++;
  watchTaps();
  unsaid = null;
  const waiter = tapWaiter;
  tapWaiter = null;
  waiter?.();
  quietly(() => setDucked(false));
  const clip = currentClip;
  currentClip = null;
  if (clip) quietly(() => clip.pause());
  const waiting = [...nativeWaits];
  nativeWaits.clear();
  waiting.forEach((end) => end());
  quietly(() => {
    const source = speechSource();
    if (source.native) return source.native.stop();
    source.engine?.cancel();
    return undefined;
  });
}

/**
 * Speaks the items in order after stopping any narration still running, with the music
 * ducked. Completes when the last item has finished or the sequence was cut off; never rejects.
 */
export async function speakSequence(items: readonly NarrationItem[]): Promise<void> {
  await narrate(items);
}

/** Speaks as `speakSequence` does; gives back each item's outcome, as far as it got. */
async function narrate(items: readonly NarrationItem[]): Promise<SpokenOutcome[]> {
  const outcomes: SpokenOutcome[] = [];
  try {
    stopNarration();
    const g = narrationGeneration;
    if (!(await firstTap(items)) || narrationGeneration !== g) return outcomes;
    quietly(() => setDucked(true));
    for (const [lang, text] of items) {
      if (narrationGeneration !== g) return outcomes;
      outcomes.push(await speakItem(lang, text, g));
    }
    if (narrationGeneration === g) quietly(() => setDucked(false));
  } catch {
    // a narration that fails simply ends
  }
  return outcomes;
}

/**
 * Says one text with the device's own voice, never a recording, and tells whether it was
 * heard: what the parents' sound check wants to know. Never rejects.
 */
export async function speakSample(lang: Lang, text: string): Promise<SpokenOutcome> {
  return (await narrate([[lang, text]]))[0] ?? 'unknown';
}

/**
 * Whether the English of these items can be heard on this device: each from its recording
 * when one ships, else from speech, unless that source has been found unable to speak
 * English. Chinese is not asked about: what it says is always shown as well.
 */
export function canBeHeard(items: readonly NarrationItem[]): boolean {
  return items.every(([lang, text]) => {
    if (lang !== 'en' || !text || !text.trim()) return true;
    return abilityOf(hasClip('en', text) ? 'clip' : 'speech', 'en') !== 'cannot';
  });
}

/** Speaks one English text. */
export function speakEnglish(text: string): Promise<void> {
  return speakSequence([['en', text]]);
}

/** Speaks one of the fixed lines in Chinese. */
export function speakLine(key: LineKey): Promise<void> {
  return speakSequence([['zh', guideLines[key] ?? '']]);
}

/** English, the cleaned Chinese gloss, English again. */
export function speakWord(word: { readonly en: string; readonly zh: string }): Promise<void> {
  return speakSequence([['en', word.en], ['zh', cleanGloss(word.zh ?? '')], ['en', word.en]]);
}

async function speakItem(lang: Lang, text: string, g: number): Promise<SpokenOutcome> {
  if (narrationGeneration !== g) return 'unknown';
  // A blank text has nothing to say (a custom word without its Chinese); it takes no time.
  if (!text || !text.trim()) return 'unknown';
  const path = clipPathFor(lang, text);
  if (clipIndex.has(path.slice('audio/'.length))) {
    return playClip(path, lang, g);
  }
  const outcome = await speakWithSynth(text, lang, g);
  noteOutcome('speech', lang, outcome);
  return outcome;
}

function clipPlayerFor(path: string): ClipMedia | null {
  const cached = clipPlayers.get(path);
  if (cached) return cached;
  // First in, first out: players are not moved by use, so the earliest created goes first.
  if (clipPlayers.size >= MAX_CLIP_PLAYERS) {
    const oldest = clipPlayers.keys().next().value;
    if (oldest !== undefined) clipPlayers.delete(oldest);
  }
  try {
    const player = makeMedia(path);
    clipPlayers.set(path, player);
    return player;
  } catch {
    return null;
  }
}

/**
 * Plays one clip; finishes once, at its end, its failure, or its timer (12 s, or the clip's
 * duration plus 1.5 s once known). A pause by `stopNarration` is not an end: the caller of a
 * cut-off clip resumes when the timer fires. The outcome, `heard` once playing began,
 * `failed` when the file cannot be played, is noted as soon as it is known.
 */
function playClip(path: string, lang: Lang, g: number): Promise<SpokenOutcome> {
  return new Promise((resolve) => {
    const player = clipPlayerFor(path);
    if (!player) {
      noteOutcome('clip', lang, 'failed');
      resolve('failed');
      return;
    }
    currentClip = player;
    let finished = false;
    let outcome: SpokenOutcome = 'unknown';
    let timer: ReturnType<typeof setTimeout> | undefined;
    // The media's error outweighs a start it reported before it.
    const learn = (told: SpokenOutcome) => {
      if (outcome === told || (outcome !== 'unknown' && told !== 'failed')) return;
      outcome = told;
      noteOutcome('clip', lang, told);
    };
    const failed = () => {
      learn('failed');
      finish();
    };
    const listen = (on: boolean) => quietly(() => {
      if (on) {
        player.addEventListener('ended', finish);
        player.addEventListener('error', failed);
      } else {
        player.removeEventListener('ended', finish);
        player.removeEventListener('error', failed);
        player.removeEventListener('loadedmetadata', useDuration);
      }
    });
    function finish(): void {
      if (finished) return;
      finished = true;
      clearTimeout(timer);
      listen(false);
      resolve(outcome);
    }
    function useDuration(): void {
      if (finished) return;
      let seconds: number;
      try {
        seconds = player!.duration;
      } catch {
        seconds = NaN;
      }
      if (!Number.isFinite(seconds)) return;
      clearTimeout(timer);
      timer = setTimeout(finish, seconds * 1000 + CLIP_TAIL_MS);
    }
    listen(true);
    timer = setTimeout(finish, CLIP_SAFETY_MS);
    let metadataKnown: boolean;
    try {
      metadataKnown = player.readyState >= 1;
    } catch {
      metadataKnown = false;
    }
    if (metadataKnown) useDuration();
    else quietly(() => player.addEventListener('loadedmetadata', useDuration));
    quietly(() => {
      player.currentTime = 0;
    });
    if (narrationGeneration !== g) {
      finish();
      return;
    }
    try {
      const started = player.play();
      if (started && typeof started.then === 'function') {
        started.then(() => learn('heard'), (error: unknown) => {
          // Cut off by a pause, or refused for want of a tap, says nothing about the file.
          const name = (error as { name?: string } | null)?.name;
          if (name === 'NotSupportedError') learn('failed');
          finish();
        });
      } else {
        learn('heard');
      }
    } catch {
      failed();
    }
  });
}

function pickVoice(voices: readonly SpeechVoice[], lang: Lang): SpeechVoice | null {
  const tag = languageTags[lang];
  const normal = (v: SpeechVoice) => String(v.lang ?? '').replace(/_/g, '-');
  return voices.find((v) => normal(v).startsWith(tag)) ?? voices.find((v) => normal(v).startsWith(lang)) ?? null;
}

async function speakWithSynth(text: string, lang: Lang, g: number): Promise<SpokenOutcome> {
  try {
    const source = speechSource();
    if (source.native) {
      const service = source.native;
      await settleWithin(Promise.resolve().then(() => service.stop()), NATIVE_STOP_WAIT_MS);
      if (narrationGeneration !== g) return 'unknown';
      let outcome: SpokenOutcome = 'unknown';
      let cut = false;
      let stopped: () => void = () => {};
      const stop = new Promise<void>((resolve) => {
        stopped = () => {
          cut = true;
          resolve();
        };
      });
      nativeWaits.add(stopped);
      const speaking = Promise.resolve().then(() => service.speak({
        text, lang: languageTags[lang], rate: speechRates[lang], pitch: 1.1, volume: 1, category: 'playback',
      })).then(() => {
        if (!cut) outcome = 'heard';
      }, () => {
        if (!cut) outcome = 'failed';
      });
      await settleWithin(Promise.race([speaking, stop]), nativeSafetyMs(text));
      nativeWaits.delete(stopped);
      return outcome;
    }
    const engine = source.engine;
    if (!engine) return 'failed';
    return await new Promise<SpokenOutcome>((resolve) => {
      let finished = false;
      const finish = (end: SpokenOutcome = 'unknown') => {
        if (finished) return;
        finished = true;
        clearTimeout(timer);
        resolve(end);
      };
      const timer = setTimeout(() => finish('unknown'), browserTimerMs(text));
      try {
        engine.cancel();
        let voice: SpeechVoice | null = null;
        try {
          voice = pickVoice(engine.voices(), lang);
        } catch {
          voice = null;
        }
        engine.speak({ text, lang: languageTags[lang], rate: speechRates[lang], voice }, (end) => finish(end ?? 'unknown'));
      } catch {
        finish('failed');
      }
    });
  } catch {
    // a failing synthesiser leaves this item silent
    return 'failed';
  }
}

/**
 * Whether the device can speak English: on the native platform the speech service is asked
 * about "en-US"; in a browser it is whether a speech engine exists. `unknown` if asking fails.
 */
export async function checkSpeechSupport(): Promise<SpeechSupport> {
  try {
    const source = speechSource();
    if (source.native) return (await source.native.isLanguageSupported('en-US')) ? 'ok' : 'missing';
    return source.engine ? 'ok' : 'missing';
  } catch {
    return 'unknown';
  }
}

// A browser may still be loading its voices when first asked; they are asked again a few times.
const VOICE_POLL_MS = 250;
const VOICE_POLLS = 6;

/**
 * Whether the device can speak `lang`: on the native platform the speech service is asked about
 * its tag; in a browser, whether the engine lists a voice of that language. `unknown` when asking
 * fails or the engine lists no voices at all (it may still speak with a default one).
 */
export async function checkLanguageSupport(lang: Lang): Promise<SpeechSupport> {
  try {
    const source = speechSource();
    if (source.native) return (await source.native.isLanguageSupported(languageTags[lang])) ? 'ok' : 'missing';
    const engine = source.engine;
    if (!engine) return 'missing';
    let voices = engine.voices();
    for (let i = 0; voices.length === 0 && i < VOICE_POLLS; i++) {
      await new Promise((resolve) => setTimeout(resolve, VOICE_POLL_MS));
      voices = engine.voices();
    }
    if (voices.length === 0) return 'unknown';
    return pickVoice(voices, lang) ? 'ok' : 'missing';
  } catch {
    return 'unknown';
  }
}

/** Whether the device has an installation page for speech data to open (the native platform). */
export function canOpenSpeechInstall(): boolean {
  try {
    return Boolean(speechSource().native);
  } catch {
    return false;
  }
}

/** Whether a recorded clip ships for exactly this text. */
export function hasClip(lang: Lang, text: string): boolean {
  return clipIndex.has(clipPathFor(lang, text).slice('audio/'.length));
}

/** Opens the system's installation of speech data on the native platform; elsewhere nothing. */
export function openSpeechInstall(): void {
  quietly(() => speechSource().native?.openInstall());
}
