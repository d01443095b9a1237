import '../styles/heroPick.css';
import { phraseNodes } from '../app/phrases.ts';
import { buildElement, restartAnimation } from '../app/toolkit.ts';
import { go, type Screen } from '../app/nav.ts';
import { heroineFigure } from '../app/widgets.ts';
import { guideSay, showGuide } from '../app/guide.ts';
import { SoundBoard } from '../audio/music.ts';
import { fxConfetti, fxFlash } from '../battle/effects.ts';
import { probeRendererWithin } from '../stage/probe.ts';
import { getProfile, patchProfile } from '../profile/store.ts';
import { heroines } from '../profile/gear.ts';

const PROBE_LIMIT_MS = 12000;

/**
 * The first screen of a new player: she chooses the magical girl she will play. Without a 3D
 * stage the four heroines are picture cards and one tap chooses; the map follows the owl's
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
    patchProfile({ heroine: id });
    await guideSay('heroPicked');
    if (isCurrent() && mine === confirmations) go('map');
  };

  const showCards = () => {
    const p = getProfile();
    const cards = heroines.map((h) => {
      const card = buildElement(`button.hero-card${h.id === p.heroine ? '.selected' : ''}`, {
        type: 'button',
        style: { '--hero-color': h.color },
        'aria-label': h.name,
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

  void probeRendererWithin(PROBE_LIMIT_MS).then(() => {
    if (!isCurrent()) return;
    // The 3D showcase joins here once the stage exists; every device gets the cards until then.
    showCards();
  });
};
