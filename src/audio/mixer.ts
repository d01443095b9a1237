/**
 * The one audio mixer that music and effects play through: its making (held back during
 * start-up), its master gain, its suspension while the app is hidden, and the decoded-sound
 * cache. Every failure (no mixer, a missing or undecodable file, a refused resume) means
 * silence, never an error.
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

/** A player that runs on its own clock (a media element), so it pauses and resumes with the mixer. */
export interface MixerFollower {
  pause(): void;
  resume(): void;
}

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
const askedWhileHeld = new Map<string, () => void>();
let stopWaitingForTouch: (() => void) | null = null;
let follower: MixerFollower | null = null;
// Effects stay decoded for the run; themes and jingles only while they play (see `releaseSound`).
const soundCache = new Map<string, Promise<AudioBuffer | null>>();

/** Replaces how the mixer is made (tests hand in a fake); takes effect at the next `getMixer`. */
export function useMixerFactory(factory: () => Mixer | null): void {
  createMixer = factory;
  mixer = null;
  masterGain = null;
  mixerUnavailable = false;
  mixerHeld = false;
  askedWhileHeld.clear();
}

/** Runs a step whose failure must not reach the game; a rejected promise it returns is swallowed too. */
export function quietly(step: () => unknown): void {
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
      if (getMixer() && appVisible()) follower?.resume();
    });
    platform.onVisibilityChange((visible) => {
      if (!mixer) return;
      const m = mixer;
      quietly(() => (visible ? m.resume() : m.suspend()));
      // A media element keeps running while the mixer is suspended; it pauses with it.
      const f = follower;
      if (f) quietly(() => (visible ? f.resume() : f.pause()));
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
 * none when the platform cannot mix audio, or while start-up holds it back. Never throws.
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

/** The mixer if it has been made; never makes one. */
export function madeMixer(): Mixer | null {
  return mixer;
}

/** Feeds a node into the master gain (nothing before the mixer is made). */
export function toMaster(node: MixerNode): void {
  if (masterGain) node.connect(masterGain);
}

/** Names the player that pauses and resumes with the mixer (none: nothing follows it). */
export function followMixer(player: MixerFollower | null): void {
  follower = player;
}

/**
 * While the mixer is held back, remembers `retry` (the last one per key, in the order the keys
 * were first asked) to run on release and answers true; otherwise answers false and remembers nothing.
 */
export function retryWhenReleased(key: string, retry: () => void): boolean {
  if (!mixerHeld) return false;
  askedWhileHeld.set(key, retry);
  return true;
}

/**
 * Keeps the mixer from being made until `releaseMixer`, or until the child first touches the
 * screen (which unlocks audio anyway). What is asked for meanwhile is remembered and starts on
 * release.
 */
export function holdMixer(): void {
  if (mixer || mixerHeld) return;
  mixerHeld = true;
  quietly(() => {
    stopWaitingForTouch?.();
    stopWaitingForTouch = getPlatform().onUserGesture(releaseMixer);
  });
}

/** Makes the mixer now if it was held, then runs what was asked for meanwhile, in that order. */
export function releaseMixer(): void {
  if (!mixerHeld) return;
  mixerHeld = false;
  const undo = stopWaitingForTouch;
  stopWaitingForTouch = null;
  quietly(() => undo?.());
  const asked = [...askedWhileHeld.values()];
  askedWhileHeld.clear();
  for (const retry of asked) retry();
  getMixer();
}

function fetchBytes(path: string): Promise<ArrayBuffer> {
  return fetch(path).then((response) => {
    if (!response.ok) throw new Error(`${response.status}`);
    return response.arrayBuffer();
  });
}

/** One load per path for the whole run; a failed load stays failed. Never rejects. */
export function loadSound(path: string): Promise<AudioBuffer | null> {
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
 * Lets a decoded sound go once it no longer plays, so it is decoded again when next needed.
 * A load that failed stays remembered: it is not tried again in this run.
 */
export function releaseSound(path: string): void {
  const pending = soundCache.get(path);
  if (!pending) return;
  void pending.then((buffer) => {
    if (buffer && soundCache.get(path) === pending) soundCache.delete(path);
  });
}

/** Ramps a gain linearly from its present value to `target` over `seconds`, so it never jumps. */
export function rampGain(m: Mixer, gain: MixerGain, target: number, seconds = 0.6): void {
  quietly(() => {
    const now = m.currentTime;
    const param = gain.gain;
    param.cancelScheduledValues(now);
    param.setValueAtTime(param.value, now);
    param.linearRampToValueAtTime(target, now + seconds);
  });
}

/** Plays a decoded sound through a fresh gain into the master gain; none if anything fails. */
export function startBuffer(m: Mixer, buffer: AudioBuffer, volume: number, loop: boolean): { source: MixerSource; gain: MixerGain } | null {
  try {
    const source = m.createBufferSource();
    source.buffer = buffer;
    source.loop = loop;
    const gain = m.createGain();
    gain.gain.value = volume;
    source.connect(gain);
    toMaster(gain);
    source.start();
    return { source, gain };
  } catch {
    return null;
  }
}
