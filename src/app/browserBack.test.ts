/*
 * Checks how the browser's back action and the Escape key feed the shared back rule. Back is
 * driven through a fake window whose history is a plain array, so the number of entries shows
 * whether the game put its own one back; Escape is driven by real key events on the real window.
 * The outer hooks mount a root and stub screens before each test, then remove the listeners and
 * close the dialogs. Time for the leave window comes from the shared clock variable, which tests
 * set by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installBrowserBack, installEscapeKey } from './browserBack.ts';
import { closeAllModals, openModal, openModalCount } from './modal.ts';
import { currentScreenName, go } from './nav.ts';
import { mountRoot } from './testScreen.ts';
import { useStubScreens } from './screenStubs.ts';
import { buildElement } from './toolkit.ts';

/** A window whose history records what the game does with it; `back()` pops like a browser's. */
function fakeWindow(startState: unknown = null) {
  const target = new EventTarget();
  const entries: unknown[] = [startState];
  const history = {
    // A getter, so the state follows the array as entries come and go.
    get state() { return entries[entries.length - 1]; },
    pushState: (state: unknown) => void entries.push(state),
    back: vi.fn(),
  };
  const win = Object.assign(target, { history }) as unknown as Window;
  const pressBack = () => {
    // The entry goes before the event fires, because a browser has already moved when it reports
    // popstate.
    entries.pop();
    target.dispatchEvent(new Event('popstate'));
  };
  return { win, entries, history, pressBack };
}

/**
 * Undo functions of the listeners a test installed. Left in place, an old listener would answer
 * the next test's key presses too.
 */
let undo: (() => void)[] = [];
let clock = 0;
let root: HTMLElement;

beforeEach(() => {
  root = mountRoot();
  useStubScreens();
  clock = 0;
});
afterEach(() => {
  undo.forEach((u) => u());
  undo = [];
  closeAllModals();
});

function install(startState: unknown = null) {
  const fake = fakeWindow(startState);
  undo.push(installBrowserBack(fake.win, () => clock));
  return fake;
}

describe('the browser back action', () => {
  it('keeps one entry of its own on top, also after a reload onto it', () => {
    expect(install().entries).toHaveLength(2);
    // Starting on the game's own entry stands for a reload, so no second one is pushed.
    const reloaded = install({ 'xingling-back': true });
    expect(reloaded.entries).toHaveLength(1);
  });

  // Each row gives a name, the set-up, the dialogs left open and the screen shown after one back.
  // The sticky dialog closes too, and it uses up the press.
  it.each([
    ['a dialog', () => { go('map'); openModal([buildElement('p', 'hi')], { sticky: true }); }, 0, 'map'],
    ['the wardrobe', () => go('wardrobe', 'shop'), 0, 'map'],
    ['the parent zone', () => go('parentZone'), 0, 'map'],
  ])('on %s runs the back rule and puts its entry back', (_name, setUp, dialogs, screen) => {
    const { entries, history, pressBack } = install();
    setUp();
    pressBack();
    expect(openModalCount()).toBe(dialogs);
    expect(currentScreenName()).toBe(screen);
    expect(entries).toHaveLength(2);
    expect(history.back).not.toHaveBeenCalled();
  });

  it('at home only says how to leave; a second back within 2 s leaves, a later one says it again', () => {
    const { entries, history, pressBack } = install();
    go('map');
    pressBack();
    expect(document.querySelector('.leave-hint')?.textContent).toBe('再按一次返回，就离开游戏');
    expect(entries).toHaveLength(2);
    // The first back was at 0, so 2500 is past the 2000 ms window and counts as a new first press.
    // The one at 4000 comes 1500 ms after that and leaves.
    clock = 2500;
    pressBack();
    expect(history.back).not.toHaveBeenCalled();
    clock = 4000;
    pressBack();
    expect(history.back).toHaveBeenCalledTimes(1);
    // The spy does not pop, so the one entry left is the page's own: the game did not push its
    // entry again before leaving.
    expect(entries).toHaveLength(1);
    expect(document.querySelector('.leave-hint')).toBeNull();
    expect(currentScreenName()).toBe('map');
  });
});

describe('Escape', () => {
  const escape = (target: EventTarget = window) => {
    // It must bubble for the window's listener to hear a key pressed in a field, and be cancelable
    // for defaultPrevented to tell whether the game took it.
    const event = new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true });
    target.dispatchEvent(event);
    return event;
  };

  beforeEach(() => {
    undo.push(installEscapeKey(window));
  });

  it('closes the top dialog, then leaves the screen, and never leaves home', () => {
    go('battle', undefined as never);
    openModal([buildElement('p', 'one')]);
    openModal([buildElement('p', 'two')]);
    escape();
    expect(openModalCount()).toBe(1);
    escape();
    expect(openModalCount()).toBe(0);
    expect(currentScreenName()).toBe('battle');
    escape();
    expect(currentScreenName()).toBe('map');
    escape();
    expect(currentScreenName()).toBe('map');
    // At home Escape does nothing at all; the hint belongs to the browser's back.
    expect(document.querySelector('.leave-hint')).toBeNull();
  });

  it('belongs to a field of the page, but closes a dialog from its field', () => {
    go('parentZone');
    const field = buildElement('input') as HTMLInputElement;
    root.querySelector('.screen')!.append(field);
    // With no dialog open the handler returns before preventDefault, so the field keeps its key.
    expect(escape(field).defaultPrevented).toBe(false);
    expect(currentScreenName()).toBe('parentZone');
    const gateField = buildElement('input') as HTMLInputElement;
    openModal([gateField]);
    // An open dialog outranks the field, so the same key now closes it and the screen beneath
    // stays.
    escape(gateField);
    expect(openModalCount()).toBe(0);
    expect(currentScreenName()).toBe('parentZone');
  });
});
