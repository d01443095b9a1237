// Reads the page as a pupil with weak eyes would meet it: every visible piece of text against
// what is really painted behind it, measured as the contrast ratio of their luminances.
import type { Page } from 'playwright-core';

export interface LowContrast {
  /** The text, cut short. */
  text: string;
  /** The element holding it, as tag.class.class. */
  where: string;
  ratio: number;
  /** What the text needs: 4.5, or 3 for large text. */
  needs: number;
  color: string;
  background: string;
}

/**
 * Every visible text on the page whose contrast falls short: 4.5:1, or 3:1 for large text
 * (24 px and more, or 18.66 px and more in bold). The background is what lies under the
 * text's middle, layer by layer (dialog boxes, bars, the page's gradient); over a gradient the
 * worst of its colours counts. Text straight over a picture or a drawing cannot be measured and
 * is left out (over a box that mostly hides the picture, the picture counts as anything from
 * black to white), as are disabled controls, emoji and pure symbols.
 */
export function lowContrastTexts(page: Page): Promise<LowContrast[]> {
  return page.evaluate(() => {
    type Rgba = [number, number, number, number];
    // Computed colours come as rgb()/rgba(), or as color(srgb …) once mixed.
    const colours = (value: string): Rgba[] => [...value.matchAll(/(rgba?|color)\(([^)]*)\)/g)].map((m) => {
      const p = m[2].replace(/^srgb\s+/, '').split(/[\s,/]+/).filter(Boolean).map(Number);
      const scale = m[1] === 'color' ? 255 : 1;
      return [p[0] * scale, p[1] * scale, p[2] * scale, p[3] ?? 1];
    });
    const over = (top: Rgba, below: Rgba): Rgba => {
      const a = top[3] + below[3] * (1 - top[3]);
      if (a === 0) return [0, 0, 0, 0];
      const mix = (i: number) => (top[i] * top[3] + below[i] * below[3] * (1 - top[3])) / a;
      return [mix(0), mix(1), mix(2), a];
    };
    const luminance = ([r, g, b]: Rgba) => {
      const lin = (v: number) => { const s = v / 255; return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4; };
      return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
    };
    const ratioOf = (a: Rgba, b: Rgba) => {
      const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
      return (hi + 0.05) / (lo + 0.05);
    };
    const hex = (c: Rgba) => `#${c.slice(0, 3).map((v) => Math.round(v).toString(16).padStart(2, '0')).join('')}`;
    const name = (el: Element) => `${el.tagName.toLowerCase()}${[...el.classList].map((c) => `.${c}`).join('')}`;
    const opacityOf = (el: Element) => {
      let o = 1;
      for (let e: Element | null = el; e; e = e.parentElement) o *= Number(getComputedStyle(e).opacity);
      return o;
    };

    /** The layers one element paints behind its text: its colour, then its gradient's stops. */
    type Layer = Rgba[] | 'picture';
    const layersOf = (el: Element): Layer[] => {
      const s = getComputedStyle(el);
      if (s.visibility === 'hidden') return [];
      const layers: Layer[] = [];
      const image = s.backgroundImage;
      if (image && image !== 'none') {
        if (/url\(/.test(image)) return ['picture'];
        layers.push(colours(image));
      }
      const bg = colours(s.backgroundColor)[0];
      if (bg && bg[3] > 0) layers.push([bg]);
      if (el instanceof HTMLImageElement || el instanceof HTMLCanvasElement || el instanceof SVGSVGElement || el instanceof HTMLVideoElement) layers.unshift('picture');
      return layers;
    };
    const opaque = (layer: Layer) => layer !== 'picture' && layer.every((c) => c[3] >= 1);

    // Hit testing skips what takes no taps (dialogs during their first moments, effects);
    // for the measurement everything takes them.
    const unblock = document.createElement('style');
    unblock.textContent = '* { pointer-events: auto !important; }';
    document.head.appendChild(unblock);
    const found: {
      text: string; where: string; ratio: number; needs: number; color: string; background: string;
    }[] = [];
    const holders = new Set<Element>();
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      if (n.parentElement && /[\p{L}\p{N}]/u.test(n.textContent ?? '')) holders.add(n.parentElement);
    }
    const seen = new Set<string>();
    // Under an open dialog the page is dimmed and out of reach: only the topmost dialog counts.
    const dialogs = document.querySelectorAll('body > .modal, [aria-modal="true"]');
    const scope = dialogs[dialogs.length - 1] ?? document.body;
    for (const el of holders) {
      if (!scope.contains(el)) continue;
      if (el.closest('[disabled], [aria-disabled="true"], script, style, noscript, option')) continue;
      const style = getComputedStyle(el);
      if (style.visibility !== 'visible' || style.display === 'none') continue;
      // Lettering painted with a gradient of its own is a picture of words.
      if (style.backgroundClip === 'text' || style.getPropertyValue('-webkit-background-clip') === 'text') continue;
      const range = document.createRange();
      const own = [...el.childNodes].filter((c) => c.nodeType === Node.TEXT_NODE && /[\p{L}\p{N}]/u.test(c.textContent ?? ''));
      range.setStartBefore(own[0]);
      range.setEndAfter(own[own.length - 1]);
      let rect = range.getClientRects()[0];
      if (!rect || rect.width < 1 || rect.height < 1) continue;
      if (rect.bottom < 0 || rect.top > innerHeight || rect.right < 0 || rect.left > innerWidth) {
        el.scrollIntoView({ block: 'center', inline: 'center' });
        rect = range.getClientRects()[0];
        if (!rect) continue;
      }
      const alpha = opacityOf(el);
      if (alpha < 0.05) continue;
      const x = Math.min(Math.max(rect.left + Math.min(rect.width, 40) / 2, 0), innerWidth - 1);
      const y = Math.min(Math.max(rect.top + rect.height / 2, 0), innerHeight - 1);
      const stack = document.elementsFromPoint(x, y);
      const at = stack.indexOf(el);
      // Clipped away or off the page: the text's own ancestors are then all there is to read.
      const behind: Element[] = at >= 0 ? stack.slice(at) : (() => {
        const chain: Element[] = [];
        for (let e: Element | null = el; e; e = e.parentElement) chain.push(e);
        return chain;
      })();
      const layers: Layer[] = [];
      for (const e of behind) {
        for (const layer of layersOf(e)) {
          layers.push(layer);
          if (opaque(layer) || layer === 'picture') break;
        }
        const last = layers[layers.length - 1];
        if (last && (last === 'picture' || opaque(last))) break;
      }
      // Over a picture, only what covers it well can be read: the picture counts as anything
      // from black to white under it.
      let backs: Rgba[] = [[255, 255, 255, 1]];
      if (layers.includes('picture')) {
        const cover = 1 - layers.reduce((clear, l) => (l === 'picture' ? clear : clear * (1 - Math.min(...l.map((c) => c[3])))), 1);
        if (cover < 0.75) continue;
        backs = [[0, 0, 0, 1], [255, 255, 255, 1]];
      }
      for (const layer of layers.reverse()) {
        if (layer === 'picture') continue;
        backs = layer.flatMap((c) => backs.map((b) => over(c, b))).slice(0, 64);
      }
      const ink = colours(style.color)[0];
      if (!ink) continue;
      const size = parseFloat(style.fontSize);
      const large = size >= 24 || (size >= 18.66 && Number(style.fontWeight) >= 700);
      const needs = large ? 3 : 4.5;
      let worst = Infinity;
      let worstBack = backs[0];
      for (const b of backs) {
        const fg = over([ink[0], ink[1], ink[2], ink[3] * alpha], b);
        const r = ratioOf(fg, b);
        if (r < worst) { worst = r; worstBack = b; }
      }
      // Rounded as the audits round, so a ratio shown as 4.50 passes.
      const ratio = Math.round(worst * 100) / 100;
      if (ratio >= needs) continue;
      const text = (el.textContent ?? '').trim().slice(0, 30);
      const key = `${name(el)}|${hex(ink)}|${hex(worstBack)}`;
      if (seen.has(key)) continue;
      seen.add(key);
      found.push({ text, where: name(el), ratio, needs, color: hex(ink), background: hex(worstBack) });
    }
    unblock.remove();
    return found;
  });
}

/**
 * Every visible control a screen reader would announce with no name: a button, link, field or
 * anything playing a button with neither words of its own nor a label. A control showing only
 * an emoji or a symbol counts as nameless unless it carries a label.
 */
export function unnamedControls(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const words = (text: string | null | undefined) => /[\p{L}\p{N}]/u.test(text ?? '');
    const labelled = (el: Element) => {
      if (words(el.getAttribute('aria-label')) || words(el.getAttribute('title'))) return true;
      const by = el.getAttribute('aria-labelledby');
      if (by && by.split(/\s+/).some((id) => words(document.getElementById(id)?.textContent))) return true;
      const labels = (el as HTMLInputElement).labels;
      return Boolean(labels && [...labels].some((l) => words(l.textContent)));
    };
    const dialogs = document.querySelectorAll('body > .modal, [aria-modal="true"]');
    const scope = dialogs[dialogs.length - 1] ?? document.body;
    const nameless: string[] = [];
    for (const el of scope.querySelectorAll('button, a[href], input:not([type="hidden"]), select, textarea, summary, [role="button"], [role="tab"], [role="link"]')) {
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0 || getComputedStyle(el).visibility !== 'visible') continue;
      if (el.closest('[aria-hidden="true"]')) continue;
      const field = el.matches('input, select, textarea');
      const own = field ? '' : el.textContent;
      if (words(own) || labelled(el)) continue;
      nameless.push(`${el.tagName.toLowerCase()}${[...el.classList].map((c) => `.${c}`).join('')} "${(el.textContent ?? '').trim().slice(0, 20)}"`);
    }
    return nameless;
  });
}
