import { buildElement } from '../app/toolkit.ts';
import { showScreen, type Screen } from '../app/nav.ts';
import { MapScreen } from './map.ts';

/** 家长专区: the way back to the map is always there. */
export const ParentZoneScreen: Screen<[]> = (container) => {
  container.classList.add('parentZone-screen');
  container.append(
    buildElement('button.btn.ghost.back-btn', { type: 'button', onclick: () => showScreen(MapScreen) }, '← 回到地图'),
    buildElement('h1.screen-title', '家长专区'),
  );
};
