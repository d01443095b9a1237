// The app's icon: a gold star with a crescent moon and sparkles on the game's pink-to-violet
// sky. One drawing serves every size and platform; only the margin around the star changes,
// because a maskable icon may be cut to a circle and must keep its picture in the middle 80 %.

import { el } from './svg.ts';

/** Where each icon file goes under public/ and how it is drawn. */
export const iconFiles = [
  { file: 'icons/icon-192.png', size: 192, maskable: false },
  { file: 'icons/icon-512.png', size: 512, maskable: false },
  { file: 'icons/maskable-512.png', size: 512, maskable: true },
  { file: 'icons/apple-touch-icon-180.png', size: 180, maskable: false },
] as const;

export type IconFile = (typeof iconFiles)[number];

const sky = { top: '#ff8fc0', bottom: '#7b5cff' };

function star(cx: number, cy: number, outer: number, inner: number): string {
  const points: string[] = [];
  for (let i = 0; i < 10; i++) {
    const r = i % 2 === 0 ? outer : inner;
    const a = -Math.PI / 2 + (i * Math.PI) / 5;
    points.push(`${(cx + r * Math.cos(a)).toFixed(2)},${(cy + r * Math.sin(a)).toFixed(2)}`);
  }
  return points.join(' ');
}

function sparkle(cx: number, cy: number, r: number, fill: string): string {
  const w = r * 0.28;
  const d = `M${cx} ${cy - r} Q${cx + w} ${cy - w} ${cx + r} ${cy} Q${cx + w} ${cy + w} ${cx} ${cy + r} Q${cx - w} ${cy + w} ${cx - r} ${cy} Q${cx - w} ${cy - w} ${cx} ${cy - r}Z`;
  return el('path', { d, fill });
}

/** What the picture stands on: the sky with rounded corners, square, cut to a circle, or nothing. */
export type IconBackdrop = 'rounded' | 'square' | 'circle' | 'none';

/** The sky's two colours, for platforms that paint a plain colour or gradient behind the icon. */
export const iconSky = sky;

/**
 * The icon's picture as an SVG document, `size` pixels square, drawn on a 100-unit grid and
 * shrunk about the centre by `scale`, on the given backdrop.
 */
export function iconArtSvg(size: number, scale: number, backdrop: IconBackdrop): string {
  const defs = [
    el('linearGradient', { id: 'sky', x1: 0, y1: 0, x2: 0, y2: 1 },
      el('stop', { offset: 0, 'stop-color': sky.top }) + el('stop', { offset: 1, 'stop-color': sky.bottom })),
    el('radialGradient', { id: 'glow', cx: 0.5, cy: 0.52, r: 0.5 },
      el('stop', { offset: 0, 'stop-color': '#fff6c8', 'stop-opacity': 0.85 }) + el('stop', { offset: 1, 'stop-color': '#fff6c8', 'stop-opacity': 0 })),
    el('linearGradient', { id: 'gold', x1: 0, y1: 0, x2: 0, y2: 1 },
      el('stop', { offset: 0, 'stop-color': '#fff3a0' }) + el('stop', { offset: 1, 'stop-color': '#ffc83d' })),
  ].join('');
  const picture = [
    el('circle', { cx: 50, cy: 53, r: 40, fill: 'url(#glow)' }),
    // The crescent is a disc with a second disc of sky taken out of it.
    el('mask', { id: 'crescent' }, el('rect', { x: 0, y: 0, width: 100, height: 100, fill: '#fff' }) + el('circle', { cx: 35, cy: 27, r: 13, fill: '#000' })),
    el('circle', { cx: 28, cy: 31, r: 14, fill: '#fffaff', mask: 'url(#crescent)', opacity: 0.95 }),
    el('polygon', { points: star(54, 56, 30, 13.5), fill: 'url(#gold)', stroke: '#ffffff', 'stroke-width': 3.2, 'stroke-linejoin': 'round' }),
    el('circle', { cx: 46, cy: 56, r: 2.6, fill: '#5a3fe0' }),
    el('circle', { cx: 62, cy: 56, r: 2.6, fill: '#5a3fe0' }),
    el('path', { d: 'M49 63 Q54 67.5 59 63', fill: 'none', stroke: '#5a3fe0', 'stroke-width': 2.2, 'stroke-linecap': 'round' }),
    el('circle', { cx: 43, cy: 62, r: 2.4, fill: '#ff8fc0', opacity: 0.8 }),
    el('circle', { cx: 65, cy: 62, r: 2.4, fill: '#ff8fc0', opacity: 0.8 }),
    sparkle(80, 24, 7, '#ffffff'),
    sparkle(20, 76, 5, '#fff3a0'),
    sparkle(84, 82, 4, '#ffffff'),
  ].join('');
  const offset = (100 - 100 * scale) / 2;
  const ground = {
    rounded: el('rect', { x: 0, y: 0, width: 100, height: 100, rx: 22, fill: 'url(#sky)' }),
    square: el('rect', { x: 0, y: 0, width: 100, height: 100, rx: 0, fill: 'url(#sky)' }),
    circle: el('circle', { cx: 50, cy: 50, r: 50, fill: 'url(#sky)' }),
    none: '',
  }[backdrop];
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 100 100">`
    + `<defs>${defs}</defs>`
    + ground
    + `<g transform="translate(${offset} ${offset}) scale(${scale})">${picture}</g></svg>`;
}

/**
 * The icon as an SVG document, `size` pixels square: full size on rounded corners for an
 * ordinary icon, which browsers show with rounded corners of their own, or shrunk to 0.78 on
 * a square for a maskable one.
 */
export function iconSvg(size: number, maskable: boolean): string {
  return maskable ? iconArtSvg(size, 0.78, 'square') : iconArtSvg(size, 1, 'rounded');
}
