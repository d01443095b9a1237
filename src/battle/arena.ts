/**
 * The battle's arena in one of its two forms: the 2D one (the scene picture, the vector
 * monster, the layered heroine and the 2D effects) or the 3D stage. The turn flow asks the
 * form for each staging step and never needs to know which one it is; a battle that loses its
 * 3D stage swaps forms mid-fight and carries on.
 */
import { restartAnimation, sleep } from '../app/toolkit.ts';
import { heroineFigure } from '../app/widgets.ts';
import { buildElement } from '../app/toolkit.ts';
import { sceneArtPath, type Level } from '../content/world.ts';
import type { Spell } from '../profile/gear.ts';
import { MonsterPortrait } from '../stage/monsterPortrait.ts';
import { fxBeam, fxBurst, fxMagicCircle, fxOrb, fxShake, figureLooks } from './effects.ts';
import { sceneFor } from './scene.ts';

/** The staging steps of a battle, each in the form's own look and timing. */
export interface ArenaForm {
  readonly form: '2d' | '3d';
  /** Where the 2D effects are placed (damage numbers, claws, bursts). */
  readonly arena: HTMLElement;
  /** The element effects aimed at the heroine or the monster are centred on. */
  readonly heroTarget: HTMLElement;
  readonly monsterTarget: HTMLElement;
  /** Holds the heroine's HUD box; it carries the charged look. */
  readonly heroBox: HTMLElement;
  /** The monster and the heroine come on. */
  intro(): void;
  /** A normal spell flies from the heroine to the monster; resolves when it lands. */
  cast(spell: Spell): Promise<void>;
  /** A normal spell lands, a critical one harder. */
  spellHit(color: string, crit: boolean): void;
  /** The special attack's charge and beam, up to the first of its hits. */
  special(spell: Spell): Promise<void>;
  /** One blow of the special attack. */
  specialHit(color: string): void;
  /** The monster lunges and its blow lands on the heroine; resolves at the blow. */
  monsterLunge(): Promise<void>;
  setCharged(charged: boolean): void;
  /** The monster is beaten. */
  win(color: string): void;
  /** The heroine is beaten: the monster laughs, she goes down. */
  lose(): void;
}

/** What both forms show the same way: the two HUD boxes built by the battle. */
export interface ArenaParts {
  level: Level;
  heroineId: string;
  equipped: Readonly<Record<string, string>>;
  monsterHud: HTMLElement;
  heroHud: HTMLElement;
}

/**
 * Builds the 2D arena into `arena` (emptying it first): the scene picture as the sky, the
 * monster's portrait at its kind's size and the full heroine figure facing it.
 */
export function arena2D(arena: HTMLElement, parts: ArenaParts): ArenaForm {
  const { level, heroineId, equipped, monsterHud, heroHud } = parts;
  const monsterFig = MonsterPortrait(level.monster, 'battle');
  monsterFig.classList.add('monster-fig');
  // The endless bob moves a wrapper of its own (around the monster, inside the heroine's
  // figure), apart from the one-shot looks on the figures themselves.
  const heroFig = buildElement('div.hero-fig', buildElement('div.fig-bob', heroineFigure(heroineId, equipped, true)));
  const monsterBox = buildElement('div.monster-box', monsterHud, buildElement('div.monster-stand', buildElement('div.fig-bob', monsterFig)));
  const heroBox = buildElement('div.hero-box', buildElement('div.hero-stand', heroFig), heroHud);
  const sky = buildElement('div.arena-sky', { 'aria-hidden': 'true' }, buildElement('div.arena-ground'));
  // set on the element itself, so the relative path resolves against the page
  sky.style.backgroundImage = `url("${sceneArtPath(sceneFor(level))}")`;
  arena.classList.remove('arena-3d');
  arena.replaceChildren(sky, monsterBox, heroBox);

  return {
    form: '2d',
    arena,
    heroTarget: heroFig,
    monsterTarget: monsterFig,
    heroBox,
    intro() {
      restartAnimation(monsterFig, figureLooks.appear);
      restartAnimation(heroFig, figureLooks.appearLeft);
    },
    async cast(spell) {
      heroFig.classList.add(figureLooks.casting);
      fxMagicCircle(arena, heroFig, spell.color);
      await fxOrb(arena, heroFig, monsterFig, spell.color, spell.glow);
      heroFig.classList.remove(figureLooks.casting);
    },
    spellHit(color, crit) {
      fxBurst(arena, monsterFig, color, crit);
      restartAnimation(monsterFig, figureLooks.hurt);
      fxShake(arena, crit);
    },
    async special(spell) {
      heroFig.classList.add(figureLooks.casting);
      fxMagicCircle(arena, heroFig, spell.color);
      await fxBeam(arena, heroFig, monsterFig, spell.color, spell.glow);
      heroFig.classList.remove(figureLooks.casting);
    },
    specialHit(color) {
      fxBurst(arena, monsterFig, color, true);
      restartAnimation(monsterFig, figureLooks.hurt);
      fxShake(arena, true);
    },
    async monsterLunge() {
      restartAnimation(monsterFig, figureLooks.lunge);
      await sleep(330);
      fxShake(arena, true);
      restartAnimation(heroFig, figureLooks.hurt);
    },
    setCharged(charged) {
      heroBox.classList.toggle(figureLooks.charged, charged);
    },
    win(color) {
      monsterFig.classList.add(figureLooks.defeated);
      fxBurst(arena, monsterFig, color, true);
    },
    lose() {
      monsterFig.classList.add(figureLooks.laugh);
      heroFig.classList.add(figureLooks.down);
    },
  };
}
