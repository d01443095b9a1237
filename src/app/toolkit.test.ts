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
  it('removes the effect class, brings the style up to date without a layout and adds it again', () => {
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
