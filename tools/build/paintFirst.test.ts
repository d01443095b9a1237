/*
 * Runs the plugin's HTML hook on a small sample page, then executes the inline loader script found
 * in the result to see what it would fetch. Faked timers stand in for the first frame, and a
 * mocked `document.head.appendChild` collects the elements in order instead of attaching them. One
 * group checks the page without a bundle, the next passes a hand-made bundle so that the stage's
 * files come into play. The last group runs no loader: it compares the font lists in the real
 * `index.html` with those in `base.css`.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import type { IndexHtmlTransformHook } from 'vite';
import { paintFirst } from './paintFirst.ts';

// The page as the build writes it before this plugin runs.
const BUILT = `<!doctype html><html><head>
    <script type="module" crossorigin src="./assets/index-abc.js"></script>
    <link rel="modulepreload" crossorigin href="./assets/shared-ghi.js">
    <link rel="stylesheet" crossorigin href="./assets/index-def.css">
  </head><body><div class="boot-shell"></div><main id="app"></main></body></html>`;

/**
 * With the default empty context there is no bundle, so the loader is written without its stage
 * part.
 */
function transform(html: string, ctx: object = {}): string {
  // Vite's type also allows a plain function here; the cast picks the object form the plugin
  // returns, whose handler gives back a string at once, not a promise.
  const hook = paintFirst().transformIndexHtml as { handler: IndexHtmlTransformHook };
  return hook.handler.call({} as never, html, ctx as never) as string;
}

/** The files the loader puts in after the first frame, as [tag, rel or type, address]. */
function loaded(page: string, then: () => void = () => {}): string[][] {
  // The timers must be faked before the loader runs, because it sets its timeout and asks for its
  // frame straight away.
  vi.useFakeTimers();
  const put: Element[] = [];
  const spy = vi.spyOn(document.head, 'appendChild').mockImplementation(<T extends Node>(el: T) => {
    put.push(el as unknown as Element);
    return el;
  });
  // Only the inline loader has a bare `<script>` tag with no attributes, so the pattern cannot
  // pick up a module script.
  new Function(/<script>([\s\S]*?)<\/script>/.exec(page)![1])();
  vi.advanceTimersByTime(50);
  // The callback comes after the 50 ms because the loader starts listening for `early-gl` only
  // once it has put in the entry script; an event sent before that would go unheard.
  then();
  spy.mockRestore();
  vi.useRealTimers();
  // Links carry `rel` and `href`, scripts `type` and `src`; the fallbacks give both the same
  // three-part shape.
  return put.map((el) => [el.tagName, el.getAttribute('rel') ?? el.getAttribute('type') ?? '', el.getAttribute('href') ?? el.getAttribute('src') ?? '']);
}

describe('the built page', () => {
  const page = transform(BUILT);

  it('asks for none of the game\'s files while it is parsed', () => {
    // The loader names the same `rel` values, but as script assignments, so only real link tags
    // can match.
    expect(page).not.toMatch(/<link rel="(stylesheet|preload|modulepreload)"/);
    expect(page).not.toContain('<script type="module"');
  });

  it('after its first frame puts in the stylesheet, then the clip index, the entry\'s own imports and the script', () => {
    vi.useFakeTimers();
    // Kept out of the document, where this test page would try to fetch them.
    const put: Element[] = [];
    vi.spyOn(document.head, 'appendChild').mockImplementation(<T extends Node>(el: T) => {
      put.push(el as unknown as Element);
      return el;
    });
    const loader = /<script>([\s\S]*?)<\/script>/.exec(page)![1];
    new Function(loader)();
    expect(put).toHaveLength(0);
    // Long enough for the faked frame and the zero timeout after it, yet well short of the
    // one-second fallback, so what appears came by way of the frame.
    vi.advanceTimersByTime(50);
    const added = put.map((el) => [el.tagName, el.getAttribute('rel') ?? el.getAttribute('type'), el.getAttribute('href') ?? el.getAttribute('src')]);
    expect(added).toEqual([
      ['LINK', 'stylesheet', './assets/index-def.css'],
      ['LINK', 'preload', './audio/index.json'],
      ['LINK', 'modulepreload', './assets/shared-ghi.js'],
      ['SCRIPT', 'module', './assets/index-abc.js'],
    ]);
    const sheet = put.find((el) => el.hasAttribute('data-main-sheet'))!;
    expect(sheet.hasAttribute('data-settled')).toBe(false);
    // A stylesheet that fails must count as settled too, since start-up waits for that mark.
    sheet.dispatchEvent(new Event('error'));
    expect(sheet.hasAttribute('data-settled')).toBe(true);
    // the one-second fallback does not add them twice
    vi.advanceTimersByTime(1000);
    // The clock now stands at 1050 ms, so the fallback has fired and found the `done` flag set.
    expect(put).toHaveLength(4);
    vi.useRealTimers();
  });
});

describe('the 3D stage\'s files', () => {
  // The stage's chunk imports a helper of its own and the entry, which is asked for anyway.
  const bundle = {
    'assets/index-abc.js': { type: 'chunk', fileName: 'assets/index-abc.js', facadeModuleId: '/p/src/main.ts', imports: ['assets/shared-ghi.js'] },
    'assets/createStage-xyz.js': { type: 'chunk', fileName: 'assets/createStage-xyz.js', facadeModuleId: '/p/src/stage/createStage.ts', imports: ['assets/index-abc.js', 'assets/three-helper.js'] },
    'assets/three-helper.js': { type: 'chunk', fileName: 'assets/three-helper.js', facadeModuleId: null, imports: [] },
  };
  const page = transform(BUILT, { bundle });
  // The walk from the stage chunk gives createStage, index-abc, shared-ghi and three-helper. The
  // entry script and the import the page already preloads are filtered out, which leaves these
  // two.
  const stage = [['LINK', 'modulepreload', './assets/createStage-xyz.js'], ['LINK', 'modulepreload', './assets/three-helper.js']];

  it.each([
    ['a new player, once the page has made her drawing context', true, true],
    ['a new player on a device that cannot draw 3D', false, false],
  ])('are asked for right behind the entry script for %s', (_name, context, asked) => {
    const added = loaded(page, () => {
      if (context) document.dispatchEvent(new Event('early-gl'));
    });
    // The first four requests are the same with or without a drawing context; the stage's files
    // may only come behind them.
    expect(added.slice(0, 4).map((a) => a[1])).toEqual(['stylesheet', 'preload', 'modulepreload', 'module']);
    expect(added.slice(4)).toEqual(asked ? stage : []);
  });
});

describe('the welcome picture', () => {
  it('uses the game\'s own font lists, so the fonts it opens are the first screen\'s', () => {
    const squash = (text: string) => text.replace(/\s+/g, ' ').trim();
    const page = readFileSync(join(import.meta.dirname, '..', '..', 'index.html'), 'utf8');
    const styles = readFileSync(join(import.meta.dirname, '..', '..', 'src', 'styles', 'base.css'), 'utf8');
    const lists = [...page.matchAll(/font-family:([^;]+);/g)].map((m) => squash(m[1]));
    for (const name of ['--font', '--font-heavy']) {
      // The colon straight after the name keeps `--font` from matching `--font-heavy`.
      const list = squash(new RegExp(`${name}:([^;]+);`).exec(styles)![1]);
      expect(lists).toContain(list);
    }
  });
});
