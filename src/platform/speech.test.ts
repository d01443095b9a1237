import { describe, expect, it, vi } from 'vitest';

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
