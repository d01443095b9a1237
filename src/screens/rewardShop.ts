import { buildElement } from '../app/toolkit.ts';
import { showScreen, type Screen } from '../app/nav.ts';
import { MapScreen } from './map.ts';

/** 奖励商店: the way back to the map is always there. */
export const RewardShopScreen: Screen<[tab?: 'shop' | 'tickets']> = (container) => {
  container.classList.add('rewardShop-screen');
  container.append(
    buildElement('button.btn.ghost.back-btn', { type: 'button', onclick: () => showScreen(MapScreen) }, '← 回到地图'),
    buildElement('h1.screen-title', '奖励商店'),
  );
};
