import { beforeEach, describe, expect, it, vi } from 'vitest';

const voice = vi.hoisted(() => ({
  support: { en: 'ok', zh: 'ok' } as Record<string, string>,
  native: false,
  recorded: new Set<string>(),
  said: [] as unknown[],
  installs: 0,
  /** How each sample ends: heard, failed, or cut off. */
  outcome: 'heard' as 'heard' | 'failed' | 'unknown',
  ability: 'unknown' as 'can' | 'cannot' | 'unknown',
}));

vi.mock('../../audio/narration.ts', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../audio/narration.ts')>()),
  checkLanguageSupport: async (lang: string) => voice.support[lang],
  checkSpeechSupport: async () => voice.support.en,
  canOpenSpeechInstall: () => voice.native,
  hasClip: (lang: string, text: string) => voice.recorded.has(`${lang} ${text}`),
  speakSequence: async (items: unknown[]) => { voice.said.push(...items); },
  speakSample: async (lang: string, text: string) => {
    voice.said.push([lang, text]);
    return voice.outcome;
  },
  abilityOf: () => voice.ability,
  openSpeechInstall: () => { voice.installs++; },
}));
vi.mock('../map.ts', () => ({ MapScreen: () => {}, forgetBookTab: () => {} }));

import { showScreen } from '../../app/nav.ts';
import { wordTexts } from '../../audio/spokenTexts.ts';
import { startProfile } from '../../profile/testProfile.ts';
import { mountRoot } from '../../app/testScreen.ts';
import { ParentZoneScreen } from '../parentZone.ts';
import { recordedShare } from './voice.ts';

let root: HTMLElement;
const $ = (selector: string) => root.querySelector<HTMLElement>(selector)!;

async function open(): Promise<void> {
  startProfile({ heroine: 'moon' });
  showScreen(ParentZoneScreen);
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

const section = () => [...root.querySelectorAll<HTMLElement>('.pz-section')].find((s) => s.querySelector('h3')?.textContent === '声音检查')!;

beforeEach(() => {
  root = mountRoot();
  voice.support = { en: 'ok', zh: 'ok' };
  voice.native = false;
  voice.recorded = new Set();
  voice.said = [];
  voice.installs = 0;
  voice.outcome = 'heard';
  voice.ability = 'unknown';
});

describe('the voice check', () => {
  const everyWord = () => new Set(wordTexts().map((t) => `${t.lang} ${t.text}`));

  it.each([
    ['no recording', () => new Set<string>(), 'none', '还没有录好的发音', '自己添加的单词和没有录音的英文都会没有声音'],
    ['one recording', () => new Set(['en name']), 'some', '一部分课本单词有录好的发音', '自己添加的单词和没有录音的英文都会没有声音'],
    ['every map word recorded', everyWord, 'all', '都有录好的发音', '地图上原有的单词不受影响，都有录好的发音'],
  ])('with %s tells the parents the truth about the voices', async (_name, recorded, share, told, warned) => {
    voice.recorded = recorded();
    voice.support = { en: 'missing', zh: 'ok' };
    expect(recordedShare()).toBe(share);
    await open();
    expect(section().textContent).toContain(told);
    expect($('.pz-speech-notice').textContent).toContain(warned);
  });

  it('shows each language\'s state and speaks a sample in that language', async () => {
    voice.support = { en: 'ok', zh: 'unknown' };
    await open();
    expect($('.pz-voice-en .pz-voice-status').textContent).toBe('✅ 可以朗读');
    expect($('.pz-voice-zh .pz-voice-status').textContent).toContain('查不到');
    expect(section().querySelector('.pz-voice-install')).toBeNull();
    $('.pz-voice-zh .pz-voice-try').click();
    $('.pz-voice-en .pz-voice-try').click();
    expect(voice.said.map((item) => (item as string[])[0])).toEqual(['zh', 'en']);
  });

  it.each([
    [true, 1],
    [false, 0],
  ])('for a missing language offers the install page only on the phone (native %s)', async (native, buttons) => {
    voice.native = native;
    voice.support = { en: 'ok', zh: 'missing' };
    await open();
    const row = $('.pz-voice-zh');
    expect(row.querySelector('.pz-voice-status')!.textContent).toBe('⚠️ 没有中文语音');
    expect(row.querySelectorAll('.pz-voice-install')).toHaveLength(buttons);
    if (native) {
      row.querySelector<HTMLElement>('.pz-voice-install')!.click();
      expect(voice.installs).toBe(1);
    } else {
      expect(row.textContent).toContain('文字转语音');
    }
    expect($('.pz-voice-en').querySelector('.pz-voice-extra')!.childNodes).toHaveLength(0);
  });
});

describe('the voice check after a sample was tried', () => {
  const tried = async (lang: 'en' | 'zh') => {
    $(`.pz-voice-${lang} .pz-voice-try`).click();
    for (let i = 0; i < 5; i++) await Promise.resolve();
    const row = $(`.pz-voice-${lang}`);
    return {
      status: row.querySelector('.pz-voice-status')!.textContent,
      installs: row.querySelectorAll('.pz-voice-install').length,
      note: row.querySelector('.pz-voice-extra')!.textContent,
    };
  };

  it.each([
    ['English heard', 'en', 'heard', false, { status: '✅ 听到了吗？', installs: 0, note: '' }],
    ['English failed in a browser', 'en', 'failed', false, { status: '⚠️ 这台设备没有英语语音，听力题会显示单词', installs: 0, note: '可以在系统设置的“文字转语音”里添加英文语音。' }],
    ['English failed on the phone', 'en', 'failed', true, { status: '⚠️ 这台设备没有英语语音，听力题会显示单词', installs: 1, note: '安装英文语音' }],
    ['Chinese failed on the phone', 'zh', 'failed', true, { status: '⚠️ 这台设备没有中文语音，猫头鹰的话会写在气泡里', installs: 1, note: '安装中文语音' }],
    ['a sample cut off', 'en', 'unknown', false, { status: '❔ 查不到这台手机的语音，可以点“试听”听一听', installs: 0, note: '' }],
  ] as const)('%s: the row says what came of it', async (_name, lang, outcome, native, row) => {
    voice.support = { en: 'unknown', zh: 'unknown' };
    voice.native = native;
    voice.outcome = outcome;
    await open();
    expect(await tried(lang)).toEqual(row);
  });

  it('a heard sample takes back an earlier failure and its install offer', async () => {
    voice.native = true;
    await open();
    voice.outcome = 'failed';
    expect((await tried('en')).installs).toBe(1);
    voice.outcome = 'heard';
    expect(await tried('en')).toEqual({ status: '✅ 听到了吗？', installs: 0, note: '' });
  });

  it('says at once what play has shown, whatever the engine lists', async () => {
    voice.ability = 'cannot';
    voice.support = { en: 'ok', zh: 'ok' };
    await open();
    expect($('.pz-voice-en .pz-voice-status').textContent).toBe('⚠️ 这台设备没有英语语音，听力题会显示单词');
  });
});
