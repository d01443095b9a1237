/**
 * The 2D monster as the screens show it: its picture in the box of its place (map, dialog or
 * battle), with the kind's tints, the battle aura and a blink now and then. The same monster
 * looks the same on the map, in dialogs and in the 2D battle. Built from fixed shapes, never
 * from text.
 */
import type { PortraitSpec } from './monsterTraits.ts';
import { monsterPortraitTree, svgText } from './monsterSvg.ts';

/** Where a portrait is shown; each place has its own box size and kind tints. */
export type PortraitPlace = 'map' | 'dialog' | 'battle';

export interface PortraitOptions {
  /** A locked boss node on the map: greyed out and faded. */
  readonly locked?: boolean;
  /** On the map: a raster file of the same picture (`monsterStillPath`), drawn in place of the SVG. */
  readonly still?: string;
}

/** Where the raster still picture of a textbook boss lies (made with the game's art). */
export function monsterStillPath(seed: number): string {
  return `art/monsters/${seed >>> 0}.webp`;
}

let stylesRequested = false;

// The map rebuilds a dozen portraits on every visit, and creating each from its shapes node by
// node was most of the map's cost. The text of a picture is made once per monster and parsed
// for every copy, each copy with gradient ids of its own.
const pictureTexts = new Map<string, string>();
const PICTURE_CACHE_LIMIT = 256;
const ID_MARK = '@@portrait@@';
let copies = 0;

function pictureText(seed: number, boss: boolean | undefined): string {
  const key = `${seed}:${boss ? 1 : 0}`;
  let text = pictureTexts.get(key);
  if (text === undefined) {
    const tree = monsterPortraitTree({ seed, boss }, ID_MARK);
    text = svgText({ ...tree, attrs: { ...tree.attrs, width: '100%', height: '100%', 'aria-hidden': 'true', focusable: 'false' } });
    if (pictureTexts.size >= PICTURE_CACHE_LIMIT) pictureTexts.delete(pictureTexts.keys().next().value as string);
    pictureTexts.set(key, text);
  }
  return text;
}

const stillURLs = new Map<string, string>();

/** A short object address where the platform has them: a long data address is parsed anew on every use. */
function stillURL(text: string): string {
  try {
    if (typeof URL.createObjectURL === 'function') return URL.createObjectURL(new Blob([text], { type: 'image/svg+xml' }));
  } catch {
    // fall through to the data address
  }
  return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(text)}`;
}

/**
 * The map shows a dozen still portraits at a time: as pictures (one element each, and
 * decoded off the build) rather than as live drawings. A picture is its own document, so
 * its gradient ids never meet another's.
 */
function stillPicture(seed: number, boss: boolean | undefined, raster?: string): HTMLElement {
  const key = `${seed}:${boss ? 1 : 0}`;
  // A raster picture is decoded off the main thread; an SVG one is parsed and drawn on it.
  let url = raster;
  if (url === undefined) url = stillURLs.get(key);
  if (url === undefined) {
    url = stillURL(pictureText(seed, boss).split(ID_MARK).join(`m${seed}`));
    if (stillURLs.size >= PICTURE_CACHE_LIMIT) {
      const [oldKey, oldURL] = stillURLs.entries().next().value as [string, string];
      stillURLs.delete(oldKey);
      if (oldURL.startsWith('blob:')) URL.revokeObjectURL(oldURL);
    }
    stillURLs.set(key, url);
  }
  // A background picture: its loading starts with the next style pass, not inside the build.
  const still = document.createElement('div');
  still.className = 'monster-svg monster-still';
  still.style.backgroundImage = `url("${url}")`;
  return still;
}

function pictureFor(seed: number, boss: boolean | undefined): SVGElement {
  const text = pictureText(seed, boss);
  const template = document.createElement('template');
  // Safe as markup: the text is made from fixed shapes and numbers only, never from user text,
  // and svgText escapes every attribute.
  template.innerHTML = text.split(ID_MARK).join(`m${seed}-${++copies}`);
  return template.content.firstElementChild as SVGElement;
}

const BLINK_EVERY_MS = 4600;
const BLINK_MS = 320;

/**
 * A quick blink every 4.6 s. Played as a short look put on for each blink rather than an
 * endless animation: an animation of the drawing's parts keeps the main thread drawing every
 * frame, even while the eyes stay open. The timer stops once the portrait has left the page.
 */
function blinkNowAndThen(root: HTMLElement, offsetMs: number): void {
  const blink = () => {
    if (!root.isConnected) return;
    root.classList.add('blinking');
    setTimeout(() => root.classList.remove('blinking'), BLINK_MS);
    setTimeout(blink, BLINK_EVERY_MS);
  };
  setTimeout(blink, BLINK_EVERY_MS - BLINK_MS + offsetMs);
}

/**
 * The element the screens show: the monster's picture in the box of its place, with the
 * kind's tints and, in battle, the breathing aura of elite and final monsters. The figure
 * looks of the battle (idle, `appear`, `hurt`, …) go on this element. Never fails; the
 * drawing is built from fixed shapes, never from text.
 */
export function MonsterPortrait(monster: PortraitSpec, place: PortraitPlace = 'battle', options: PortraitOptions = {}): HTMLElement {
  if (!stylesRequested) {
    stylesRequested = true;
    // The bundler turns this into a plain stylesheet import of the module; under plain Node it
    // is never reached, so the pure picture functions above run there without a stylesheet.
    import.meta.glob('../styles/monster.css', { eager: true });
  }
  const seed = Number.isFinite(monster.seed) ? monster.seed >>> 0 : 0;
  const kind = monster.kind ?? (monster.boss ? 'boss' : 'normal');
  const svg = place === 'map' ? stillPicture(seed, monster.boss, options.still) : pictureFor(seed, monster.boss);

  const root = document.createElement('div');
  root.className = `monster-portrait at-${place} kind-${kind}`;
  if (monster.boss) root.classList.add('is-boss');
  if (options.locked) root.classList.add('locked');
  root.dataset.seed = String(seed);
  // Each monster blinks on its own beat, so a row of them never blinks in unison.
  if (place !== 'map') blinkNowAndThen(root, (seed % 17) * 290);
  if (place === 'battle' && (kind === 'elite' || kind === 'final')) {
    const aura = document.createElement('div');
    aura.className = 'monster-aura';
    root.appendChild(aura);
  }
  root.appendChild(svg);
  return root;
}
