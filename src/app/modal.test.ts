/*
 * Exercises the dialog overlay with real clicks and pointer events, letting fake timers carry it
 * past the arming delay. The dialog stack is module state shared by the tests, so the teardown
 * empties it before restoring the real clock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { closeAllModals, openModal, openModalCount } from './modal.ts';
import { buildElement } from './toolkit.ts';

afterEach(() => {
  closeAllModals();
  vi.useRealTimers();
});

describe('openModal', () => {
  it('closes on a tap outside the box unless sticky; a tap inside never closes', () => {
    vi.useFakeTimers();
    const plain = openModal([buildElement('p', 'hi')], { cls: '.result' });
    expect(plain.el.className).toBe('modal result arming');
    vi.advanceTimersByTime(350);
    expect(plain.el.className).toBe('modal result');
    // The click bubbles up to the overlay's listener, but its target is the paragraph, so the
    // dialog stays.
    (plain.el.querySelector('.modal-box p') as HTMLElement).click();
    expect(plain.el.isConnected).toBe(true);
    plain.el.click();
    expect(plain.el.isConnected).toBe(false);

    const sticky = openModal([buildElement('p', 'chest')], { sticky: true, cls: '.chest-modal' });
    sticky.el.click();
    expect(sticky.el.isConnected).toBe(true);
    sticky.close();
    sticky.close();
    expect(sticky.el.isConnected).toBe(false);
    expect(openModalCount()).toBe(0);
  });

  it('takes no tap for its first 350 ms, nor one whose press began then', () => {
    vi.useFakeTimers();
    const dialog = openModal([buildElement('p', 'hi')]);
    vi.advanceTimersByTime(349);
    dialog.el.click();
    expect(dialog.el.isConnected).toBe(true);
    dialog.el.dispatchEvent(new Event('pointerdown'));
    // The press at 349 ms set the flag, so the click at 350 ms is refused although the dialog is
    // armed by then; a new press clears it.
    vi.advanceTimersByTime(1);
    dialog.el.click();
    expect(dialog.el.isConnected).toBe(true);
    dialog.el.dispatchEvent(new Event('pointerdown'));
    dialog.el.click();
    expect(dialog.el.isConnected).toBe(false);
  });
});
