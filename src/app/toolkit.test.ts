/*
 * Checks buildElement by what it builds, and restartAnimation by when a class comes and goes. The
 * buildElement table compares outerHTML, and separate tests cover what markup cannot show:
 * property values, handlers and the identity of inserted nodes. The restartAnimation cases use an
 * element that throws as soon as its layout, style or animations are read, with fake timers where
 * a frame has to pass.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { buildElement, restartAnimation, type Child, type Properties } from './toolkit.ts';

describe('buildElement', () => {
  // The second argument is a property map only when it is a plain object; any other value but
  // undefined goes in front of the children, so 0 becomes text and false is then skipped. In the
  // input row, value is set as a property and leaves no attribute in the markup, while the empty
  // placeholder does show. The list key needs its own case because an input's list property is
  // read-only.
  it.each<[string, string, Properties | Child | undefined, Child[], string]>([
    ['kind with classes', 'button.btn.primary', undefined, ['Go'], '<button class="btn primary">Go</button>'],
    ['leading dot is a plain container', '.modal-box.big', undefined, [], '<div class="modal-box big"></div>'],
    ['an empty selector is a plain container', '', undefined, [], '<div></div>'],
    ['second argument 0 is a child', 'span', 0, [], '<span>0</span>'],
    ['second argument text is a child', 'p', 'hi', [' there'], '<p>hi there</p>'],
    ['second argument false is skipped as a child', 'p', false, ['x'], '<p>x</p>'],
    ['second argument a list is children', 'p', ['a', ['b']], [], '<p>ab</p>'],
    ['absent and false children are skipped, 0 kept', 'p', {}, [null, 'a', undefined, false, 0, [['b', null], [[1]]]], '<p>a0b1</p>'],
    ['text is never markup', 'p', {}, ['<b>bold</b>'], '<p>&lt;b&gt;bold&lt;/b&gt;</p>'],
    ['false and absent properties are not set, 0 and empty text are', 'input', { hidden: false, title: undefined, value: 0, placeholder: '' }, [], '<input placeholder="">'],
    ['an unknown key becomes an attribute', 'div', { 'aria-label': '魔法衣橱', 'data-id': 7 }, [], '<div aria-label="魔法衣橱" data-id="7"></div>'],
    ['the key list is always an attribute', 'input', { list: 'words' }, [], '<input list="words">'],
    ['style entries and variables', 'div', { style: { color: 'red', '--bg1': '#fff', marginTop: '4px' } }, [], '<div style="color: red; --bg1: #fff; margin-top: 4px;"></div>'],
  ])('%s', (_name, selector, props, children, html) => {
    expect(buildElement(selector, props, ...children).outerHTML).toBe(html);
  });

  it('sets element properties rather than attributes where the element has them', () => {
    const input = buildElement('input', { value: 0, disabled: true }) as HTMLInputElement;
    expect(input.value).toBe('0');
    expect(input.disabled).toBe(true);
  });

  it('registers on… keys as event handlers and appends existing elements as they are', () => {
    const onclick = vi.fn();
    const inner = buildElement('i', 'x');
    // The key loses its first two letters, so the handler is registered as a click listener.
    const btn = buildElement('button', { onclick }, inner);
    btn.click();
    expect(onclick).toHaveBeenCalledTimes(1);
    // Compares identity: the node itself is put in, not a copy.
    expect(btn.firstChild).toBe(inner);
  });

  it('treats an existing element as the second argument as a child', () => {
    const inner = buildElement('b');
    expect(buildElement('p', inner).firstChild).toBe(inner);
  });
});

describe('restartAnimation', () => {
  /** An element whose every style, layout or animations read fails the test. */
  function lookElement(classes: string): HTMLElement {
    const el = buildElement(`div${classes}`);
    document.body.appendChild(el);
    // Own properties cover the inherited ones on this element alone, but the spy on window is
    // shared, so it has to be restored after each test.
    Object.defineProperty(el, 'getAnimations', { value: () => { throw new Error('the animations were asked for'); } });
    Object.defineProperty(el, 'offsetWidth', { get: () => { throw new Error('a layout was forced'); } });
    vi.spyOn(window, 'getComputedStyle').mockImplementation(() => { throw new Error('a style update was forced'); });
    return el;
  }

  afterEach(() => {
    vi.restoreAllMocks();
    vi.useRealTimers();
  });

  it('puts on a look that is not on at once, reading nothing', () => {
    const el = lookElement('');
    restartAnimation(el, 'hurt');
    expect(el.classList.contains('hurt')).toBe(true);
  });

  // The last column is the number of calls made before the one under test. In the second row the
  // first call puts the class on and the next takes it off, although no frame was drawn between
  // them, since the function looks only at the class list.
  it.each([
    ['a look still on', '.hurt', 0],
    ['a look put on just before, its first frame not drawn yet (a busy phone)', '', 1],
  ])('starts %s again after a frame drawn without it, reading nothing', async (_name, classes, before) => {
    // Has to come before the calls, so that the two nested animation frames they ask for run on
    // the fake clock.
    vi.useFakeTimers();
    const el = lookElement(classes);
    for (let i = 0; i < before; i++) restartAnimation(el, 'hurt');
    restartAnimation(el, 'hurt');
    expect(el.classList.contains('hurt')).toBe(false);
    // Two frames of about 16 ms each fit into 40 ms.
    await vi.advanceTimersByTimeAsync(40);
    expect(el.classList.contains('hurt')).toBe(true);
  });

  it('ends with the look on once when replayed twice within that frame', async () => {
    vi.useFakeTimers();
    const el = lookElement('.hurt');
    restartAnimation(el, 'hurt');
    // The first call took the class off and booked its return; this one finds it missing and puts
    // it on at once. When the booked frames come, the class is already there and is left alone.
    restartAnimation(el, 'hurt');
    await vi.advanceTimersByTimeAsync(40);
    expect([...el.classList]).toEqual(['hurt']);
  });
});
