import { describe, expect, it, vi } from 'vitest';
import { buildElement, restartAnimation, type Child, type Properties } from './toolkit.ts';

describe('buildElement', () => {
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
    const btn = buildElement('button', { onclick }, inner);
    btn.click();
    expect(onclick).toHaveBeenCalledTimes(1);
    expect(btn.firstChild).toBe(inner);
  });

  it('treats an existing element as the second argument as a child', () => {
    const inner = buildElement('b');
    expect(buildElement('p', inner).firstChild).toBe(inner);
  });
});

describe('restartAnimation', () => {
  // A CSS animation as the engine reports it: named by its keyframes, sought and played.
  const cssAnimation = (animationName: string) => ({ animationName, currentTime: 420 as number | null, play: vi.fn() });

  /** An element with the given classes whose engine reports `reported()` as its animations, failing on any style or layout read. */
  function lookElement(classes: string, reported: () => unknown[]): HTMLElement {
    const el = buildElement(`div${classes}`);
    document.body.appendChild(el);
    Object.defineProperty(el, 'getAnimations', { value: () => reported() });
    Object.defineProperty(el, 'offsetWidth', { get: () => { throw new Error('a layout was forced'); } });
    vi.spyOn(window, 'getComputedStyle').mockImplementation(() => { throw new Error('a style update was forced'); });
    return el;
  }

  it.each([
    ['fx-prefixed keyframes', 'hurt', 'fx-hurt'],
    ['keyframes named as the class', 'fx-shake-strong', 'fx-shake-strong'],
  ])('seeks a running look back to its start through the animations interface (%s)', (_name, look, keyframes) => {
    const mine = cssAnimation(keyframes);
    const other = cssAnimation('fx-idle');
    const el = lookElement(`.${look}`, () => [other, mine]);
    restartAnimation(el, look);
    expect(mine.currentTime).toBe(0);
    expect(mine.play).toHaveBeenCalledTimes(1);
    expect(other.currentTime).toBe(420);
    expect(el.classList.contains(look)).toBe(true);
  });

  it('puts on a look that is not on without reading style, and replays it after its end from what the drawn frame showed', async () => {
    vi.useFakeTimers();
    try {
      const hurt = cssAnimation('fx-hurt');
      let reported: unknown[] = [];
      const el = lookElement('', () => reported);
      restartAnimation(el, 'hurt');
      expect(el.classList.contains('hurt')).toBe(true);
      // The frame that starts it is drawn; later it ends and the engine no longer reports it.
      reported = [hurt];
      await vi.advanceTimersByTimeAsync(1000);
      reported = [];
      restartAnimation(el, 'hurt');
      expect(hurt.currentTime).toBe(0);
      expect(hurt.play).toHaveBeenCalledTimes(1);
    } finally {
      vi.useRealTimers();
    }
  });

  it('replays a look put on before its first frame was drawn without asking for its animations', async () => {
    vi.useFakeTimers();
    try {
      let asked = 0;
      const el = lookElement('', () => (asked++, []));
      restartAnimation(el, 'hurt');
      // A busy phone: the next hit comes before the frame that started the look.
      restartAnimation(el, 'hurt');
      expect(asked).toBe(0);
      expect(el.classList.contains('hurt')).toBe(false);
      // Back on once a frame has been drawn without it, so it starts from its beginning.
      await vi.advanceTimersByTimeAsync(40);
      expect(el.classList.contains('hurt')).toBe(true);
      expect(asked).toBe(0);
    } finally {
      vi.useRealTimers();
    }
  });

  it('takes the class off and brings the style up to date for a look it cannot find, without a layout', () => {
    const el = buildElement('div.hurt');
    const seen: boolean[] = [];
    const style = window.getComputedStyle.bind(window);
    vi.spyOn(window, 'getComputedStyle').mockImplementation((e) => (seen.push(el.classList.contains('hurt')), style(e)));
    Object.defineProperty(el, 'offsetWidth', { get: () => { throw new Error('a layout was forced'); } });
    restartAnimation(el, 'hurt');
    expect(seen).toEqual([false]);
    expect(el.classList.contains('hurt')).toBe(true);
  });
});
