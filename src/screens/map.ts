import { buildElement } from '../app/toolkit.ts';
import type { Screen } from '../app/nav.ts';

/** The child's home screen: the adventure map. The `map-screen` class marks it for the browser tests. */
export const MapScreen: Screen<[]> = (container) => {
  container.classList.add('map-screen');
  container.append(buildElement('h1.screen-title', '星灵学园'), buildElement('p.screen-sub', '冒险地图'));
};
