import { buildElement } from '../app/toolkit.ts';
import { showScreen, type Screen } from '../app/nav.ts';
import { MapScreen } from './map.ts';

/** 魔法衣橱: the way back to the map is always there. */
export const WardrobeScreen: Screen<[tab?: 'mine' | 'shop', slot?: string]> = (container) => {
  container.classList.add('wardrobe-screen');
  container.append(
    buildElement('button.btn.ghost.back-btn', { type: 'button', onclick: () => showScreen(MapScreen) }, '← 回到地图'),
    buildElement('h1.screen-title', '魔法衣橱'),
  );
};
