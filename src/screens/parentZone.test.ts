import { beforeEach, describe, expect, it, vi } from 'vitest';

const audio = vi.hoisted(() => ({ said: [] as unknown[], support: 'ok' as string, installs: 0, applied: [] as boolean[][], tabsForgotten: 0 }));

vi.mock('../audio/narration.ts', async (importOriginal) => {
  const real = await importOriginal<typeof import('../audio/narration.ts')>();
  return {
    ...real,
    speakEnglish: async (text: string) => { audio.said.push(['en', text]); },
    speakWord: async (w: { en: string; zh: string }) => { audio.said.push(['word', w.en]); },
    checkSpeechSupport: async () => audio.support,
    openSpeechInstall: () => { audio.installs++; },
  };
});
vi.mock('../audio/soundBoard.ts', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../audio/soundBoard.ts')>()),
  applyAudioSettings: (music: boolean, sounds: boolean) => { audio.applied.push([music, sounds]); },
}));
vi.mock('./map.ts', () => ({ forgetBookTab: () => { audio.tabsForgotten++; } }));

import { closeAllModals } from '../app/modal.ts';
import { showScreen } from '../app/nav.ts';
import { useDeliberateTaps, useStubScreens } from '../app/screenStubs.ts';
import { flatUnits } from '../content/textbook.ts';
import { gearCatalog } from '../profile/gear.ts';
import { getProfile } from '../profile/store.ts';
import { startProfile } from '../profile/testProfile.ts';
import { mountRoot } from '../app/testScreen.ts';
import { ParentZoneScreen } from './parentZone.ts';
import { dateTimeText } from './parentZone/parts.ts';
import { hardWords } from './parentZone/statistics.ts';

let root: HTMLElement;

function open(profile: Record<string, unknown> = {}): void {
  startProfile({ heroine: 'moon', ...profile });
  showScreen(ParentZoneScreen);
}

const $ = <T extends HTMLElement = HTMLElement>(selector: string) => root.querySelector<T>(selector)!;
const $$ = (selector: string) => [...root.querySelectorAll<HTMLElement>(selector)];

async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

/** The open yes/no question's text, answered with its yes or its no button. */
async function answer(yes: boolean): Promise<string> {
  const box = document.querySelector<HTMLElement>('.modal.yes-no');
  if (!box) throw new Error('no question open');
  const question = box.querySelector('.yes-no-question')!.textContent!;
  box.querySelector<HTMLElement>(yes ? '.yes-btn' : '.no-btn')!.click();
  await settle();
  return question;
}

beforeEach(() => {
  useStubScreens({ parentZone: ParentZoneScreen });
  useDeliberateTaps();
  root = mountRoot();
  audio.said = [];
  audio.support = 'ok';
  audio.installs = 0;
  audio.applied = [];
  audio.tabsForgotten = 0;
  closeAllModals();
});

describe('dateTimeText', () => {
  it('writes dates without leading zeros and times with two digits', () => {
    expect(dateTimeText(new Date(2026, 2, 5, 7, 4).getTime())).toBe('3月5日 07:04');
    expect(dateTimeText(new Date(2026, 11, 23, 23, 59).getTime())).toBe('12月23日 23:59');
  });
});

describe('statistics', () => {
  it('counts words of hidden units, orders hard words by wrong minus half the right ones and shows 12', () => {
    const unit = flatUnits[0];
    const words: Record<string, unknown> = {};
    // fourteen hard words of the first unit, wrong 1..14 with no right answers, then one with a big score offset by right answers
    unit.words.slice(0, 14).forEach((w, i) => { words[`${unit.id}:${w.en}`] = { seen: 0, right: 0, wrong: i + 1, last: 1 }; });
    const second = flatUnits[1];
    words[`${second.id}:${second.words[0].en}`] = { seen: 12, right: 0, wrong: 0, last: 1 };
    open({ words, hiddenUnits: [second.id] });
    const order = hardWords([{ id: unit.id, zh: '', words: unit.words }]).map((h) => h.wrong);
    expect(order).toEqual([14, 13, 12, 11, 10, 9, 8, 7, 6, 5, 4, 3, 2, 1]);
    expect($$('.pz-hard-word')).toHaveLength(12);
    expect($('.pz-hard-word').textContent).toContain(`${unit.words[13].en} ${unit.words[13].zh}`);
    expect($('.pz-hard-word').textContent).toContain('错14次');
    // the hidden unit's word seen twelve times counts as known
    expect($$('.pz-tile-value')[3].textContent).toBe('1');
    expect($(`.pz-pool[data-pool="${second.id}"] .pz-pool-count`).textContent).toBe(`1/${second.words.length}`);
  });

  it('keeps pool order for equal scores', () => {
    const [a, b] = flatUnits;
    open({ words: { [`${b.id}:${b.words[0].en}`]: { seen: 0, right: 2, wrong: 3, last: 1 }, [`${a.id}:${a.words[1].en}`]: { seen: 0, right: 0, wrong: 2, last: 1 } } });
    expect(hardWords([{ id: a.id, zh: '', words: a.words }, { id: b.id, zh: '', words: b.words }]).map((h) => h.word.en)).toEqual([a.words[1].en, b.words[0].en]);
  });

  it('shows no hard-word list when nothing was answered wrong', () => {
    open();
    expect($$('.pz-hard-word')).toHaveLength(0);
    expect(root.textContent).not.toContain('容易错的单词');
  });
});

describe('the parent zone screen', () => {
  it('refunds a ticket only on yes and says how many coins go back', async () => {
    open({ coins: 0, tickets: [{ id: 't1', icon: '🍬', name: '一颗糖果', price: 30, at: 1, status: 'pending' }] });
    $('.pz-refund').click();
    expect(await answer(false)).toBe('退回 30 个金币给孩子，并取消这张兑换券？');
    expect(getProfile().tickets[0].status).toBe('pending');
    $('.pz-refund').click();
    // a tap outside the question is a no as well
    document.querySelector<HTMLElement>('.modal.yes-no')!.click();
    await settle();
    expect(getProfile().tickets[0].status).toBe('pending');
    $('.pz-refund').click();
    await answer(true);
    expect(getProfile()).toMatchObject({ coins: 30, tickets: [{ status: 'refunded' }] });
    expect($('.pz-heading').textContent).toBe('待兑现的兑换券（0）');
    expect(root.textContent).toContain('现在没有要兑现的。');
  });

  it('keeps a reward that the parent decided not to delete, and redraws only the list on a delete', async () => {
    open();
    const before = $('.pz-coins');
    $('.pz-reward[data-reward="r1"] .pz-reward-delete').click();
    expect(await answer(false)).toBe('删除“\u2068一颗糖果\u2069”？');
    expect(getProfile().rewards).toHaveLength(5);
    $('.pz-reward[data-reward="r1"] .pz-reward-delete').click();
    await answer(true);
    expect(getProfile().rewards.map((r) => r.id)).toEqual(['r2', 'r3', 'r4', 'r5']);
    expect($$('.pz-reward')).toHaveLength(4);
    expect(before.isConnected).toBe(true);
  });

  it('asks about the name as it was last saved', async () => {
    open();
    const name = $<HTMLInputElement>('.pz-reward[data-reward="r2"] .pz-reward-name');
    name.value = '  看书  ';
    name.dispatchEvent(new Event('change'));
    expect(getProfile().rewards[1]).toEqual({ id: 'r2', icon: '📺', name: '看书', price: 50 });
    expect(name.value).toBe('看书');
    $('.pz-reward[data-reward="r2"] .pz-reward-delete').click();
    expect(await answer(false)).toBe('删除“\u2068看书\u2069”？');
  });

  it('gives two added rewards distinct ids and selects the new name', () => {
    open();
    $('.pz-add-reward').click();
    $('.pz-add-reward').click();
    const ids = getProfile().rewards.map((r) => r.id);
    expect(new Set(ids).size).toBe(7);
    expect(getProfile().rewards[6]).toMatchObject({ icon: '🎁', name: '新奖励', price: 50 });
    expect(document.activeElement).toBe($$('.pz-reward-name')[6]);
  });

  it('warns about missing English speech and opens its installation', async () => {
    audio.support = 'missing';
    open();
    await settle();
    expect($('.pz-speech-notice').textContent).toContain('这台手机没有英文语音');
    $('.pz-speech-install').click();
    expect(audio.installs).toBe(1);
  });

  it.each(['ok', 'unknown'])('leaves the speech notice empty when support is %s', async (support) => {
    audio.support = support;
    open();
    await settle();
    expect($('.pz-speech-notice').childNodes).toHaveLength(0);
  });

  const type = (fields: { en?: string; zh?: string; pic?: string }) => {
    for (const [name, value] of Object.entries(fields)) $<HTMLInputElement>(`.pz-custom-${name}`).value = value;
    $('.pz-custom-add').click();
  };
  const typed = () => ['en', 'zh', 'pic'].map((name) => $<HTMLInputElement>(`.pz-custom-${name}`).value);

  it('adds, speaks and deletes family words in place, a word without a picture showing its first letter', () => {
    open({ customWords: [{ en: 'kite', zh: '风筝', pic: '🪁' }] });
    type({ en: 'sun', zh: '太阳' });
    expect(getProfile().customWords.map((w) => w.en)).toEqual(['kite', 'sun']);
    expect(audio.said).toEqual([['en', 'sun']]);
    expect(typed()).toEqual(['', '', '']);
    $$('.pz-custom-say')[1].click();
    expect(audio.said.at(-1)).toEqual(['word', 'sun']);
    $$('.pz-custom-delete')[0].click();
    expect(getProfile().customWords).toEqual([{ en: 'sun', zh: '太阳', pic: '', text: 'S' }]);
    expect($$('.pz-custom-word').map((r) => r.textContent)).toEqual(['Ssun 太阳🔊删除']);
  });

  it('adds a family word without rebuilding the rows already there, and deletes the right one afterwards', () => {
    open({ customWords: [{ en: 'kite', zh: '风筝', pic: '🪁' }, { en: 'moon', zh: '月亮', pic: '🌙' }] });
    const first = $('.pz-custom-word');
    for (const en of ['sun', 'star']) type({ en, zh: '星' });
    expect($('.pz-custom-word')).toBe(first);
    $$('.pz-custom-delete')[1].click();
    $$('.pz-custom-delete')[1].click();
    expect(getProfile().customWords.map((w) => w.en)).toEqual(['kite', 'star']);
    expect($$('.pz-custom-text').map((r) => r.textContent)).toEqual(['kite 风筝', 'star 星']);
  });

  it.each([
    ['nothing at all', {}, '先填上英文单词', 'en'],
    ['no English', { zh: '牛' }, '先填上英文单词', 'en'],
    ['Chinese in the English field', { en: '牛', zh: 'cow' }, '英文只能用字母', 'en'],
    ['a number in the English', { en: 'cow2', zh: '牛' }, '英文只能用字母', 'en'],
    ['a word on the list already', { en: ' Kite ', zh: '风筝' }, '已经在下面的单词表里', 'en'],
    ['no Chinese', { en: 'cow' }, '再填上中文意思', 'zh'],
    ['the English again as its Chinese', { en: 'cow', zh: 'cow' }, '再填上中文意思', 'zh'],
    ['a picture where the Chinese goes', { en: 'cow', zh: '🐮' }, '再填上中文意思', 'zh'],
    ['a picture that is not one emoji', { en: 'cow', zh: '牛', pic: 'abc' }, '图片只能放一个表情', 'pic'],
  ])('refuses %s with one line beside the form, and keeps what was typed', (_what, fields, line, wrong) => {
    open({ customWords: [{ en: 'kite', zh: '风筝', pic: '🪁' }] });
    type(fields);
    expect(getProfile().customWords).toHaveLength(1);
    expect($('.pz-custom-form + .pz-form-note').textContent).toContain(line);
    expect(typed()).toEqual(['en', 'zh', 'pic'].map((name) => fields[name as keyof typeof fields] ?? ''));
    expect(document.activeElement).toBe($(`.pz-custom-${wrong}`));
    expect($$('[aria-invalid="true"]')).toEqual([$(`.pz-custom-${wrong}`)]);
    type({ en: 'cow', zh: '奶牛', pic: '' });
    expect($('.pz-custom-form + .pz-form-note').textContent).toBe('');
    expect($$('[aria-invalid="true"]')).toEqual([]);
  });

  it.each([
    ['a reward name of one letter under 3,000 accents', '.pz-reward-name', `a${'\u0301'.repeat(3000)}`, `a${'\u0301'.repeat(79)}`],
    ['a reward name of 10,000 letters', '.pz-reward-name', 'W'.repeat(10000), 'W'.repeat(20)],
    ['a reward icon of 3,000 wide letters', '.pz-reward-icon', 'Ｗ'.repeat(3000), 'ＷＷＷＷ'],
    ['an English word of 10,000 letters', '.pz-custom-en', 'w'.repeat(10000), 'w'.repeat(20)],
    ['a Chinese word of 3,000 characters', '.pz-custom-zh', '龘'.repeat(3000), '龘'.repeat(20)],
  ])('holds %s to its visible characters and their stored units as it is typed and saved', (_what, field, typed, kept) => {
    open({ rewards: [{ id: 'r1', icon: '🍬', name: '糖果', price: 30 }] });
    const box = $<HTMLInputElement>(field);
    box.value = typed;
    box.dispatchEvent(new Event('input'));
    expect(box.value).toBe(kept);
    if (field.startsWith('.pz-custom')) {
      if (field !== '.pz-custom-en') $<HTMLInputElement>('.pz-custom-en').value = 'kite';
      if (field !== '.pz-custom-zh') $<HTMLInputElement>('.pz-custom-zh').value = '风筝';
      $('.pz-custom-add').click();
      const word = getProfile().customWords[0];
      expect(field === '.pz-custom-en' ? word.en : word.zh).toBe(kept);
    } else {
      box.dispatchEvent(new Event('change'));
      const reward = getProfile().rewards[0];
      expect(field === '.pz-reward-name' ? reward.name : reward.icon).toBe(kept);
    }
  });

  it('refuses a picture of 3,002 stored units, even when it starts with an emoji', () => {
    open();
    $<HTMLInputElement>('.pz-custom-en').value = 'kite';
    $<HTMLInputElement>('.pz-custom-zh').value = '风筝';
    const pic = $<HTMLInputElement>('.pz-custom-pic');
    pic.value = `🪁${'\u200D'.repeat(3000)}`;
    pic.dispatchEvent(new Event('input'));
    expect(pic.value.length).toBeLessThanOrEqual(32);
    pic.value = `🪁${'\u200D'.repeat(3000)}`;
    $('.pz-custom-add').click();
    expect(getProfile().customWords).toEqual([]);
  });

  it.each([
    ['rewards', () => open({ rewards: Array.from({ length: 50 }, (_, i) => ({ id: `r${i}`, icon: '🎁', name: `奖励${i}`, price: 5 })) }),
      '.pz-add-reward', () => getProfile().rewards.length, 50, '奖励最多 50 个'],
    ['custom words', () => open({ customWords: Array.from({ length: 300 }, (_, i) => ({ en: `w${i}`, zh: '词', pic: '📘' })) }),
      '.pz-custom-add', () => getProfile().customWords.length, 300, '单词最多 300 个'],
  ])('stops adding %s at the limit with a friendly line', (_what, setUp, button, count, max, message) => {
    setUp();
    const en = root.querySelector<HTMLInputElement>('.pz-custom-en')!;
    en.value = 'extra';
    $(button as string).click();
    expect(count()).toBe(max);
    expect($$('.pz-form-note').map((n) => n.textContent).join('')).toContain(message);
  });

  it('writes the sound switches and applies them at once', () => {
    open({ sounds: false });
    expect($<HTMLInputElement>('.pz-sounds input').checked).toBe(false);
    const music = $<HTMLInputElement>('.pz-music input');
    music.checked = false;
    music.dispatchEvent(new Event('change'));
    expect(getProfile()).toMatchObject({ music: false, sounds: false });
    expect(audio.applied).toEqual([[false, false]]);
  });

  it('preselects the daily limit and writes the chosen number', () => {
    open({ dailyMinutes: 45 });
    const select = $<HTMLSelectElement>('.pz-daily');
    expect(select.value).toBe('45');
    expect([...select.options].map((o) => o.textContent)).toEqual(['不限制', '每天 10 分钟', '每天 15 分钟', '每天 20 分钟', '每天 30 分钟', '每天 45 分钟', '每天 60 分钟']);
    select.value = '0';
    select.dispatchEvent(new Event('change'));
    expect(getProfile().dailyMinutes).toBe(0);
  });

  it('resets only on yes, keeps the settings and turns the sound back on', async () => {
    open({ coins: 50, lv: 7, music: false, dailyMinutes: 20, customWords: [{ en: 'kite', zh: '风筝', pic: '🪁' }] });
    $('.pz-reset').click();
    expect(await answer(false)).toBe('确定清空关卡、等级、装备、金币和学习记录吗？这个操作不能撤销。');
    expect(getProfile().coins).toBe(50);
    $('.pz-reset').click();
    await answer(true);
    expect(getProfile()).toMatchObject({ coins: 0, lv: 1, music: true, dailyMinutes: 20, heroine: 'moon', customWords: [{ en: 'kite' }] });
    expect(audio.applied).toEqual([[true, true]]);
    expect(audio.tabsForgotten).toBe(1);
    expect($('.pz-coins').textContent).toBe('0');
  });

  const ticket = (id: string, status: string) => ({ id, icon: '🍬', name: '糖果', price: 30, at: 1, status });
  it.each([
    ['no tickets', [], '确定清空关卡、等级、装备、金币和学习记录吗？这个操作不能撤销。'],
    ['only settled tickets', [ticket('t1', 'done'), ticket('t2', 'refunded')], '确定清空关卡、等级、装备、金币和学习记录吗？这个操作不能撤销。'],
    ['two tickets waiting among settled ones', [ticket('t1', 'pending'), ticket('t2', 'done'), ticket('t3', 'pending')],
      '确定清空关卡、等级、装备、金币和学习记录吗？还有 2\u00A0张奖励券没有兑现，也会一起清空。这个操作不能撤销。'],
  ])('asks before a reset with %s', async (_what, tickets, question) => {
    open({ tickets });
    $('.pz-reset').click();
    expect(await answer(false)).toBe(question);
  });

  it('gives the gear prices of the shop as they are', () => {
    open();
    const prices = gearCatalog.filter((item) => item.price && !item.drop).map((item) => item.price!);
    expect($$('.pz-note').map((n) => n.textContent).join('')).toContain(`买魔法装备（${Math.min(...prices)}–${Math.max(...prices)} 个金币一件）`);
  });

  it('goes back to the map', () => {
    open();
    $('.pz-back').click();
    expect(root.querySelector('.map-screen')).not.toBeNull();
  });
});
