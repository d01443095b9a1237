// Writes every picture the game reads into public/art/. Run with `npm run art`.

import { join } from 'node:path';
import { drawFigure, faceBox } from './figure.ts';
import { drawGear } from './gear.ts';
import { drawScene } from './scenes.ts';
import { heroineTable, type HeroineId } from '../../src/profile/gear.ts';
import { artPaths, dressImgs, expressions, gearFiles, heldWand, scenes, sizes, gearAspect, startingDress, wandImgs, type DressImg, type WandImg } from './params.ts';
import { drawHeldWand } from './wands.ts';
import { writeOutlineTable } from './outlines.ts';
import { svgDoc } from './svg.ts';
import { renderStill, stillFiles, stillTableSource } from './monsterStills.ts';
import { svgToPng, svgToWebp, writeFileMakingDirs } from './render.ts';
import { iconFiles, iconSvg } from './icons.ts';
import { androidArtFiles, androidArtSvg, launcherBackgroundXml, splashXml } from './android.ts';

/**
 * Resolved from this script's own folder, two levels below the project root, so the output lands
 * in the same place whatever directory the command is run from.
 */
const publicDir = join(import.meta.dirname, '..', '..', 'public');
const androidResDir = join(import.meta.dirname, '..', '..', 'android', 'app', 'src', 'main', 'res');

/** SVG text of one heroine's full figure, in a dress and without a wand, at its file size. */
export function heroineSvg(id: HeroineId, dress: DressImg = startingDress): string {
  const f = drawFigure(id, 'open', false, dress);
  const ph = sizes.figureHeight;
  // The height is fixed and the width follows the drawing's proportions: a figure 600 units wide
  // and 1000 high becomes 720 by 1200 pixels.
  return svgDoc(f.width, f.height, (ph * f.width) / f.height, ph, f.defs, f.body);
}

export function faceSvg(id: HeroineId, expression: (typeof expressions)[number]): string {
  const f = drawFigure(id, expression, true);
  const b = faceBox(id);
  // The last argument, corner then size, crops the figure to the square from `faceBox`, which then
  // fills a 512-pixel picture.
  return svgDoc(b.size, b.size, sizes.face, sizes.face, f.defs, f.body, `${b.x} ${b.y} ${b.size} ${b.size}`);
}

/** SVG text of a wand as it is held, upright, at its file size. */
export function heldWandSvg(img: WandImg): string {
  const w = drawHeldWand(img);
  const ph = sizes.wandHeight;
  // The proportions come from the shared `heldWand` canvas: 384 × 200 / 320 gives a picture 240
  // pixels wide.
  return svgDoc(w.width, w.height, (ph * heldWand.width) / heldWand.height, ph, w.defs, w.body);
}

export function gearSvg(img: string): string {
  // Searches `gearFiles`, not `gearPictures`, because only the former holds the `dress_classic_`
  // pictures in the other heroines' colours. A name in neither list throws on the next line.
  const item = gearFiles.find((g) => g.img === img)!;
  const aspect = gearAspect[item.slot];
  const g = drawGear(img, aspect);
  // Width is the same for every slot and height follows the aspect: an accessory at 4 / 3 is 400
  // by 300, a wing at 8 / 5 is 400 by 250.
  return svgDoc(g.width, g.height, sizes.gearWidth, sizes.gearWidth / aspect, g.defs, g.body);
}

export function sceneSvg(scene: (typeof scenes)[number]): string {
  const s = drawScene(scene);
  return svgDoc(s.width, s.height, sizes.bgWidth, sizes.bgHeight, s.defs, s.body);
}

async function main(): Promise<void> {
  const jobs: Promise<void>[] = [];
  // The SVG is drawn before this is called; conversion and writing then run side by side with the
  // other jobs, and `main` waits for them together.
  const out = (rel: string, svg: string, quality: number, opaque = false) =>
    jobs.push(svgToWebp(svg, { quality, opaque }).then((buf) => writeFileMakingDirs(join(publicDir, rel), buf)));
  for (const h of heroineTable) {
    for (const dress of dressImgs) out(artPaths.heroine(h.id, dress), heroineSvg(h.id, dress), 88);
    for (const e of expressions) out(artPaths.face(h.id, e), faceSvg(h.id, e), 84);
  }
  for (const g of gearFiles) out(artPaths.gear(g.img), gearSvg(g.img), 84);
  for (const img of wandImgs) out(artPaths.wand(img), heldWandSvg(img), 80);
  for (const s of scenes) out(artPaths.bg(s), sceneSvg(s), 88, true);
  for (const still of stillFiles()) {
    jobs.push(renderStill(still.seed).then((buf) => writeFileMakingDirs(join(publicDir, still.path), buf)));
  }
  // The table and the stills above both come from `bossSeeds`, so the game lists the same seeds
  // that were drawn.
  jobs.push(writeFileMakingDirs(join(import.meta.dirname, '..', '..', 'src', 'stage', 'monsterStills.ts'), stillTableSource()));
  for (const icon of iconFiles) {
    jobs.push(svgToPng(iconSvg(icon.size, icon.maskable)).then((buf) => writeFileMakingDirs(join(publicDir, icon.file), buf)));
  }
  for (const art of androidArtFiles) {
    jobs.push(svgToPng(androidArtSvg(art)).then((buf) => writeFileMakingDirs(join(androidResDir, art.file), buf)));
  }
  jobs.push(writeFileMakingDirs(join(androidResDir, 'values', 'ic_launcher_background.xml'), launcherBackgroundXml()));
  jobs.push(writeFileMakingDirs(join(androidResDir, 'drawable', 'splash.xml'), splashXml()));
  // The outline step reads the heroine files back from disk, so they must be finished first. One
  // failed job rejects here and leaves the outline table unwritten.
  await Promise.all(jobs);
  // Measured from the pictures just written, so the 3D framing follows any change of the art.
  await writeOutlineTable();
  console.log(`wrote ${jobs.length} files to ${publicDir}/art, ${publicDir}/icons and ${androidResDir}`);
}

// True only when this script is the one launched, so importing its SVG functions writes no files.
if (process.argv[1] && import.meta.url === new URL(`file://${process.argv[1]}`).href) {
  await main();
}
