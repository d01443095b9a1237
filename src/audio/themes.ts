/**
 * Background music: looping themes that cross-fade, one-shot jingles in place of the theme,
 * and ducking under narration. Themes stream where the mixer can take a media element.
 * Every failure means silence, never an error.
 */
import {
  followMixer, getMixer, loadSound, madeMixer, quietly, rampGain, releaseSound, retryWhenReleased, startBuffer, toMaster,
  type Mixer, type MixerGain, type MixerNode, type MixerSource,
} from './mixer.ts';

export type ThemeName = 'town' | 'battle' | 'boss';
export type JingleName = 'victory' | 'levelup' | 'defeat';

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

let musicOn = true;
let wantedTheme: ThemeName | '' = '';
let currentLoop: Loop | null = null;
let ducked = false;
const failedStreams = new Set<string>();
let makeMediaElement: () => HTMLMediaElement | null = () => (typeof Audio === 'undefined' ? null : new Audio());

/** Replaces how theme players are made (tests hand in a fake). */
export function useMediaElementFactory(factory: () => HTMLMediaElement | null): void {
  makeMediaElement = factory;
}

function setLoop(loop: Loop | null): void {
  currentLoop = loop;
  followMixer(loop?.voice ?? null);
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

/**
 * A media element with the mixer source made for it. A browser ties an element to its mixer
 * source for good and keeps both while the mixer lives, so a stopped theme's player is emptied
 * and kept for the next theme rather than a new one made for every theme.
 */
interface MediaPlayer {
  media: HTMLMediaElement;
  node: MixerNode | null;
  mixer: Mixer | null;
}

const idlePlayers: MediaPlayer[] = [];

function takePlayer(m: Mixer): MediaPlayer | null {
  // A player tied to another mixer can never join this one; it is left to go with its mixer.
  let kept = idlePlayers.pop();
  while (kept && kept.mixer && kept.mixer !== m) kept = idlePlayers.pop();
  if (kept) return kept;
  try {
    const media = makeMediaElement();
    return media ? { media, node: null, mixer: null } : null;
  } catch {
    return null;
  }
}

function unplug(node: MixerNode | null): void {
  quietly(() => (node as { disconnect?: () => void } | null)?.disconnect?.());
}

/** Empties a player (no file, no buffers, no connection) and keeps it for the next theme. */
function putBack(player: MediaPlayer): void {
  const { media } = player;
  quietly(() => {
    media.pause();
    // Dropping the source frees the element's buffers at once rather than at collection.
    media.removeAttribute('src');
    media.load();
  });
  unplug(player.node);
  if (!idlePlayers.includes(player)) idlePlayers.push(player);
}

/** A theme streamed by a media element, ready once it can play; none if it cannot be had. */
function streamVoice(m: Mixer, path: string): Promise<ThemeVoice | null> {
  if (failedStreams.has(path)) return Promise.resolve(null);
  const player = takePlayer(m);
  if (!player) return Promise.resolve(null);
  const { media } = player;
  let stopped = false;
  const voice: ThemeVoice = {
    start(mixer, gain) {
      try {
        if (!player.node) {
          player.node = mixer.createMediaElementSource?.(media) ?? null;
          player.mixer = player.node ? mixer : null;
        }
        const node = player.node;
        if (!node) return false;
        node.connect(gain);
        voice.resume();
        return true;
      } catch {
        return false;
      }
    },
    stop() {
      if (stopped) return;
      stopped = true;
      putBack(player);
    },
    pause() {
      // Once stopped, the element may already play the next theme.
      if (!stopped) quietly(() => media.pause());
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
    const streamed = await streamVoice(m, path);
    if (streamed || failedStreams.has(path)) return streamed;
  }
  const buffer = await loadSound(path);
  return buffer ? bufferVoice(path, buffer) : null;
}

function themeVolume(): number {
  return ducked ? DUCKED_VOLUME : THEME_VOLUME;
}

function playWantedTheme(): void {
  if (musicOn && wantedTheme && !currentLoop) void playTheme(wantedTheme);
}

/**
 * Switches the music on or off. On starts the theme last asked for if none plays; off fades
 * the theme out.
 */
export function setMusicOn(on: boolean): void {
  musicOn = on;
  if (musicOn) playWantedTheme();
  else stopTheme();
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
  if (!m) {
    retryWhenReleased('theme', playWantedTheme);
    return;
  }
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
    toMaster(gain);
  } catch {
    voice.stop();
    return;
  }
  if (!voice.start(m, gain)) {
    voice.stop();
    unplug(gain);
    return;
  }
  setLoop({ name, voice, gain });
  rampGain(m, gain, themeVolume(), THEME_FADE_IN_S);
}

/**
 * Fades the playing theme out over the given seconds and stops it shortly after; at once it
 * no longer counts as playing, so a new theme may start while the old one fades.
 */
export function stopTheme(seconds = 0.6): void {
  const loop = currentLoop;
  const m = madeMixer();
  if (!loop || !m) return;
  setLoop(null);
  rampGain(m, loop.gain, 0, seconds);
  setTimeout(() => {
    loop.voice.stop();
    unplug(loop.gain);
  }, seconds * 1000 + 100);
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
    unplug(started.gain);
    if (next && wantedTheme === next && !currentLoop) void playTheme(next);
  };
}

/** Lowers the theme to 0.12 within 0.15 s while narration runs, and raises it back to 0.32 over 0.8 s. */
export function setDucked(flag: boolean): void {
  ducked = flag;
  const m = madeMixer();
  if (!currentLoop || !m) return;
  rampGain(m, currentLoop.gain, themeVolume(), flag ? DUCK_S : UNDUCK_S);
}
