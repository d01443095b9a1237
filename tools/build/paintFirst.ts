// The build's one change to the page it emits, so that the welcome picture paints before any of
// the game's files is asked for. The dev server still serves the page as written.
import type { IndexHtmlTransformContext, Plugin } from 'vite';

// What the first screen needs before it can show: the voice-clip index is asked for at once
// with the stylesheet and the script, so its answer is there when start-up looks for it.
const FIRST_SCREEN_DATA = ['./audio/index.json'];

// The built page paints its welcome picture from its inline styles alone, before any of the
// game's files are even asked for: requests made while the page is parsed cost that first
// paint a frame on a slow phone, and the game is served from the device or next to it, so
// asking a frame later costs next to nothing. After that first frame a small loader puts the
// stylesheet in first (it is parsed while the script is being compiled, so the first screen
// never waits for it), then the clip index and the entry script.
export function paintFirst(): Plugin {
  return {
    name: 'paint-first',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: (html, ctx) => {
        const sheets: string[] = [];
        const stage = stageFiles(ctx);
        const modules: string[] = [];
        return html
          .replace(/\s*<link rel="stylesheet"[^>]*? href="([^"]+\.css)"[^>]*>/g, (_, href: string) => {
            sheets.push(href);
            return '';
          })
          .replace(/\s*<link rel="modulepreload"[^>]*? href="([^"]+\.js)"[^>]*>/g, (_, href: string) => {
            modules.push(href);
            return '';
          })
          .replace(/<script type="module" crossorigin src="([^"]+)"><\/script>/, (_, src: string) => `<script>${entryLoader(src, sheets, modules, stage.filter((f) => f !== src && !modules.includes(f)))}</script>`);
      },
    },
  };
}

// The 3D stage's own file and the files it imports, as the page names them.
const STAGE_MODULE = '/src/stage/createStage.ts';

/** The 3D stage's chunk and its static imports, in the order a browser would fetch them. */
function stageFiles(ctx: IndexHtmlTransformContext | undefined): string[] {
  const bundle = ctx?.bundle;
  if (!bundle) return [];
  const chunks = Object.values(bundle).filter((c) => c.type === 'chunk');
  const stage = chunks.find((c) => c.facadeModuleId?.endsWith(STAGE_MODULE));
  if (!stage) return [];
  const files: string[] = [];
  const visit = (fileName: string) => {
    if (files.includes(fileName)) return;
    files.push(fileName);
    const chunk = chunks.find((c) => c.fileName === fileName);
    for (const next of chunk?.imports ?? []) visit(next);
  };
  visit(stage.fileName);
  return files.map((f) => `./${f}`);
}

// A hidden page paints no frame, so there the files are asked for at once (or after a second
// at most). Each stylesheet says when it has settled (loaded or failed), which start-up waits for.
// Code the entry imports from files of its own is asked for beside it, not after it has run.
// A new player on a device with WebGL 2 sees the 3D heroine choice first: once the page has made
// her drawing context (the "early-gl" event), the stage's files are asked for beside the entry
// script rather than once it has run.
function entryLoader(src: string, sheets: readonly string[], modules: readonly string[], stage: readonly string[] = []): string {
  return `(function(){var done=false;function add(tag,set){var e=document.createElement(tag);set(e);document.head.appendChild(e);}`
    + `function run(){if(done)return;done=true;`
    + `${JSON.stringify(sheets)}.forEach(function(href){add('link',function(l){l.rel='stylesheet';l.crossOrigin='';`
    + `l.setAttribute('data-main-sheet','');l.onload=l.onerror=function(){l.setAttribute('data-settled','');};l.href=href;});});`
    + `${JSON.stringify(FIRST_SCREEN_DATA)}.forEach(function(href){add('link',function(l){l.rel='preload';l.as='fetch';l.crossOrigin='anonymous';l.href=href;});});`
    + `${JSON.stringify(modules)}.forEach(function(href){add('link',function(l){l.rel='modulepreload';l.crossOrigin='';l.href=href;});});`
    + `add('script',function(s){s.type='module';s.crossOrigin='';s.src=${JSON.stringify(src)};});`
    + (stage.length === 0 ? '' : `var asked=false;function stage(){if(asked)return;asked=true;`
      + `${JSON.stringify(stage)}.forEach(function(href){add('link',function(l){l.rel='modulepreload';l.crossOrigin='';l.href=href;});});}`
      + `if(window.earlyGlCanvas)stage();else document.addEventListener('early-gl',stage);`)
    + `}`
    + `if(document.visibilityState==='hidden'){run();return;}setTimeout(run,1000);`
    + `requestAnimationFrame(function(){setTimeout(run,0);});})();`;
}
