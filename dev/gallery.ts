// A page for looking at the 2D picture layer: the monsters of the first 40 levels, a small
// 2D arena where every effect and figure look can be played on demand, the answer feedback
// looks and the shared widgets. It is not part of the game build. The effects are also put
// on `window.gallery` so the browser test can run each of them.

import '../src/styles/base.css';
import { buildElement, restartAnimation, sleep } from '../src/app/toolkit.ts';
import { MonsterPortrait } from '../src/stage/monsterPortrait.ts';
import { fxBanner, fxConfetti, fxCutIn, fxFlash, fxFlyCoins } from '../src/app/celebrations.ts';
import { fxBeam, fxBurst, fxClaws, fxDamageNumber, fxMagicCircle, fxOrb, fxShake, figureLooks, feedbackLooks } from '../src/battle/effects.ts';
import { buildWorld, type Level } from '../src/content/world.ts';
import { gearCatalog, heroines, spells, type Spell, type SpellElement } from '../src/profile/gear.ts';
import { TopBar, faceImage, gearPicture, heroineBust, heroineFigure, wordPicture } from '../src/app/widgets.ts';

/**
 * Sections go straight into the body when the page has no element with the id `gallery`, so there
 * is a parent either way.
 */
const root = document.getElementById('gallery') ?? document.body;
// `?show=arena` (or feedback, monsters, nodes, kinds, widgets) shows that section alone.
const shown = new URLSearchParams(location.search).get('show');
// A value that matches no section still sets `only`, and then no section gets the `shown` class.
// Every section is built whatever the value is; the choice is carried by these two classes alone.
if (shown) document.body.classList.add('only');

/**
 * The section joins the page as soon as this is called, so the order of the calls is the order on
 * the page. `name` is the value that `?show=` is compared with.
 */
function section(title: string, name: string): HTMLElement {
  const el = buildElement('section.g-section', buildElement('h2', title));
  if (name === shown) el.classList.add('shown');
  root.appendChild(el);
  return el;
}

/**
 * The click event is not handed on to `run`, and its result is dropped. An async sequence is
 * therefore not waited for, and a second click can start another one while the first is still
 * playing.
 */
function button(label: string, run: () => unknown): HTMLButtonElement {
  return buildElement('button', { type: 'button', onclick: () => void run() }, label) as HTMLButtonElement;
}

/**
 * Keeps the world's own order: the levels of each region in turn, then the entry's final level if
 * it has one. The "first 40" below depends on this order.
 */
function allLevels(): Level[] {
  const out: Level[] = [];
  for (const entry of buildWorld()) {
    for (const region of entry.regions) out.push(...region.levels);
    if (entry.final) out.push(entry.final);
  }
  return out;
}

const levels = allLevels();
const firstForty = levels.slice(0, 40);
/**
 * The index test keeps a special level from being listed twice: a boss at index 12 comes in with
 * the first forty, one at index 57 through the filter.
 */
const showcase = [...firstForty, ...levels.filter((l, i) => i >= 40 && l.kind !== 'normal')];

// ---------- the top bar, so that the flying coins have somewhere to go ----------
root.appendChild(buildElement('div', { style: { padding: '12px 14px 0' } }, TopBar()));

// ---------- the arena ----------
const arenaSection = section('2D arena', 'arena');
/**
 * The pickers write this object, and the effects and attacks read it when they run, so a new
 * choice counts from the next click. The casts widen the types so that another spell or heroine
 * can be assigned later.
 */
const state = { level: showcase[0], spell: spells.star as Spell, heroine: heroines[0].id as string };
const arena = buildElement('div.g-arena');
const heroBox = buildElement('div.g-hero');
const foeBox = buildElement('div.g-foe');
arena.append(heroBox, foeBox);
/**
 * `let`, because `buildFigures` puts new figures in both variables. Code that plays on a figure
 * must read the variable when it runs and not keep the element. These first two are never put on
 * the page; the `buildFigures` call further down replaces them while the page loads.
 */
let heroFig = heroineFigure(state.heroine, {}, true);
let foeFig = MonsterPortrait(state.level.monster, 'battle');

/**
 * Both figures are made anew even if only one choice changed, which also clears looks left on
 * them, such as casting, down or defeated. The two boxes stay, so a look set on `heroBox`
 * survives.
 */
function buildFigures(): void {
  heroFig = heroineFigure(state.heroine, {}, true);
  heroFig.classList.add(figureLooks.idle);
  heroBox.replaceChildren(heroFig);
  foeFig = MonsterPortrait(state.level.monster, 'battle');
  foeFig.classList.add(figureLooks.idle);
  foeBox.replaceChildren(foeFig);
  // Assigning the whole class name drops the kind of the previous level, which adding a class
  // would leave behind.
  arena.className = `g-arena kind-${state.level.kind}`;
  restartAnimation(foeFig, figureLooks.appear);
  restartAnimation(heroFig, figureLooks.appearLeft);
}

/**
 * The option values are indexes into `showcase`, so the "3" read from the list becomes
 * `showcase[3]`. The order of the options must stay that of the array.
 */
const monsterPick = buildElement('select', {
  onchange: (e: Event) => {
    state.level = showcase[Number((e.target as HTMLSelectElement).value)];
    buildFigures();
  },
}, showcase.map((l, i) => buildElement('option', { value: String(i) }, `${l.id} ${l.monster.name}`)));
/**
 * No figures are rebuilt here, since the spell is only read when an effect starts. Each option
 * carries the spell's `element`, which then serves as the key into `spells`.
 */
const spellPick = buildElement('select', {
  onchange: (e: Event) => { state.spell = spells[(e.target as HTMLSelectElement).value as SpellElement]; },
}, Object.values(spells).map((s) => buildElement('option', { value: s.element }, `${s.zh} ${s.spell}`)));
const heroPick = buildElement('select', {
  onchange: (e: Event) => {
    state.heroine = (e.target as HTMLSelectElement).value;
    buildFigures();
  },
}, heroines.map((h) => buildElement('option', { value: h.id }, h.name)));

/**
 * Gives whole numbers from 8 to 37, as the random part runs from 0 to 29. A critical normal attack
 * doubles this to an even number from 16 to 74.
 */
const damage = () => 8 + Math.floor(Math.random() * 30);

/**
 * The spell is fixed at the start, so choosing another one while the orb flies does not change the
 * colour of the hit. The figures are read again after the wait, so a monster chosen meanwhile
 * takes the burst.
 */
async function normalAttack(crit: boolean): Promise<void> {
  const s = state.spell;
  heroFig.classList.add(figureLooks.casting);
  fxMagicCircle(arena, heroFig, s.color);
  // Only the orb is waited for. Everything after it belongs to the moment of impact and starts
  // together; without the wait the monster would be hurt before the orb arrives.
  await fxOrb(arena, heroFig, foeFig, s.color, s.glow);
  heroFig.classList.remove(figureLooks.casting);
  fxBurst(arena, foeFig, s.color, crit);
  restartAnimation(foeFig, figureLooks.hurt);
  fxShake(arena, crit);
  fxDamageNumber(arena, foeFig, crit ? damage() * 2 : damage(), crit);
  if (crit) fxFlash('#fff', 120);
}

/**
 * The cut-in has to finish before the casting look starts, and the beam before the first hit
 * lands.
 */
async function specialAttack(): Promise<void> {
  const s = state.spell;
  await fxCutIn(heroineBust(state.heroine), s.spell, s.zh, s.color);
  heroFig.classList.add(figureLooks.casting);
  fxMagicCircle(arena, heroFig, s.color);
  await fxBeam(arena, heroFig, foeFig, s.color, s.glow);
  heroFig.classList.remove(figureLooks.casting);
  // Hits land at about 0, 260 and 520 ms, and the closing flash follows at about 780 ms, after the
  // last pause. Only the third number (`k === 2`) gets the critical look; all three values stay
  // between 8 and 37.
  for (let k = 0; k < 3; k++) {
    fxBurst(arena, foeFig, s.color, true);
    restartAnimation(foeFig, figureLooks.hurt);
    fxShake(arena, true);
    fxDamageNumber(arena, foeFig, damage(), k === 2);
    await sleep(260);
  }
  fxFlash(s.glow, 200);
}

async function monsterAttack(): Promise<void> {
  restartAnimation(foeFig, figureLooks.lunge);
  // The blow is timed by this fixed pause and not by the end of the lunge, so a change to the
  // length of the lunge animation calls for a new value here.
  await sleep(330);
  fxShake(arena, true);
  restartAnimation(heroFig, figureLooks.hurt);
  fxClaws(arena, heroFig);
  fxFlash('rgba(255,40,80,.35)', 200);
  // The hero loses 1 to 9, from a roll of its own and not from `damage()`.
  fxDamageNumber(arena, heroFig, 1 + Math.floor(Math.random() * 9));
}

/** Every effect on its own, by name; the browser test runs each of these. */
const effects: Record<string, () => void | Promise<void>> = {
  magicCircle: () => fxMagicCircle(arena, heroFig, state.spell.color),
  orb: () => fxOrb(arena, heroFig, foeFig, state.spell.color, state.spell.glow),
  burst: () => fxBurst(arena, foeFig, state.spell.color),
  bigBurst: () => fxBurst(arena, foeFig, state.spell.color, true),
  cutIn: () => fxCutIn(heroineBust(state.heroine), state.spell.spell, state.spell.zh, state.spell.color),
  beam: () => fxBeam(arena, heroFig, foeFig, state.spell.color, state.spell.glow),
  claws: () => fxClaws(arena, heroFig),
  // `void` drops what the call returns, so the entry fits the declared result of nothing or a
  // promise.
  damage: () => void fxDamageNumber(arena, foeFig, damage()),
  critDamage: () => void fxDamageNumber(arena, foeFig, damage() * 2, true),
  shake: () => fxShake(arena),
  strongShake: () => fxShake(arena, true),
  flash: () => fxFlash(),
  redFlash: () => fxFlash('rgba(255,40,80,.35)', 200),
  banner: () => fxBanner('K.O.!', '胜利！'),
  levelUpBanner: () => fxBanner('升级啦！', 'Lv.3 → Lv.4', 'levelup'),
  bossBanner: () => fxBanner('BOSS 关', '淘气大王', 'intro-boss'),
  eliteBanner: () => fxBanner('精英挑战', '暗影淘气大王', 'intro-elite'),
  finalBanner: () => fxBanner('期末决战', '上册期末大魔王', 'intro-final'),
  confetti: () => fxConfetti(50),
  flyCoins: () => fxFlyCoins(arena, 6),
};

const sequences: Record<string, () => Promise<void>> = {
  '普通攻击': () => normalAttack(false),
  '暴击': () => normalAttack(true),
  '必杀技': specialAttack,
  '怪兽攻击': monsterAttack,
};

/**
 * `el` is a function so that each click finds the present figure, even after `buildFigures` has
 * replaced it. The inner toggle returns true when the look is now on, and that result forces the
 * button's `on` class to the same state.
 */
function toggle(label: string, el: () => HTMLElement, look: string): HTMLButtonElement {
  const b = button(label, () => b.classList.toggle('on', el().classList.toggle(look)));
  return b;
}

arenaSection.append(
  buildElement('div.g-buttons', monsterPick, spellPick, heroPick),
  arena,
  buildElement('div.g-buttons', Object.entries(sequences).map(([name, run]) => button(name, run))),
  buildElement('div.g-buttons', Object.keys(effects).map((name) => button(name, effects[name]))),
  buildElement('div.g-buttons',
    button('appear', () => restartAnimation(foeFig, figureLooks.appear)),
    button('hurt', () => restartAnimation(foeFig, figureLooks.hurt)),
    button('lunge', () => restartAnimation(foeFig, figureLooks.lunge)),
    button('laugh', () => restartAnimation(foeFig, figureLooks.laugh)),
    button('defeated', () => restartAnimation(foeFig, figureLooks.defeated)),
    button('重来', buildFigures),
    button('appear-left', () => restartAnimation(heroFig, figureLooks.appearLeft)),
    button('hero hurt', () => restartAnimation(heroFig, figureLooks.hurt)),
    toggle('casting', () => heroFig, figureLooks.casting),
    toggle('down', () => heroFig, figureLooks.down),
    toggle('charged', () => heroBox, figureLooks.charged)),
);
// The boxes are empty until this call. It comes after the arena has joined the page, so the
// entrance animations start on elements that are really shown.
buildFigures();

// ---------- answer feedback ----------
const feedback = section('Answer feedback', 'feedback');
const options = ['cat', 'dog', 'bird'].map((w) => buildElement('button', { type: 'button' }, w));
const speaker = buildElement('button.g-speaker', { type: 'button' }, '🔊');
const energy = buildElement('div.g-energy.energy-bar');
/**
 * Emptying the class name first removes the right, wrong and glow marks of earlier clicks, so this
 * doubles as the reset. The delays are 0, 60 and 120 ms, which makes the options pop in one after
 * another.
 */
function popOptions(): void {
  options.forEach((b, k) => {
    b.className = '';
    b.style.setProperty('--pop-delay', `${k * 60}ms`);
    restartAnimation(b, feedbackLooks.popIn);
  });
  speaker.classList.add(feedbackLooks.speakerPulse);
}
feedback.append(
  buildElement('div.g-row', speaker, energy),
  buildElement('div.g-options', options),
  buildElement('div.g-buttons',
    button('pop in', popOptions),
    button('right', () => { options[0].classList.add('right'); restartAnimation(options[0], feedbackLooks.bounce); }),
    button('wrong', () => {
      // The second option plays the wrong pick, while the first, the right answer, is revealed
      // with a glow. The marks stay until "pop in" clears them.
      options[1].classList.add('wrong');
      restartAnimation(options[1], feedbackLooks.wiggle);
      options[0].classList.add('right', feedbackLooks.rightGlow);
    }),
    button('speaker bounce', () => restartAnimation(speaker, feedbackLooks.bounce)),
    toggle('speaker pulse', () => speaker, feedbackLooks.speakerPulse),
    toggle('energy charged', () => energy, figureLooks.charged)),
);
popOptions();

// ---------- monsters ----------
const monsters = section('Monsters of the first 40 levels', 'monsters');
monsters.appendChild(buildElement('div.g-row', firstForty.map((l) =>
  buildElement('div.g-cell', MonsterPortrait(l.monster, 'dialog'), `${l.id}`, `${l.monster.name} · ${l.monster.seed}`))));

const nodes = section('Map nodes: boss, elite, final, locked', 'nodes');
/**
 * Takes the first eight special levels in world order; the first three of them are drawn a second
 * time as locked.
 */
const bossLevels = levels.filter((l) => l.kind !== 'normal').slice(0, 8);
nodes.appendChild(buildElement('div.g-row',
  bossLevels.map((l) => buildElement('div.g-cell', MonsterPortrait(l.monster, 'map'), l.kind)),
  bossLevels.slice(0, 3).map((l) => buildElement('div.g-cell', MonsterPortrait(l.monster, 'map', { locked: true }), `${l.kind} locked`))));

const battleKinds = section('Battle figures by kind', 'kinds');
const kinds = ['normal', 'boss', 'elite', 'final'] as const;
battleKinds.appendChild(buildElement('div.g-row', kinds.map((kind) => {
  // Uses the first level of the kind in world order. Should the world have none, the very first
  // level stands in, so the cell is still drawn, and its label keeps the kind that was looked for.
  const l = levels.find((x) => x.kind === kind) ?? levels[0];
  return buildElement('div.g-cell.wide', MonsterPortrait(l.monster, 'battle'), `${kind} ${l.monster.name}`);
})));

// ---------- widgets ----------
const widgets = section('Widgets', 'widgets');
// The three items show the different forms a word can take in `wordPicture`: a picture, a colour
// and a plain text.
widgets.append(
  buildElement('div.g-row',
    [{ pic: '🍎' }, { color: '#ff5a7a' }, { text: '7' }].map((item) => buildElement('div.g-cell', wordPicture(item, 'big'), 'wordPicture'))),
  buildElement('div.g-row', heroines.map((h) =>
    buildElement('div.g-cell', buildElement('div.g-face', faceImage(h.id, 'smile')), buildElement('div.g-bust', heroineBust(h.id)), h.name))),
  buildElement('div.g-row', heroines.map((h) => buildElement('div.g-cell.wide', buildElement('div.g-figure', heroineFigure(h.id, { wing: 'f1', acc: 'a1' })), h.name))),
  buildElement('div.g-row', gearCatalog.slice(0, 16).map((g) => buildElement('div.g-cell', buildElement('div.g-gear', gearPicture(g)), g.name))),
);

/**
 * The types are taken from the objects themselves, so a new effect needs no change here. The field
 * is optional because the window has no gallery until the last statement has run.
 */
declare global {
  interface Window {
    gallery?: {
      effects: typeof effects;
      sequences: typeof sequences;
      arena: HTMLElement;
      figures: () => { hero: HTMLElement; foe: HTMLElement };
      restart: typeof restartAnimation;
    };
  }
}
// `figures` is a function because the figures are replaced on each pick, and a stored element
// would soon be one that has left the page. The arena itself never changes and is given directly.
// As this comes last, a test that finds `window.gallery` also finds the whole page built.
window.gallery = { effects, sequences, arena, figures: () => ({ hero: heroFig, foe: foeFig }), restart: restartAnimation };
