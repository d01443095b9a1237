/**
 * Where a new player picks her heroine, on the 3D stage when the device has one and as picture
 * cards otherwise. She sees it once: a later change is the parents' to make, and a reset keeps
 * her choice.
 */
import '../styles/heroPick.css';
import { phraseNodes } from '../app/phrases.ts';
import { buildElement, restartAnimation } from '../app/toolkit.ts';
import { go, type Screen } from '../app/nav.ts';
import { faceImage, heroineFigure } from '../app/widgets.ts';
import { guideSay, showGuide } from '../app/guide.ts';
import { SoundBoard } from '../audio/soundBoard.ts';
import { fxConfetti, fxFlash } from '../app/celebrations.ts';
import { stageWithin } from '../stage/stageChoice.ts';
import type { Stage3D } from '../stage/stage3d.ts';
import { getProfile } from '../profile/store.ts';
import { chooseHeroine } from '../profile/settings.ts';
import { heroineById, heroines } from '../profile/gear.ts';

const PROBE_LIMIT_MS = 12000;
// The caption's distance from the showcase's foot, and a little air above it.
const CAPTION_GAP_PX = 16;

/**
 * The first screen of a new player: she chooses the magical girl she will play. On the 3D
 * stage the heroines are shown one at a time, picked with a chip each and confirmed with one
 * button; without it they are picture cards and one tap chooses. The map follows the owl's
 * cheer. Only the latest choice leads on, so two quick taps show the map once.
 */
export const HeroPickScreen: Screen<[]> = (container, isCurrent) => {
  container.classList.add('hero-pick-screen');
  const body = buildElement('div.hero-pick-body',
    buildElement('div.hero-pick-loading',
      buildElement('span.sparkle', { 'aria-hidden': 'true' }, '✨'),
      buildElement('p', '魔法少女正在赶来……')));
  container.append(
    buildElement('h1.screen-title.hero-pick-title', '星灵学园'),
    buildElement('p.screen-sub.hero-pick-sub', '选一位魔法少女，用英语魔法打败怪兽！'),
    body,
  );
  showGuide(true);
  let confirmations = 0;
  void (async () => {
    await guideSay('welcome', { keep: true });
    // A heroine tapped during the greeting cuts it short; asking her to pick now would in turn
    // cut off the owl's cheer and send her to the map with the wrong line in the bubble.
    if (isCurrent() && confirmations === 0) void guideSay('pickHero');
  })();

  const confirm = async (id: string) => {
    const mine = ++confirmations;
    SoundBoard.unlock();
    fxFlash('#fff', 250);
    fxConfetti(30);
    chooseHeroine(id);
    await guideSay('heroPicked');
    if (isCurrent() && mine === confirmations) go('map');
  };

  const showCards = () => {
    const p = getProfile();
    const cards = heroines.map((h) => {
      const card = buildElement(`button.hero-card${h.id === p.heroine ? '.selected' : ''}`, {
        type: 'button',
        style: { '--hero-color': h.color },
        'aria-label': `${h.name}，${h.motto}`,
        'data-heroine': h.id,
        onclick: () => {
          for (const other of body.querySelectorAll('.hero-card.selected')) other.classList.remove('selected');
          card.classList.add('selected');
          restartAnimation(card, 'transform-fx');
          void confirm(h.id);
        },
      },
      buildElement('span.hero-card-figure', heroineFigure(h.id, p.equipped)),
      buildElement('span.hero-card-name', h.name),
      buildElement('span.hero-card-motto', phraseNodes(h.motto)));
      return card;
    });
    body.replaceChildren(buildElement('div.hero-grid', cards));
  };

  const showStage = (stage: Stage3D) => {
    const p = getProfile();
    let shown = heroineById(p.heroine).id;
    const name = buildElement('b.showcase-name');
    const motto = buildElement('span.showcase-motto');
    const host = buildElement('div.showcase-host');
    const caption = buildElement('div.showcase-caption', name, motto);
    const area = buildElement('div.hero-showcase', host, caption);
    const confirmButton = buildElement('button.btn.primary.hero-confirm', { type: 'button', onclick: () => void confirm(shown) });
    const chips = heroines.map((h) => buildElement('button.pick-chip', {
      type: 'button',
      style: { '--hero-color': h.color },
      'data-heroine': h.id,
      'aria-label': h.name,
      onclick: () => select(h.id),
    }, buildElement('span.pick-chip-face', faceImage(h.id, 'open')), buildElement('span.pick-chip-name', h.name)));
    body.replaceChildren(area, buildElement('div.pick-chips', chips), confirmButton);
    container.classList.add('on-stage');

    const select = (id: string) => {
      const h = heroineById(id);
      shown = h.id;
      SoundBoard.tap();
      stage.restyle(h.id, p.equipped);
      stage.heroine.play('pose');
      stage.castCircle(h.color, true);
      name.textContent = h.name;
      motto.textContent = h.motto;
      area.style.setProperty('--hero-color', h.color);
      confirmButton.textContent = `✨ 就选${h.name}！`;
      // Her feet and pedestal stand clear above the caption.
      stage.keepClear({ bottom: caption.offsetHeight + CAPTION_GAP_PX });
      for (const chip of chips) chip.classList.toggle('selected', chip.dataset.heroine === h.id);
      restartAnimation(area, 'transform-fx');
    };

    stage.mount(host);
    // A lost graphics context (the app sent to the background) would leave an empty stage:
    // the cards take its place, and the choice goes on in 2D.
    stage.onLost(() => {
      if (!isCurrent()) return;
      container.classList.remove('on-stage');
      showCards();
    });
    stage.showcase({ heroineId: shown, equipped: p.equipped });
    select(shown);
  };

  void stageWithin(PROBE_LIMIT_MS).then((stage) => {
    if (!isCurrent()) return;
    if (stage) showStage(stage);
    else showCards();
  });
};
