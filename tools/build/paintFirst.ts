import type { Plugin } from 'vite';

// The built page paints its welcome picture from its inline styles alone, before any of the
// game's code runs: the stylesheet is only preloaded (start-up applies it before building the
// first screen), and the entry script is fetched at once but run only after that first frame.
export function paintFirst(): Plugin {
  return {
    name: 'paint-first',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: (html) => html
        .replace(/<link rel="stylesheet"([^>]*?) href="([^"]+\.css)"([^>]*)>/g,
          '<link rel="preload" as="style" data-main-styles$1 href="$2"$3>')
        .replace(/<script type="module" crossorigin src="([^"]+)"><\/script>/, (_, src: string) => [
          `<link rel="modulepreload" crossorigin href="${src}">`,
          `<script>${entryLoader(src)}</script>`,
        ].join('\n    ')),
    },
  };
}

// A hidden page paints no frame, so there the script runs at once (or after a second at most).
function entryLoader(src: string): string {
  return `(function(){var done=false;function run(){if(done)return;done=true;var s=document.createElement('script');`
    + `s.type='module';s.crossOrigin='';s.src=${JSON.stringify(src)};document.head.appendChild(s);}`
    + `if(document.visibilityState==='hidden'){run();return;}setTimeout(run,1000);`
    + `requestAnimationFrame(function(){setTimeout(run,0);});})();`;
}
