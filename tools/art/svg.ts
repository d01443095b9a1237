// Small SVG building blocks shared by every picture: colours, gradients, common shapes.

export type Attrs = Record<string, string | number | undefined>;

/** One element as text; attributes that are undefined are left out. */
export function el(name: string, attrs: Attrs, children = ''): string {
  const a = Object.entries(attrs)
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => ` ${k}="${typeof v === 'number' ? round(v) : v}"`)
    .join('');
  return children ? `<${name}${a}>${children}</${name}>` : `<${name}${a}/>`;
}

export function round(n: number): string {
  return String(Math.round(n * 100) / 100);
}

/** A path's d from a list of commands where numbers are rounded. */
export function d(parts: (string | number)[]): string {
  return parts.map((p) => (typeof p === 'number' ? round(p) : p)).join(' ');
}

function parseHex(hex: string): [number, number, number] {
  const h = hex.replace('#', '');
  return [0, 2, 4].map((i) => parseInt(h.slice(i, i + 2), 16)) as [number, number, number];
}

function toHex(rgb: number[]): string {
  return '#' + rgb.map((c) => Math.max(0, Math.min(255, Math.round(c))).toString(16).padStart(2, '0')).join('');
}

/** Blend of two colours, t = 0 gives a, t = 1 gives b. */
export function mix(a: string, b: string, t: number): string {
  const x = parseHex(a);
  const y = parseHex(b);
  return toHex(x.map((c, i) => c + (y[i] - c) * t));
}

export const lighten = (c: string, t: number) => mix(c, '#ffffff', t);
export const darken = (c: string, t: number) => mix(c, '#2a1330', t);

/** Collects gradient and filter definitions while a picture is drawn, each under a unique id. */
export class Defs {
  private items: string[] = [];
  private n = 0;
  constructor(private prefix: string) {}

  private id(): string {
    this.n += 1;
    return `${this.prefix}${this.n}`;
  }

  /** Linear gradient from (x1,y1) to (x2,y2) in object fractions; stops as [offset, colour, opacity?]. */
  linear(stops: [number, string, number?][], x1 = 0, y1 = 0, x2 = 0, y2 = 1): string {
    const id = this.id();
    this.items.push(el('linearGradient', { id, x1, y1, x2, y2 }, stopsText(stops)));
    return `url(#${id})`;
  }

  /** Linear gradient in user space, for shapes that must share one continuous shading. */
  linearUser(stops: [number, string, number?][], x1: number, y1: number, x2: number, y2: number): string {
    const id = this.id();
    this.items.push(el('linearGradient', { id, gradientUnits: 'userSpaceOnUse', x1, y1, x2, y2 }, stopsText(stops)));
    return `url(#${id})`;
  }

  radial(stops: [number, string, number?][], cx = 0.5, cy = 0.5, r = 0.5, fx?: number, fy?: number): string {
    const id = this.id();
    this.items.push(el('radialGradient', { id, cx, cy, r, fx, fy }, stopsText(stops)));
    return `url(#${id})`;
  }

  radialUser(stops: [number, string, number?][], cx: number, cy: number, r: number): string {
    const id = this.id();
    this.items.push(el('radialGradient', { id, gradientUnits: 'userSpaceOnUse', cx, cy, r }, stopsText(stops)));
    return `url(#${id})`;
  }

  /** Gaussian blur filter, for soft glows and shadows only. */
  blur(std: number): string {
    const id = this.id();
    this.items.push(
      el('filter', { id, x: '-50%', y: '-50%', width: '200%', height: '200%' }, el('feGaussianBlur', { stdDeviation: std })),
    );
    return `url(#${id})`;
  }

  clip(content: string): string {
    const id = this.id();
    this.items.push(el('clipPath', { id }, content));
    return `url(#${id})`;
  }

  toString(): string {
    return `<defs>${this.items.join('')}</defs>`;
  }
}

function stopsText(stops: [number, string, number?][]): string {
  return stops.map(([o, c, op]) => el('stop', { offset: o, 'stop-color': c, 'stop-opacity': op })).join('');
}

/** A whole SVG document of w × h user units, rendered at pw × ph pixels. */
export function svgDoc(w: number, h: number, pw: number, ph: number, defs: Defs, body: string, viewBox?: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${Math.round(pw)}" height="${Math.round(ph)}" viewBox="${viewBox ?? `0 0 ${round(w)} ${round(h)}`}">${defs}${body}</svg>`;
}

/** Five-pointed star path centred on (cx, cy); inner radius as a fraction of the outer. */
export function starPath(cx: number, cy: number, r: number, inner = 0.48, rotation = 0, roundness = 0): string {
  const pts: [number, number][] = [];
  for (let i = 0; i < 10; i += 1) {
    const a = rotation - Math.PI / 2 + (i * Math.PI) / 5;
    const rr = i % 2 === 0 ? r : r * inner;
    pts.push([cx + rr * Math.cos(a), cy + rr * Math.sin(a)]);
  }
  if (roundness <= 0) return d(['M', ...pts.flatMap((p, i) => (i === 0 ? p : ['L', ...p])), 'Z']);
  // Rounded points: each corner is replaced by a quadratic curve through it.
  const parts: (string | number)[] = [];
  pts.forEach((p, i) => {
    const prev = pts[(i + 9) % 10];
    const next = pts[(i + 1) % 10];
    const a: [number, number] = [p[0] + (prev[0] - p[0]) * roundness, p[1] + (prev[1] - p[1]) * roundness];
    const b: [number, number] = [p[0] + (next[0] - p[0]) * roundness, p[1] + (next[1] - p[1]) * roundness];
    parts.push(i === 0 ? 'M' : 'L', ...a, 'Q', ...p, ...b);
  });
  parts.push('Z');
  return d(parts);
}

/** Heart path whose widest span is 2r, centred on (cx, cy). */
export function heartPath(cx: number, cy: number, r: number): string {
  const top = cy - r * 0.55;
  return d([
    'M', cx, cy + r * 0.95,
    'C', cx - r * 0.35, cy + r * 0.65, cx - r * 1.05, cy + r * 0.2, cx - r * 1.0, cy - r * 0.3,
    'C', cx - r * 0.95, cy - r * 0.95, cx - r * 0.2, cy - r * 1.05, cx, top,
    'C', cx + r * 0.2, cy - r * 1.05, cx + r * 0.95, cy - r * 0.95, cx + r * 1.0, cy - r * 0.3,
    'C', cx + r * 1.05, cy + r * 0.2, cx + r * 0.35, cy + r * 0.65, cx, cy + r * 0.95, 'Z',
  ]);
}

/** Four-pointed twinkle, the sparkle that decorates magic. */
export function sparklePath(cx: number, cy: number, r: number, waist = 0.18): string {
  const w = r * waist;
  return d([
    'M', cx, cy - r, 'Q', cx + w, cy - w, cx + r, cy, 'Q', cx + w, cy + w, cx, cy + r,
    'Q', cx - w, cy + w, cx - r, cy, 'Q', cx - w, cy - w, cx, cy - r, 'Z',
  ]);
}

/** Crescent moon on the circle of radius r around (cx, cy), its horns pointing towards `rotation`. */
export function crescentPath(cx: number, cy: number, r: number, rotation = 0): string {
  const a0 = rotation - 0.9;
  const a1 = rotation + 0.9;
  const p0 = [cx + r * Math.cos(a0), cy + r * Math.sin(a0)];
  const p1 = [cx + r * Math.cos(a1), cy + r * Math.sin(a1)];
  // The long way round the back on the outer circle, then back along a flatter inner circle.
  return d(['M', ...p0, 'A', r, r, 0, 1, 0, ...p1, 'A', r * 0.85, r * 0.85, 0, 1, 1, ...p0, 'Z']);
}

/** Six-armed snowflake as strokes, centred on (cx, cy). */
export function snowflake(cx: number, cy: number, r: number, stroke: string, width: number): string {
  const parts: string[] = [];
  for (let i = 0; i < 6; i += 1) {
    const a = (i * Math.PI) / 3 - Math.PI / 2;
    const ex = cx + r * Math.cos(a);
    const ey = cy + r * Math.sin(a);
    const mx = cx + r * 0.55 * Math.cos(a);
    const my = cy + r * 0.55 * Math.sin(a);
    const b = r * 0.3;
    parts.push(
      d(['M', cx, cy, 'L', ex, ey]),
      d(['M', mx + b * Math.cos(a + 2.4), my + b * Math.sin(a + 2.4), 'L', mx, my, 'L', mx + b * Math.cos(a - 2.4), my + b * Math.sin(a - 2.4)]),
    );
  }
  return el('path', { d: parts.join(' '), fill: 'none', stroke, 'stroke-width': width, 'stroke-linecap': 'round', 'stroke-linejoin': 'round' });
}

/** Smooth closed path through points (Catmull-Rom turned into cubic curves). */
export function smoothClosed(pts: readonly (readonly [number, number])[], tension = 1): string {
  const n = pts.length;
  const parts: (string | number)[] = ['M', ...pts[0]];
  for (let i = 0; i < n; i += 1) {
    const p0 = pts[(i - 1 + n) % n];
    const p1 = pts[i];
    const p2 = pts[(i + 1) % n];
    const p3 = pts[(i + 2) % n];
    const k = tension / 6;
    parts.push('C', p1[0] + (p2[0] - p0[0]) * k, p1[1] + (p2[1] - p0[1]) * k, p2[0] - (p3[0] - p1[0]) * k, p2[1] - (p3[1] - p1[1]) * k, ...p2);
  }
  parts.push('Z');
  return d(parts);
}

/** Smooth open path through points. */
export function smoothOpen(pts: readonly (readonly [number, number])[], tension = 1): string {
  const n = pts.length;
  const parts: (string | number)[] = ['M', ...pts[0]];
  for (let i = 0; i < n - 1; i += 1) {
    const p0 = pts[Math.max(0, i - 1)];
    const p1 = pts[i];
    const p2 = pts[i + 1];
    const p3 = pts[Math.min(n - 1, i + 2)];
    const k = tension / 6;
    parts.push('C', p1[0] + (p2[0] - p0[0]) * k, p1[1] + (p2[1] - p0[1]) * k, p2[0] - (p3[0] - p1[0]) * k, p2[1] - (p3[1] - p1[1]) * k, ...p2);
  }
  return d(parts);
}
