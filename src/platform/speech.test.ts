import { describe, expect, it, vi } from 'vitest';

const calls = vi.hoisted(() => [] as [string, unknown][]);

vi.mock('@capacitor-community/text-to-speech', async () => {
  const { capacitorLikePlugin } = await import('./testPlugin.ts');
  const record = (method: string, answer: unknown) => async (options?: unknown) => {
    calls.push([method, options]);
    return answer;
  };
  return {
    TextToSpeech: capacitorLikePlugin('TextToSpeech', {
      stop: record('stop', undefined),
      speak: record('speak', undefined),
      isLanguageSupported: record('isLanguageSupported', { supported: true }),
      openInstall: record('openInstall', undefined),
    }),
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
