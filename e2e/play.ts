// Plays the game as a child would, for every test that needs a level played to its end.
import { expect } from 'vitest';
import type { Page } from 'playwright-core';
import { PROFILE_KEY, spoken } from './browser.ts';

/** The profile as the game last saved it. */
export async function saved(page: Page): Promise<{ coins: number; heroine: string; levels: Record<string, { stars: number; clears: number }> }> {
  return page.evaluate((key) => JSON.parse(localStorage.getItem(key) ?? '{}'), PROFILE_KEY);
}

/** Waits until the battle asks its next question (or ends), and answers which one it is. */
export async function nextTurn(page: Page, after: number, timeout = 20000): Promise<number | 'won' | 'lost'> {
  const handle = await page.waitForFunction((last) => {
    if (document.querySelector('.modal.result')) return 'won';
    if (document.querySelector('.modal.defeat')) return 'lost';
    const grid = document.querySelector<HTMLElement>('.battle-screen .option-grid');
    const turn = Number(grid?.dataset.turn ?? 0);
    // The speaker stops pulsing once the question has been said.
    const said = !document.querySelector('.battle-screen .speak-btn.speaker-pulse');
    return turn > last && said ? turn : false;
  }, after, { timeout });
  return handle.jsonValue() as Promise<number | 'won' | 'lost'>;
}

/**
 * The answer the question asks for, as the child would find it: the capital shown for a case
 * question, the first sound of the spoken word for a first-letter question, the word shown
 * for a reading question, else the letter or word the game said.
 */
export async function askedAnswer(page: Page): Promise<string> {
  const shown = page.locator('.prompt-body .q-letter, .prompt-body .q-english');
  if (await shown.count()) return (await shown.first().textContent())?.trim() ?? '';
  const english = (await spoken(page)).filter((s) => s.lang.startsWith('en'));
  const last = english[english.length - 1]?.text ?? '';
  if (await page.locator('.prompt-body .q-masked').count()) return last.charAt(0).toUpperCase();
  return last;
}

/** Plays the battle on screen to its end, every answer right or every answer wrong. */
export async function fight(page: Page, right: boolean, onTurn?: (turn: number) => Promise<void>): Promise<'won' | 'lost'> {
  let turn = 0;
  for (let guard = 0; guard < 40; guard++) {
    const next = await nextTurn(page, turn);
    if (next === 'won' || next === 'lost') return next;
    turn = next;
    await onTurn?.(turn);
    const letter = await askedAnswer(page);
    const options = page.locator('.option-grid .option');
    const ens = await options.evaluateAll((els) => els.map((el) => (el as HTMLElement).dataset.en ?? ''));
    expect(ens).toContain(letter);
    const pick = right ? ens.indexOf(letter) : ens.findIndex((en) => en !== letter);
    await options.nth(pick).click();
  }
  throw new Error('the battle did not end');
}

/** Taps through the learn screen's cards until the battle opens. */
export async function learnAll(page: Page): Promise<void> {
  await page.locator('.screen.learn-screen').waitFor();
  const next = page.locator('.learn-screen .next-btn');
  for (let guard = 0; guard < 20; guard++) {
    // Between cards there may be no button for a moment; the battle may come instead.
    await page.locator('.screen.battle-screen, .learn-screen .next-btn').first().waitFor({ timeout: 10000 });
    if (await page.locator('.screen.battle-screen').count()) return;
    if (await next.count()) await next.click();
  }
  await page.locator('.screen.battle-screen').waitFor();
}

/** Answers the parent gate's multiplication question as a parent would. */
export async function passParentGate(page: Page): Promise<void> {
  const question = (await page.locator('.gate-question').textContent()) ?? '';
  const [a, b] = question.match(/\d+/g)!.map(Number);
  await page.locator('.gate-input').fill(String(a * b));
  await page.locator('.parent-gate .btn.primary').click();
}

/**
 * Clicks something that never stands still (the hopping level node, the rocking chest), which
 * Playwright can only click forced: so it waits first until the game takes taps again (past
 * the tap sequence of the last button and a dialog's first moments), as a child's next
 * deliberate tap would.
 */
export async function clickMoving(page: Page, selector: string): Promise<void> {
  await page.waitForFunction(() => !document.documentElement.classList.contains('tap-hold') && !document.querySelector('.modal.arming'));
  await page.locator(selector).first().click({ force: true });
}
