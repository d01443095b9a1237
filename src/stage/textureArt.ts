// How each of the stage's generated textures is drawn on a 2D canvas surface. Pure: the
// procedures only draw on the surface they are handed, so they load under plain Node.

/** The part of a 2D canvas surface the textures draw with. */
export type Surface = Pick<CanvasRenderingContext2D,
  'createRadialGradient' | 'createLinearGradient' | 'fillRect' | 'beginPath' | 'closePath' | 'moveTo' | 'lineTo'
  | 'quadraticCurveTo' | 'arc' | 'ellipse' | 'fill' | 'stroke' | 'save' | 'restore'
  | 'fillStyle' | 'strokeStyle' | 'lineWidth' | 'shadowColor' | 'shadowBlur' | 'globalAlpha'>;

/** A gradient stop: its offset and the alpha of the colour there. */
type Stop = readonly [offset: number, alpha: number];

function fillRadial(g: Surface, size: number, inner: number, outer: number, stops: readonly Stop[], rgb = '255,255,255'): void {
  const c = size / 2;
  const gradient = g.createRadialGradient(c, c, inner, c, c, outer);
  for (const [offset, alpha] of stops) gradient.addColorStop(offset, `rgba(${rgb},${alpha})`);
  g.fillStyle = gradient;
  g.fillRect(0, 0, size, size);
}

/** The soft white dot behind every glow sprite, aura and flash (128 px). */
export function drawGlow(g: Surface, size: number): void {
  fillRadial(g, size, 0, size / 2, [[0, 1], [0.25, 0.8], [0.6, 0.18], [1, 0]]);
}

/** A bright dot under a four-pointed star with inward-curving sides (128 px). */
export function drawSpark(g: Surface, size: number): void {
  fillRadial(g, size, 0, size / 4, [[0, 1], [1, 0]]);
  const c = size / 2;
  const tips = [[c, 0], [size, c], [c, size], [0, c]] as const;
  g.beginPath();
  g.moveTo(tips[0][0], tips[0][1]);
  for (let k = 1; k <= 4; k++) {
    const [x, y] = tips[k % 4];
    g.quadraticCurveTo(c, c, x, y);
  }
  g.closePath();
  g.fillStyle = '#ffffff';
  g.fill();
}

/** A soft band between 0.3 and 0.5 of the size, clear inside and outside (256 px). */
export function drawRing(g: Surface, size: number): void {
  fillRadial(g, size, size * 0.3, size * 0.5, [[0, 0], [0.7, 1], [1, 0]]);
}

/** The wide faint glow the battle ground lies on (256 px). */
export function drawSoftGlow(g: Surface, size: number): void {
  fillRadial(g, size, 0, size / 2, [[0, 0.55], [0.55, 0.3], [1, 0]]);
}

/** The heroine's violet-grey ground shadow (128 px). */
export function drawShadow(g: Surface, size: number): void {
  fillRadial(g, size, 0, size / 2, [[0, 0.45], [1, 0]], '40,20,60');
}

/** The circles of the magic circle, as (radius, line width). */
export const circleRings = [[240, 8], [222, 3], [150, 5], [70, 4]] as const;

/** The 48 tick marks of the magic circle: every fourth one long and bold. */
export function circleTicks(): { angle: number; inner: number; width: number }[] {
  return Array.from({ length: 48 }, (_, k) => ({
    angle: (k * 7.5 * Math.PI) / 180,
    inner: k % 4 === 0 ? 205 : 214,
    width: k % 4 === 0 ? 5 : 2.5,
  }));
}

/** The magic circle under every cast (512 px, drawn for that size about its centre). */
export function drawMagicCircle(g: Surface): void {
  const c = 256;
  g.save();
  g.strokeStyle = '#ffffff';
  g.fillStyle = '#ffffff';
  g.shadowColor = '#ffffff';
  g.shadowBlur = 12;
  for (const [radius, width] of circleRings) {
    g.lineWidth = width;
    g.beginPath();
    g.arc(c, c, radius, 0, Math.PI * 2);
    g.stroke();
  }
  // Two triangles in radius 150 make the six-pointed star: one points up, one down.
  g.lineWidth = 5;
  for (const start of [-90, -30]) {
    g.beginPath();
    for (let i = 0; i < 3; i++) {
      const a = ((start + i * 120) * Math.PI) / 180;
      const x = c + 150 * Math.cos(a);
      const y = c + 150 * Math.sin(a);
      if (i === 0) g.moveTo(x, y);
      else g.lineTo(x, y);
    }
    g.closePath();
    g.stroke();
  }
  for (const tick of circleTicks()) {
    g.lineWidth = tick.width;
    g.beginPath();
    g.moveTo(c + 226 * Math.cos(tick.angle), c + 226 * Math.sin(tick.angle));
    g.lineTo(c + tick.inner * Math.cos(tick.angle), c + tick.inner * Math.sin(tick.angle));
    g.stroke();
  }
  for (let k = 0; k < 8; k++) {
    const a = (k * 45 * Math.PI) / 180;
    g.beginPath();
    g.arc(c + 186 * Math.cos(a), c + 186 * Math.sin(a), 12, 0, Math.PI * 2);
    g.fill();
  }
  g.restore();
}

/** The nine clouds of a backdrop (512 px): centre and radii of each ellipse. */
export function backdropClouds(): { x: number; y: number; rx: number; ry: number }[] {
  return Array.from({ length: 9 }, (_, k) => ({
    x: (97 * k) % 512,
    y: 512 * (0.25 + ((53 * k) % 30) / 100),
    rx: 60 + 25 * (k % 3),
    ry: 16 + 8 * (k % 2),
  }));
}

/** A top-to-bottom sky with faint clouds; a light sky fades to white at the horizon. */
export function drawBackdrop(g: Surface, top: string, bottom: string, dark: boolean): void {
  const size = 512;
  const sky = g.createLinearGradient(0, 0, 0, size);
  sky.addColorStop(0, top);
  sky.addColorStop(0.65, bottom);
  sky.addColorStop(1, dark ? bottom : '#ffffff');
  g.fillStyle = sky;
  g.fillRect(0, 0, size, size);
  g.save();
  g.globalAlpha = dark ? 0.12 : 0.5;
  g.fillStyle = '#ffffff';
  for (const cloud of backdropClouds()) {
    g.beginPath();
    g.ellipse(cloud.x, cloud.y, cloud.rx, cloud.ry, 0, 0, Math.PI * 2);
    g.fill();
  }
  g.restore();
}
