/**
 * The device's speech synthesiser in the two forms the game meets: the native Android speech
 * service (through the community text-to-speech plugin) and a browser's speech engine.
 * Nothing here touches `window` at import time; the plugin is loaded only on the native
 * platform, because its module reads `window` as soon as it is evaluated.
 */
import { lazyPlugin } from './lazyPlugin.ts';

export interface NativeSpeakOptions {
  text: string;
  /** A language tag such as "en-US". */
  lang: string;
  rate: number;
  pitch: number;
  volume: number;
  /** The audio category ("playback" keeps speaking when the ringer is silent). */
  category: string;
}

/** The native speech service. Every operation may reject; callers swallow that. */
export interface NativeSpeechService {
  stop(): Promise<void>;
  /** Completes when speaking has ended. */
  speak(options: NativeSpeakOptions): Promise<void>;
  isLanguageSupported(lang: string): Promise<boolean>;
  /** Opens the system's installation of speech data. */
  openInstall(): Promise<void>;
}

/** A voice as the engine lists it; only its language tag matters to the game. */
export interface SpeechVoice {
  readonly lang: string;
}

export interface Utterance {
  text: string;
  lang: string;
  rate: number;
  /** None means the engine's default voice for the language. */
  voice: SpeechVoice | null;
}

/**
 * How an utterance ended: `heard` when the engine spoke it to its end, `failed` when the engine
 * could not speak it, `unknown` when that is not known (cut off by a cancel, refused for want
 * of a tap, or an engine that does not say).
 */
export type UtteranceEnd = 'heard' | 'failed' | 'unknown';

/** A browser's speech engine. */
export interface SpeechEngine {
  cancel(): void;
  voices(): readonly SpeechVoice[];
  /** Speaks one utterance and calls `done` once when it ends or fails, saying which. */
  speak(utterance: Utterance, done: (end?: UtteranceEnd) => void): void;
}

// Errors that say nothing about the voice: the line was cut off, or the page had not been
// tapped yet. Every other error means the engine could not speak it.
const unclearErrors = new Set(['canceled', 'interrupted', 'not-allowed']);

const loadPlugin = lazyPlugin(() => import('@capacitor-community/text-to-speech'), (m) => m.TextToSpeech);

/** The native speech service through the plugin. It loads the plugin on first use only. */
export function nativeSpeechService(): NativeSpeechService {
  return {
    stop: async () => {
      const { plugin: tts } = await loadPlugin();
      await tts.stop();
    },
    speak: async (o) => {
      const { plugin: tts } = await loadPlugin();
      await tts.speak({ text: o.text, lang: o.lang, rate: o.rate, pitch: o.pitch, volume: o.volume, category: o.category });
    },
    isLanguageSupported: async (lang) => {
      const { plugin: tts } = await loadPlugin();
      return (await tts.isLanguageSupported({ lang })).supported;
    },
    openInstall: async () => {
      const { plugin: tts } = await loadPlugin();
      await tts.openInstall();
    },
  };
}

/**
 * The page's speech engine, or none when the browser has no speech synthesis. Never throws;
 * a failure while speaking ends the utterance.
 */
export function browserSpeechEngine(): SpeechEngine | null {
  let synth: SpeechSynthesis | undefined;
  try {
    synth = typeof window === 'undefined' ? undefined : window.speechSynthesis;
  } catch {
    synth = undefined;
  }
  if (!synth || typeof SpeechSynthesisUtterance === 'undefined') return null;
  const engine = synth;
  // Asking once early makes engines that load their voices lazily start loading them now.
  try {
    engine.getVoices();
  } catch {
    // voices then stay the engine's default
  }
  // Chromium forgets the end event of an utterance that nothing references any more.
  let speaking: SpeechSynthesisUtterance | null = null;
  // Some engines report a cancelled line as ended: a line cut off by our own cancel was not heard.
  let cutOff: SpeechSynthesisUtterance | null = null;
  return {
    // Every change of screen stops narration: a cancel with nothing to say would still be a
    // call into the browser in the middle of building the next screen.
    cancel: () => {
      if (speaking || engine.speaking || engine.pending) {
        cutOff = speaking;
        engine.cancel();
      }
    },
    voices: () => engine.getVoices(),
    speak: ({ text, lang, rate, voice }, done) => {
      let finished = false;
      const finish = (end: UtteranceEnd) => {
        if (finished) return;
        finished = true;
        if (speaking === utterance) speaking = null;
        const wasCut = cutOff === utterance;
        if (wasCut) cutOff = null;
        done(wasCut ? 'unknown' : end);
      };
      const utterance = new SpeechSynthesisUtterance(text);
      utterance.lang = lang;
      utterance.rate = rate;
      if (voice) utterance.voice = voice as SpeechSynthesisVoice;
      utterance.onend = () => finish('heard');
      utterance.onerror = (event) => {
        const error = String((event as Partial<SpeechSynthesisErrorEvent> | undefined)?.error ?? '');
        finish(unclearErrors.has(error) ? 'unknown' : 'failed');
      };
      speaking = utterance;
      try {
        engine.speak(utterance);
      } catch {
        finish('failed');
      }
    },
  };
}
