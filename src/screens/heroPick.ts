import { buildElement } from '../app/toolkit.ts';
import type { Screen } from '../app/nav.ts';

/** The first screen of a new player: choosing her heroine. The `hero-pick-screen` class marks it. */
export const HeroPickScreen: Screen<[]> = (container) => {
  container.classList.add('hero-pick-screen');
  container.append(buildElement('h1.screen-title', '选择你的魔法少女'));
};
