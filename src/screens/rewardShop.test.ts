import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { NarrationItem } from '../audio/narration.ts';

/** Narration that records what was said and ends at once. */
const voice = vi.hoisted(() => ({ said: [] as string[] }));

vi.mock('../audio/narration.ts', async (importOriginal) => {
  const real = await importOriginal<typeof import('../audio/narration.ts')>();
  const { guideLines } = await import('../content/lines.ts');
  return {
    ...real,
    stopNarration: () => {},
    speakSequence: async (items: readonly NarrationItem[]) => {
      voice.said.push(items.map((i) => i[1]).join(' '));
    },
    speakLine: async (key: keyof typeof guideLines) => {
      voice.said.push(guideLines[key]);
    },
  };
});

import { guideLines } from '../content/lines.ts';
import { showScreen } from '../app/nav.ts';
import { useDeliberateTaps, useStubScreens } from '../app/screenStubs.ts';
import { SoundBoard } from '../audio/soundBoard.ts';
import { getProfile } from '../profile/store.ts';
import { startProfile } from '../profile/testProfile.ts';
import { mountRoot, settle } from '../app/testScreen.ts';
import { settleTicket } from '../profile/coins.ts';
import { RewardShopScreen, dayMonthText, offeredRewards, ticketCard } from './rewardShop.ts';

function open(profile: Record<string, unknown>, tab?: 'shop' | 'tickets'): void {
  startProfile({ heroine: 'moon', seen: { shopIntro: true }, ...profile });
  if (tab) showScreen(RewardShopScreen, tab);
  else showScreen(RewardShopScreen);
}

const $ = <T extends HTMLElement = HTMLElement>(selector: string) => document.querySelector<T>(selector);
const card = (id: string) => $(`.reward-card[data-reward="${id}"]`)!;

beforeEach(() => {
  useStubScreens({ rewardShop: RewardShopScreen });
  useDeliberateTaps();
  mountRoot();
  voice.said.length = 0;
});

afterEach(() => {
  vi.useRealTimers();
});

describe('dates and offers', () => {
  it.each([
    [new Date(2026, 0, 5, 8, 30), '1月5日'],
    [new Date(2026, 11, 31, 23, 59), '12月31日'],
    [new Date(2027, 9, 10, 0, 0), '10月10日'],
  ])('writes %s as %s in local time', (date, text) => {
    expect(dayMonthText(date.getTime())).toBe(text);
  });

  it('writes nothing for a damaged time, and the ticket then shows its price alone', () => {
    expect(dayMonthText(Number.NaN)).toBe('');
    const el = ticketCard({ id: 't1', icon: '🍦', name: '一个冰淇淋', price: 80, at: Number.NaN, status: 'pending' });
    expect(el.querySelector('.ticket-meta')!.textContent).toBe('80 金币');
  });

  it('offers only named rewards with a price above 0, in the parents\' order', () => {
    const rewards = [
      { id: 'a', icon: '🍬', name: '糖', price: 30 },
      { id: 'b', icon: '🍬', name: '', price: 30 },
      { id: 'c', icon: '🍬', name: '零元', price: 0 },
      { id: 'd', icon: '🍬', name: '负数', price: -5 },
      { id: 'e', icon: '', name: '玩具', price: 1 },
    ];
    expect(offeredRewards(rewards).map((r) => r.id)).toEqual(['a', 'e']);
  });

  it('shows a typed name as text, never as markup', () => {
    open({ rewards: [{ id: 'x', icon: '<b>', name: '<img src=x onerror>', price: 10 }] });
    expect(card('x').querySelector('img')).toBeNull();
    expect(card('x').querySelector('.reward-name')!.textContent).toBe('<img src=x onerror>');
  });
});

describe('the shop tab', () => {
  it('keeps a wish on an affordable card without a wish button, and clears it with the exchange', async () => {
    open({ coins: 80, wish: 'r3' });
    expect(card('r3').className).toContain('affordable');
    expect(card('r3').className).toContain('wished');
    expect(card('r3').querySelector('.wish-btn')).toBeNull();
    card('r3').querySelector<HTMLButtonElement>('.exchange-btn')!.click();
    $('.exchange-dialog .exchange-go')!.click();
    await settle();
    expect(getProfile()).toMatchObject({ coins: 0, wish: '' });
    expect($('.ticket-issued')).not.toBeNull();
  });

  it('exchanges nothing when the coins are gone by the time "换！" is pressed', async () => {
    const oops = vi.spyOn(SoundBoard, 'oops');
    const win = vi.spyOn(SoundBoard, 'win');
    open({ coins: 50 });
    card('r2').querySelector<HTMLButtonElement>('.exchange-btn')!.click();
    getProfile().coins = 20;
    $('.exchange-dialog .exchange-go')!.click();
    await settle();
    expect(getProfile().tickets).toEqual([]);
    expect(getProfile().coins).toBe(20);
    expect(oops).toHaveBeenCalledTimes(1);
    expect(win).not.toHaveBeenCalled();
    expect($('.modal')).toBeNull();
    expect(voice.said.at(-1)).toBe(guideLines.shopNotEnough);
  });

  it('closes the exchange question on a tap outside it, without spending', () => {
    vi.useFakeTimers();
    open({ coins: 30 });
    card('r1').querySelector<HTMLButtonElement>('.exchange-btn')!.click();
    vi.advanceTimersByTime(350);
    $('.modal.exchange-dialog')!.click();
    expect($('.modal')).toBeNull();
    expect(getProfile().coins).toBe(30);
  });

  it('rebuilds with the other tab on a tab tap, without a sound', () => {
    const tap = vi.spyOn(SoundBoard, 'tap');
    open({});
    $('.shop-tab[data-tab="tickets"]')!.click();
    expect($('.rewardShop-screen')!.dataset.tab).toBe('tickets');
    expect($('.shop-tab.selected')!.textContent).toBe('🎟️ 我的兑换券');
    expect(tap).not.toHaveBeenCalled();
  });

  it('goes back to the map from the round map button', () => {
    open({});
    expect($<HTMLButtonElement>('.shop-map-btn')!.getAttribute('aria-label')).toBe('回地图');
    $('.shop-map-btn')!.click();
    expect($('.map-screen')).not.toBeNull();
  });
});

describe('the tickets tab', () => {
  const pending = { id: 't5', icon: '📺', name: '看动画片 15 分钟', price: 50, at: Date.UTC(2026, 4, 1, 4), status: 'pending' };

  it('leaves the ticket pending when the parent cancels the gate', async () => {
    const good = vi.spyOn(SoundBoard, 'good');
    open({ tickets: [pending] }, 'tickets');
    $('.confirm-btn')!.click();
    expect($('.parent-gate')).not.toBeNull();
    [...document.querySelectorAll<HTMLButtonElement>('.parent-gate .btn')].find((b) => b.textContent === '取消')!.click();
    await settle();
    expect($('.parent-gate')).toBeNull();
    expect(getProfile().tickets[0].status).toBe('pending');
    expect(good).not.toHaveBeenCalled();
    expect(voice.said).toContain(guideLines.tickets);
  });

  it('plays no cheer for a ticket that was settled while the gate was open', async () => {
    const good = vi.spyOn(SoundBoard, 'good');
    open({ tickets: [pending] }, 'tickets');
    $('.confirm-btn')!.click();
    settleTicket(pending.id, 'refunded');
    const [a, b] = $('.gate-question')!.textContent!.match(/\d+/g)!.map(Number);
    $<HTMLInputElement>('.gate-input')!.value = String(a * b);
    $('.gate-check')!.click();
    await settle();
    expect(getProfile().tickets[0].status).toBe('refunded');
    expect(good).not.toHaveBeenCalled();
  });

  it('says nothing of tickets when none is pending', async () => {
    open({ tickets: [{ ...pending, status: 'refunded', doneAt: pending.at + 1 }] }, 'tickets');
    await settle();
    expect($('.pending-list')).toBeNull();
    expect($('.tickets-hint')).toBeNull();
    expect($('.settled-list .ticket-status')!.textContent).toBe('已退回金币');
    expect(voice.said).not.toContain(guideLines.tickets);
  });
});
