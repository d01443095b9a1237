/*
 * Opens dialogs in an emptied page and checks their parts, their taps and how they close. The
 * sound board is replaced by one that notes what it plays in `played`, and the tap guard reads its
 * time from `t`, which a test moves by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * `vi.mock` is lifted above the imports and its factory uses this array, so it has to be created
 * by `vi.hoisted`; a plain constant would not be initialised yet when the factory runs.
 */
const played = vi.hoisted(() => [] as string[]);
vi.mock('../audio/soundBoard.ts', async (original) => (await import('../audio/testSounds.ts')).recordingSoundBoard(original, played));

import { dialog } from './dialog.ts';
import { closeAllModals, openModalCount } from './modal.ts';
import { useTapClock } from './taps.ts';
import { buildElement } from './toolkit.ts';

let t = 0;

beforeEach(() => {
  document.body.replaceChildren();
  // Emptied in place, because the recording sound board holds this same array.
  played.length = 0;
  useTapClock(() => t);
});

afterEach(() => {
  closeAllModals();
  useTapClock();
});

/**
 * Finds the first dialog in the page only, so it suits tests with a single one open.
 */
const box = () => document.querySelector<HTMLElement>('.modal .modal-box')!;
const buttons = () => [...box().querySelectorAll<HTMLButtonElement>('button')];

describe('dialog', () => {
  it('stacks the picture, the title, the texts and the button row in that order, with their classes', () => {
    dialog({
      top: buildElement('div.dialog-emoji', '😴'),
      title: '要离开吗？',
      titleCls: '.result-title',
      text: ['现在离开', buildElement('p.dialog-text.muted', '小字'), false, undefined],
      actions: [{ label: '回地图', cls: '.leave-map', run: () => {} }, { label: '继续打！', cls: '.primary.leave-stay', run: () => {} }],
      actionsCls: '.lose-actions',
      cls: '.leave-dialog',
    });
    expect(document.querySelector('.modal')!.className).toBe('modal leave-dialog arming');
    // Four `text` entries give two paragraphs, since `false` and `undefined` are dropped; the
    // row's text is both labels run together.
    expect([...box().children].map((el) => `${el.tagName.toLowerCase()}.${el.className}|${el.textContent}`)).toEqual([
      'div.dialog-emoji|😴',
      'h2.result-title|要离开吗？',
      'p.dialog-text|现在离开',
      'p.dialog-text muted|小字',
      'div.modal-actions lose-actions|回地图继续打！',
    ]);
    expect(buttons().map((b) => [b.className, b.type])).toEqual([['btn leave-map', 'button'], ['btn primary leave-stay', 'button']]);
  });

  it('inserts the title and texts as text, never as markup', () => {
    dialog({ title: '<img src=x>', text: ['<b>粗</b>'], actions: [{ label: '<i>好</i>', run: () => {} }] });
    expect(box().querySelectorAll('img, b, i')).toHaveLength(0);
    expect(box().querySelector('h2')!.textContent).toBe('<img src=x>');
    expect(buttons()[0].textContent).toBe('<i>好</i>');
  });

  it('runs a button once for a double tap, hands it the dialog and plays the tap sound only where asked', () => {
    const ran: string[] = [];
    const handle = dialog({
      title: 't',
      actions: [
        { label: 'quiet', run: (d) => { ran.push(d === handle ? 'quiet:own' : 'quiet:other'); } },
        { label: 'loud', sound: true, run: (d) => { ran.push('loud'); d.close(); } },
      ],
    });
    // The tap at 1000 runs; the one at 1100 is ignored although it hits the other button, so the
    // guard spans the whole row; by 2000 taps count again.
    t = 1000;
    buttons()[0].click();
    t = 1100;
    buttons()[1].click();
    expect(ran).toEqual(['quiet:own']);
    expect(played).toEqual([]);
    t = 2000;
    buttons()[1].click();
    expect(ran).toEqual(['quiet:own', 'loud']);
    expect(played).toEqual(['tap']);
    expect(openModalCount()).toBe(0);
  });

  it('closes on a tap outside the box unless sticky', () => {
    vi.useFakeTimers();
    try {
      dialog({ title: 'a', actions: [] });
      dialog({ title: 'b', actions: [], sticky: true });
      vi.advanceTimersByTime(350);
      const [loose, sticky] = [...document.querySelectorAll<HTMLElement>('.modal')];
      // The click lands on the layer itself, outside the box. The layers stand in the order they
      // were opened, so `loose` is the first.
      sticky.click();
      expect(openModalCount()).toBe(2);
      loose.click();
      expect(openModalCount()).toBe(1);
    } finally {
      vi.useRealTimers();
    }
  });
});
