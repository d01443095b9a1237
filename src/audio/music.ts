/**
 * Background music and sound effects through one audio mixer: looping themes that cross-fade,
 * one-shot jingles, ducking under narration, and the named effects of the `SoundBoard`.
 * Every failure (no mixer, a missing or undecodable file, a refused resume) means silence,
 * never an error. Voice clips and speech do not pass through here.
 */
import { getPlatform } from '../platform/app.ts';

/** A scheduled value such as a gain or a frequency (the subset of Web Audio's AudioParam used). */
export interface MixerParam {
  value: number;
  cancelScheduledValues(time: number): unknown;
  setValueAtTime(value: number, time: number): unknown;
  linearRampToValueAtTime(value: number, time: number): unknown;
  exponentialRampToValueAtTime(value: number, time: number): unknown;
}

export interface MixerNode {
  connect(destination: MixerNode): unknown;
}

export interface MixerGain extends MixerNode {
  readonly gain: MixerParam;
}

export interface MixerSource extends MixerNode {
  buffer: AudioBuffer | null;
  loop: boolean;
  onended: ((event: Event) => unknown) | null;
  start(when?: number): void;
  stop(when?: number): void;
}

export interface MixerOscillator extends MixerNode {
  type: OscillatorType;
  readonly frequency: MixerParam;
  start(when?: number): void;
  stop(when?: number): void;
}

/** The platform audio mixer (the subset of Web Audio's AudioContext used). */
export interface Mixer {
  /** Routes a media element through the mixer; a mixer without it decodes themes whole instead. */
  createMediaElementSource?(element: HTMLMediaElement): MixerNode;
  readonly currentTime: number;
  readonly state: string;
  readonly destination: MixerNode;
  createGain(): MixerGain;
  createBufferSource(): MixerSource;
  createOscillator(): MixerOscillator;
  decodeAudioData(data: ArrayBuffer): Promise<AudioBuffer>;
  resume(): Promise<void>;
  suspend(): Promise<void>;
}

export type ThemeName = 'town' | 'battle' | 'boss';
export type JingleName = 'victory' | 'levelup' | 'defeat';

/** The 14 effects, in the order they are preloaded. */
export const effectNames = [
  'tap', 'good', 'oops', 'zap', 'hit', 'crit', 'charge', 'beam', 'roar', 'hurt', 'coin', 'ko', 'unlock', 'circle',
] as const;
export type EffectName = (typeof effectNames)[number];

const THEME_VOLUME = 0.32;
const DUCKED_VOLUME = 0.12;
const JINGLE_VOLUME = 0.5;
const THEME_FADE_IN_S = 1.2;
const THEME_SWITCH_FADE_S = 0.8;
const JINGLE_FADE_S = 0.3;
const DUCK_S = 0.15;
const UNDUCK_S = 0.8;

/**
 * A theme's sound: streamed from a media element through the mixer where the mixer can take
 * one (a decoded theme is 9–13 MB of samples, a streamed one a few hundred kilobytes), else a
 * decoded buffer that is let go as soon as the theme stops.
 */
interface ThemeVoice {
  /** Starts it through a fresh gain into the master gain; none if anything fails. */
  start(m: Mixer, gain: MixerGain): boolean;
  stop(): void;
  pause(): void;
  resume(): void;
}

interface Loop {
  name: ThemeName;
  voice: ThemeVoice;
  gain: MixerGain;
}

const STREAM_READY_TIMEOUT_MS = 8000;

function browserMixer(): Mixer | null {
  const Ctor: typeof AudioContext | undefined = typeof window === 'undefined'
    ? undefined
    : window.AudioContext ?? (window as unknown as { webkitAudioContext?: typeof AudioContext }).webkitAudioContext;
  return Ctor ? new Ctor() : null;
}

let createMixer: () => Mixer | null = browserMixer;
let mixer: Mixer | null = null;
let masterGain: MixerGain | null = null;
let mixerUnavailable = false;
// Making the mixer costs a long task on a phone; start-up holds it back until the first screen
// has painted (or the child's first touch), remembering what was asked for meanwhile.
let mixerHeld = false;
let preloadWanted = false;
let stopWaitingForTouch: (() => void) | null = null;

let musicOn = true;
let effectsOn = true;
let wantedTheme: ThemeName | '' = '';
let currentLoop: Loop | null = null;
let ducked = false;
// Effects stay decoded for the run; themes and jingles only while they play (see `releaseSound`).
const soundCache = new Map<string, Promise<AudioBuffer | null>>();
const failedStreams = new Set<string>();
let makeMediaElement: () => HTMLMediaElement | null = () => (typeof Audio === 'undefined' ? null : new Audio());

/** Replaces how theme players are made (tests hand in a fake). */
export function useMediaElementFactory(factory: () => HTMLMediaElement | null): void {
  makeMediaElement = factory;
}

/** Replaces how the mixer is made (tests hand in a fake); takes effect at the next `getMixer`. */
export function useMixerFactory(factory: () => Mixer | null): void {
  createMixer = factory;
  mixer = null;
  masterGain = null;
  mixerUnavailable = false;
  mixerHeld = false;
  preloadWanted = false;
}

function quietly(step: () => unknown): void {
  try {
    const result = step();
    if (result instanceof Promise) result.catch(() => {});
  } catch {
    // audio is optional: the game carries on in silence
  }
}

function wirePlatform(): void {
  quietly(() => {
    const platform = getPlatform();
    // Browsers hold audio until the child first touches the screen: every touch and key
    // press resumes a held mixer, before the game's own handlers and without delaying them.
    // A touch also lets a streamed theme start that the platform held back until one.
    platform.onUserGesture(() => {
      if (getMixer() && appVisible()) currentLoop?.voice.resume();
    });
    platform.onVisibilityChange((visible) => {
      if (!mixer) return;
      const m = mixer;
      quietly(() => (visible ? m.resume() : m.suspend()));
      // A media element keeps running while the mixer is suspended; it pauses with it.
      const voice = currentLoop?.voice;
      if (voice) quietly(() => (visible ? voice.resume() : voice.pause()));
    });
  });
}

function appVisible(): boolean {
  try {
    return getPlatform().isVisible();
  } catch {
    return true;
  }
}

/**
 * The one mixer, created on first call with its master gain at 1, and resumed when it is held;
 * none when the platform cannot mix audio. Never throws.
 */
export function getMixer(): Mixer | null {
  if (mixerHeld) return null;
  if (!mixer && !mixerUnavailable) {
    try {
      const made = createMixer();
      if (made) {
        const master = made.createGain();
        master.gain.value = 1;
        master.connect(made.destination);
        mixer = made;
        masterGain = master;
        wirePlatform();
      } else {
        mixerUnavailable = true;
      }
    } catch {
      mixerUnavailable = true;
      mixer = null;
      masterGain = null;
    }
  }
  // A mixer suspended because the app is in the background stays suspended until it returns.
  if (mixer && mixer.state === 'suspended' && appVisible()) {
    const m = mixer;
    quietly(() => m.resume());
  }
  return mixer;
}

function fetchBytes(path: string): Promise<ArrayBuffer> {
  return fetch(path).then((response) => {
    if (!response.ok) throw new Error(`${response.status}`);
    return response.arrayBuffer();
  });
}

/** One load per path for the whole run; a failed load stays failed. Never rejects. */
function loadSound(path: string): Promise<AudioBuffer | null> {
  let pending = soundCache.get(path);
  if (!pending) {
    const m = mixer;
    pending = m
      ? Promise.resolve().then(() => fetchBytes(path)).then((bytes) => m.decodeAudioData(bytes)).catch(() => null)
      : Promise.resolve(null);
    soundCache.set(path, pending);
  }
  return pending;
}

/**
 * Lets a decoded theme or jingle go once it no longer plays, so it is decoded again when
 * next needed. A load that failed stays remembered: it is not tried again in this run.
 */
function releaseSound(path: string): void {
  const pending = soundCache.get(path);
  if (!pending) return;
  void pending.then((buffer) => {
    if (buffer && soundCache.get(path) === pending) soundCache.delete(path);
  });
}

function bufferVoice(path: string, buffer: AudioBuffer): ThemeVoice {
  let source: MixerSource | null = null;
  return {
    start(m, gain) {
      try {
        source = m.createBufferSource();
        source.buffer = buffer;
        source.loop = true;
        source.connect(gain);
        source.start();
        return true;
      } catch {
        return false;
      }
    },
    stop() {
      const s = source;
      source = null;
      releaseSound(path);
      quietly(() => s?.stop());
    },
    pause() {},
    resume() {},
  };
}

/** A theme streamed by a media element, ready once it can play; none if it cannot be had. */
function streamVoice(path: string): Promise<ThemeVoice | null> {
  if (failedStreams.has(path)) return Promise.resolve(null);
  let media: HTMLMediaElement | null;
  try {
    media = makeMediaElement();
  } catch {
    media = null;
  }
  if (!media) return Promise.resolve(null);
  let node: MixerNode | null = null;
  let stopped = false;
  const voice: ThemeVoice = {
    start(m, gain) {
      try {
        node = m.createMediaElementSource?.(media) ?? null;
        if (!node) return false;
        node.connect(gain);
        voice.resume();
        return true;
      } catch {
        return false;
      }
    },
    stop() {
      stopped = true;
      quietly(() => {
        media.pause();
        // Dropping the source frees the element's buffers at once rather than at collection.
        media.removeAttribute('src');
        media.load();
      });
      quietly(() => (node as { disconnect?: () => void } | null)?.disconnect?.());
    },
    pause() {
      quietly(() => media.pause());
    },
    resume() {
      if (stopped || !media.paused) return;
      // Refused until the first touch on some platforms; the touch then asks again.
      quietly(() => media.play());
    },
  };
  return new Promise((resolve) => {
    const done = (ok: boolean) => {
      clearTimeout(timer);
      media.removeEventListener('canplay', ready);
      media.removeEventListener('error', failed);
      if (!ok) {
        failedStreams.add(path);
        voice.stop();
      }
      resolve(ok ? voice : null);
    };
    const ready = () => done(true);
    const failed = () => done(false);
    const timer = setTimeout(failed, STREAM_READY_TIMEOUT_MS);
    media.addEventListener('canplay', ready);
    media.addEventListener('error', failed);
    quietly(() => {
      media.loop = true;
      media.preload = 'auto';
      media.src = path;
      media.load();
    });
  });
}

/** The voice of a theme: streamed where the mixer can take a media element, else decoded. */
async function themeVoice(m: Mixer, path: string): Promise<ThemeVoice | null> {
  if (typeof m.createMediaElementSource === 'function') {
    const streamed = await streamVoice(path);
    if (streamed || failedStreams.has(path)) return streamed;
  }
  const buffer = await loadSound(path);
  return buffer ? bufferVoice(path, buffer) : null;
}

function rampGain(m: Mixer, gain: MixerGain, target: number, seconds = 0.6): void {
  quietly(() => {
    const now = m.currentTime;
    const param = gain.gain;
    param.cancelScheduledValues(now);
    param.setValueAtTime(param.value, now);
    param.linearRampToValueAtTime(target, now + seconds);
  });
}

function themeVolume(): number {
  return ducked ? DUCKED_VOLUME : THEME_VOLUME;
}

/** Plays a decoded sound through a fresh gain into the master gain; none if anything fails. */
function startBuffer(m: Mixer, buffer: AudioBuffer, volume: number, loop: boolean): { source: MixerSource; gain: MixerGain } | null {
  try {
    const source = m.createBufferSource();
    source.buffer = buffer;
    source.loop = loop;
    const gain = m.createGain();
    gain.gain.value = volume;
    source.connect(gain);
    if (masterGain) gain.connect(masterGain);
    source.start();
    return { source, gain };
  } catch {
    return null;
  }
}

/**
 * Switches music and effects on or off. Music on starts the theme last asked for if none
 * plays; music off fades the theme out. Effects already sounding are not cut.
 */
export function applyAudioSettings(music = true, sfx = true): void {
  musicOn = music;
  effectsOn = sfx;
  if (musicOn) {
    if (wantedTheme && !currentLoop) void playTheme(wantedTheme);
  } else {
    stopTheme();
  }
}

/**
 * Asks for a looping theme. Keeps a theme that already plays; otherwise fades the old one
 * out over 0.8 s and fades the new one in over 1.2 s once loaded, unless another theme was
 * asked for meanwhile. Completes when it has started or been given up; never rejects.
 */
export async function playTheme(name: ThemeName): Promise<void> {
  wantedTheme = name;
  if (!musicOn || currentLoop?.name === name) return;
  const m = getMixer();
  if (!m) return;
  stopTheme(THEME_SWITCH_FADE_S);
  const voice = await themeVoice(m, `music/${name}.ogg`);
  if (!voice) return;
  if (wantedTheme !== name || currentLoop?.name === name || !musicOn) {
    voice.stop();
    return;
  }
  let gain: MixerGain;
  try {
    gain = m.createGain();
    gain.gain.value = 0;
    if (masterGain) gain.connect(masterGain);
  } catch {
    voice.stop();
    return;
  }
  if (!voice.start(m, gain)) {
    voice.stop();
    return;
  }
  currentLoop = { name, voice, gain };
  rampGain(m, gain, themeVolume(), THEME_FADE_IN_S);
}

/**
 * Fades the playing theme out over the given seconds and stops it shortly after; at once it
 * no longer counts as playing, so a new theme may start while the old one fades.
 */
export function stopTheme(seconds = 0.6): void {
  const loop = currentLoop;
  const m = mixer;
  if (!loop || !m) return;
  currentLoop = null;
  rampGain(m, loop.gain, 0, seconds);
  setTimeout(() => loop.voice.stop(), seconds * 1000 + 100);
}

/**
 * Plays a one-shot jingle at 0.5 in place of the theme (music only), then asks for `next`
 * when it ends if nothing else has started meanwhile. Completes when it has started or been
 * given up; never rejects.
 */
export async function playJingle(name: JingleName, next: ThemeName | '' = ''): Promise<void> {
  if (!musicOn) return;
  const m = getMixer();
  if (!m) return;
  stopTheme(JINGLE_FADE_S);
  wantedTheme = next;
  const path = `music/${name}.ogg`;
  const buffer = await loadSound(path);
  if (!buffer) return;
  const started = startBuffer(m, buffer, JINGLE_VOLUME, false);
  if (!started) {
    releaseSound(path);
    return;
  }
  started.source.onended = () => {
    releaseSound(path);
    if (next && wantedTheme === next && !currentLoop) void playTheme(next);
  };
}

/** Lowers the theme to 0.12 within 0.15 s while narration runs, and raises it back to 0.32 over 0.8 s. */
export function setDucked(flag: boolean): void {
  ducked = flag;
  const m = mixer;
  if (!currentLoop || !m) return;
  rampGain(m, currentLoop.gain, themeVolume(), flag ? DUCK_S : UNDUCK_S);
}

/**
 * Plays a named effect once at the given volume, overlapping whatever sounds. When its file
 * cannot be had, runs the fallback instead (if any). Nothing at all while effects are off.
 */
export function playEffect(name: EffectName, volume = 0.7, fallback?: () => void): void {
  if (!effectsOn) return;
  const m = getMixer();
  if (!m) return;
  void loadSound(`sfx/${name}.ogg`).then((buffer) => {
    if (buffer) startBuffer(m, buffer, volume, false);
    else if (fallback) quietly(fallback);
  });
}

/**
 * A synthesised blip: an oscillator that starts after `delay` seconds, rises to `peak` in
 * 20 ms and dies away exponentially over `duration`, optionally gliding in pitch.
 */
export function synthTone(frequency: number, delay: number, duration: number, waveform: OscillatorType = 'sine', peak = 0.2, glide = 0): void {
  const m = getMixer();
  if (!m) return;
  quietly(() => {
    const s = m.currentTime + delay;
    const osc = m.createOscillator();
    osc.type = waveform;
    osc.frequency.setValueAtTime(frequency, s);
    if (glide !== 0) osc.frequency.exponentialRampToValueAtTime(Math.max(40, frequency + glide), s + duration);
    const gain = m.createGain();
    gain.gain.setValueAtTime(0, s);
    gain.gain.linearRampToValueAtTime(peak, s + 0.02);
    gain.gain.exponentialRampToValueAtTime(0.001, s + duration);
    osc.connect(gain);
    if (masterGain) gain.connect(masterGain);
    osc.start(s);
    osc.stop(s + duration + 0.05);
  });
}

/**
 * Keeps the mixer from being made until `releaseMixer`, or until the child first touches the
 * screen (which unlocks audio anyway). Themes asked for and the effects' preload meanwhile are
 * remembered and start on release.
 */
export function holdMixer(): void {
  if (mixer || mixerHeld) return;
  mixerHeld = true;
  quietly(() => {
    stopWaitingForTouch?.();
    stopWaitingForTouch = getPlatform().onUserGesture(releaseMixer);
  });
}

/** Makes the mixer now if it was held, then preloads the effects and starts the wanted theme. */
export function releaseMixer(): void {
  if (!mixerHeld) return;
  mixerHeld = false;
  const undo = stopWaitingForTouch;
  stopWaitingForTouch = null;
  quietly(() => undo?.());
  if (preloadWanted) preloadEffects();
  if (musicOn && wantedTheme && !currentLoop) void playTheme(wantedTheme);
  else getMixer();
}

/** Starts loading every named effect so that the first button press has its sound ready. */
export function preloadEffects(): void {
  if (mixerHeld) {
    preloadWanted = true;
    return;
  }
  preloadWanted = false;
  if (!getMixer()) return;
  for (const name of effectNames) void loadSound(`sfx/${name}.ogg`);
}

const effect = (name: EffectName, volume: number) => () => playEffect(name, volume);
const jingle = (name: JingleName) => () => void playJingle(name, 'town');

/** The 17 named sounds the screens play: each a parameterless call that never throws. */
export const SoundBoard = {
  tap: () => playEffect('tap', 0.5, () => synthTone(660, 0, 0.08, 'triangle', 0.15)),
  good: effect('good', 0.6),
  oops: effect('oops', 0.6),
  zap: effect('zap', 0.7),
  hit: effect('hit', 0.8),
  crit: effect('crit', 0.85),
  charge: effect('charge', 0.75),
  beam: effect('beam', 0.8),
  roar: effect('roar', 0.7),
  hurt: effect('hurt', 0.8),
  coin: effect('coin', 0.5),
  ko: effect('ko', 0.85),
  circle: effect('circle', 0.5),
  unlock: effect('unlock', 0.6),
  win: jingle('victory'),
  levelup: jingle('levelup'),
  lose: jingle('defeat'),
} as const satisfies Record<string, () => void>;
