/*
 * Drives both speech forms without a device. The native service runs over a mocked plugin that
 * records its calls in one shared array, while the browser engine runs over a fake synthesiser
 * that stores each utterance and never ends it. The tests fire `onend` or `onerror` by hand, and
 * so decide when and how a line finishes.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

/**
 * The mock factory below is moved above the imports, so the array it writes to has to be created
 * as early.
 */
const calls = vi.hoisted(() => [] as [string, unknown][]);

vi.mock('@capacitor-community/text-to-speech', async () => {
  const { recordingPlugin } = await import('./testPlugin.ts');
  return {
    TextToSpeech: recordingPlugin('TextToSpeech', {
      stop: undefined, speak: undefined, isLanguageSupported: { supported: true }, openInstall: undefined,
    }, calls),
  };
});

import { nativeSpeechService } from './speech.ts';

describe('nativeSpeechService over a plugin object that answers every property', () => {
  // The whole record is compared, order included, so another test using the plugin earlier in this
  // file would add entries and break the match.
  it('settles every operation with the options the service expects', async () => {
    const speech = nativeSpeechService();
    await speech.stop();
    await speech.speak({ text: 'apple', lang: 'en-US', rate: 0.8, pitch: 1.1, volume: 1, category: 'playback' });
    expect(await speech.isLanguageSupported('en-US')).toBe(true);
    await speech.openInstall();
    expect(calls).toEqual([
      ['stop', undefined],
      ['speak', { text: 'apple', lang: 'en-US', rate: 0.8, pitch: 1.1, volume: 1, category: 'playback' }],
      ['isLanguageSupported', { lang: 'en-US' }],
      ['openInstall', undefined],
    ]);
  });
});

describe('the browser speech engine', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  /** A speechSynthesis that only counts cancels and says what it is doing when told to. */
  function fakeSynth(state: { speaking?: boolean; pending?: boolean }) {
    const synth = { speaking: false, pending: false, ...state, cancels: 0, spoken: [] as { onend: (() => void) | null }[] };
    // `Object.assign` returns `synth` itself, so the counts the closures change are the ones the
    // tests read.
    return Object.assign(synth, {
      getVoices: () => [],
      cancel: () => { synth.cancels++; },
      speak: (utterance: { onend: (() => void) | null }) => { synth.spoken.push(utterance); },
    });
  }

  class FakeUtterance {
    onend: (() => void) | null = null;
    onerror: ((event: { error: string }) => void) | null = null;
    lang = '';
    rate = 1;
    voice: unknown = null;
    constructor(readonly text: string) {}
  }

  // The engine looks up both globals when `browserSpeechEngine` is called, so the stubs must be in
  // place before that.
  async function engineOver(synth: ReturnType<typeof fakeSynth>) {
    vi.stubGlobal('speechSynthesis', synth);
    vi.stubGlobal('SpeechSynthesisUtterance', FakeUtterance);
    const { browserSpeechEngine } = await import('./speech.ts');
    return browserSpeechEngine()!;
  }

  it.each([
    ['has nothing to say', {}, 0],
    ['is speaking', { speaking: true }, 1],
    ['has a line waiting', { pending: true }, 1],
  ])('cancels only when the browser %s', async (_name, state, cancels) => {
    const synth = fakeSynth(state);
    (await engineOver(synth)).cancel();
    expect(synth.cancels).toBe(cancels);
  });

  // Both browser flags stay false here. The first cancel gets through only because the engine
  // remembers its own utterance; `onend` clears that, so the second cancel is skipped and the
  // count stays 1.
  it('cancels its own line while it has not ended, even when the browser does not report it', async () => {
    const synth = fakeSynth({});
    const engine = await engineOver(synth);
    let done = 0;
    engine.speak({ text: 'apple', lang: 'en-US', rate: 0.8, voice: null }, () => { done++; });
    engine.cancel();
    expect(synth.cancels).toBe(1);
    synth.spoken[0].onend?.();
    engine.cancel();
    expect([synth.cancels, done]).toEqual([1, 1]);
  });

  it.each([
    ['spoken to its end', (u: FakeUtterance) => u.onend?.(), 'heard'],
    ['failed by the engine', (u: FakeUtterance) => u.onerror?.({ error: 'synthesis-failed' }), 'failed'],
    ['refused: no voice for the language', (u: FakeUtterance) => u.onerror?.({ error: 'language-unavailable' }), 'failed'],
    ['interrupted by another line', (u: FakeUtterance) => u.onerror?.({ error: 'interrupted' }), 'unknown'],
    ['cancelled', (u: FakeUtterance) => u.onerror?.({ error: 'canceled' }), 'unknown'],
    ['refused before the first tap', (u: FakeUtterance) => u.onerror?.({ error: 'not-allowed' }), 'unknown'],
  ])('tells how a line ended: %s', async (_name, end, told) => {
    const synth = fakeSynth({});
    const engine = await engineOver(synth);
    const ends: unknown[] = [];
    engine.speak({ text: 'apple', lang: 'en-US', rate: 0.8, voice: null }, (how) => ends.push(how));
    end(synth.spoken[0] as unknown as FakeUtterance);
    // A second event for the same utterance must be dropped: `ends` keeps one entry, even where
    // `end` has already fired `onend`.
    synth.spoken[0].onend?.();
    expect(ends).toEqual([told]);
  });

  it('a line its own cancel cut off was not heard, though the browser reports it ended', async () => {
    const synth = fakeSynth({ speaking: true });
    const engine = await engineOver(synth);
    const ends: unknown[] = [];
    engine.speak({ text: 'apple', lang: 'en-US', rate: 0.8, voice: null }, (how) => ends.push(how));
    engine.cancel();
    // `cancel` has marked this utterance as cut off, which turns the 'heard' of its end event into
    // 'unknown'.
    synth.spoken[0].onend?.();
    expect(ends).toEqual(['unknown']);
  });
});
