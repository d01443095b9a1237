/**
 * The battle's arena on the 3D stage: the stage's canvas fills the arena, the two HUD boxes
 * follow the figures on screen, and two invisible anchors sit on the heroine's chest and the
 * monster's centre so that the 2D overlay effects (damage numbers, claws) land on them.
 */
import { buildElement, sleep } from '../app/toolkit.ts';
import { SoundBoard } from '../audio/soundBoard.ts';
import type { Stage3D } from '../stage/stage3d.ts';
import { figureLooks } from './effects.ts';
import { regionColors, sceneFor } from './scene.ts';
import type { ArenaForm, ArenaParts } from './arena.ts';

const HUD_MARGIN = 6;

/**
 * Puts the box's centre at x and its top at `top`, kept inside its side of the arena (from
 * `from` to `to`) and inside the arena's height, so that the two boxes never cover each other.
 */
function placeBox(box: HTMLElement, x: number, top: number, from: number, to: number, height: number): void {
  const w = box.offsetWidth;
  const h = box.offsetHeight;
  const left = Math.max(from, Math.min(to - w, x - w / 2));
  const y = Math.max(HUD_MARGIN, Math.min(height - h - HUD_MARGIN, top));
  box.style.transform = `translate(${Math.round(left)}px, ${Math.round(y)}px)`;
  box.classList.add('placed');
}

// The smallest type a name in a box shrinks to before it is cut.
const SMALLEST_NAME_PX = 10;

/**
 * Shrinks the type of the box's name until the whole name fits its width, as the 2D boxes'
 * narrower type does: a box that follows a figure is narrower than the 2D one.
 */
function fitName(box: HTMLElement): void {
  const name = box.querySelector<HTMLElement>('.monster-name');
  if (!name) return;
  name.style.fontSize = '';
  let size = parseFloat(getComputedStyle(name).fontSize) || 16;
  while (name.scrollWidth > name.clientWidth + 0.5 && size > SMALLEST_NAME_PX) {
    size -= 0.5;
    name.style.fontSize = `${size}px`;
  }
}

function placeAnchor(anchor: HTMLElement, x: number, y: number): void {
  anchor.style.transform = `translate(${Math.round(x - anchor.offsetWidth / 2)}px, ${Math.round(y - anchor.offsetHeight / 2)}px)`;
}

/**
 * Builds the 3D arena into `arena` (emptying it first), mounts the stage there and starts its
 * battle mode for the level.
 */
export function arena3D(arena: HTMLElement, parts: ArenaParts, stage: Stage3D): ArenaForm {
  const { level, heroineId, equipped, monsterHud, heroHud } = parts;
  const host = buildElement('div.stage-host', { 'aria-hidden': 'true' });
  const heroAnchor = buildElement('div.fx-anchor.hero-anchor');
  const monsterAnchor = buildElement('div.fx-anchor.monster-anchor');
  const monsterBox = buildElement('div.monster-box', monsterAnchor, monsterHud);
  const heroBox = buildElement('div.hero-box', heroAnchor, heroHud);
  for (const box of [monsterHud, heroHud]) box.classList.add('follows');
  arena.classList.add('arena-3d');
  arena.replaceChildren(host, monsterBox, heroBox);

  stage.mount(host);
  stage.battle({
    heroineId,
    equipped,
    monster: { seed: level.monster.seed, kind: level.kind },
    scene: sceneFor(level),
    colors: regionColors(level),
  });
  stage.heroine.charged = false;

  let fittedWidth = -1;
  stage.onFrame(() => {
    const monster = stage.monster;
    if (!monster) return;
    const width = arena.clientWidth;
    const height = arena.clientHeight;
    if (width !== fittedWidth) {
      fittedWidth = width;
      fitName(monsterHud);
    }
    const chest = stage.toScreen(stage.heroChest());
    const middle = stage.toScreen(monster.center());
    placeAnchor(heroAnchor, chest.x, chest.y);
    placeAnchor(monsterAnchor, middle.x, middle.y);
    // The boxes ride over each figure's place: they follow her entrance and every refit, but
    // not each blow and bounce, which would make them hard to read. One row for both at the
    // arena's top (a lunging monster comes under the heroine's box too), in the strip the
    // stage keeps the figures below: on a tall arena the sky is left between, not above.
    stage.keepClear({ top: Math.max(heroHud.offsetHeight, monsterHud.offsetHeight) + 2 * HUD_MARGIN });
    const tops = stage.hudAnchors();
    if (!tops) return;
    const half = width / 2;
    placeBox(heroHud, tops.hero.x, HUD_MARGIN, HUD_MARGIN, half - HUD_MARGIN / 2, height);
    placeBox(monsterHud, tops.monster.x, HUD_MARGIN, half + HUD_MARGIN / 2, width - HUD_MARGIN, height);
  });

  const centre = () => stage.monster?.center() ?? stage.heroChest();
  return {
    form: '3d',
    arena,
    heroTarget: heroAnchor,
    monsterTarget: monsterAnchor,
    heroBox,
    intro() {
      // The heroine's entrance and the monster's appearance belong to the stage's battle mode.
    },
    async cast(spell) {
      stage.heroine.play('cast');
      stage.castCircle(spell.color);
      await sleep(140);
      await stage.orb(spell.color, spell.glow);
    },
    spellHit(color, crit) {
      stage.impact(centre(), color, crit);
      stage.monster?.hit();
      stage.shake(crit ? 0.12 : 0.06);
    },
    async special(spell) {
      stage.heroine.play('special');
      stage.castCircle(spell.color, true);
      stage.punch(1);
      await sleep(700);
      SoundBoard.beam();
      void stage.beam(spell.color, spell.glow, 1100);
      await sleep(250);
    },
    specialHit(color) {
      stage.impact(centre(), color, true);
      stage.monster?.hit();
      stage.shake(0.14);
    },
    async monsterLunge() {
      stage.monster?.play('lunge');
      await sleep(260);
      stage.heroine.play('hurt');
      stage.impact(stage.heroChest(), '#ff3b5c', false);
      stage.shake(0.14);
    },
    setCharged(charged) {
      heroBox.classList.toggle(figureLooks.charged, charged);
      stage.heroine.charged = charged;
    },
    win(color) {
      stage.monster?.play('defeated');
      stage.impact(centre(), color, true);
      stage.shake(0.12);
      stage.heroine.play('win');
    },
    lose() {
      stage.monster?.play('laugh');
      stage.heroine.play('down');
    },
  };
}
