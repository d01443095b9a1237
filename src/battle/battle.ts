import { buildElement } from '../app/toolkit.ts';
import { showScreen, type Screen } from '../app/nav.ts';
import type { Level } from '../content/world.ts';
import { MapScreen } from '../screens/map.ts';

/** The quiz battle of one level. The `battle-screen` class marks it for the browser tests. */
export const BattleScreen: Screen<[Level]> = (container, _isCurrent, level) => {
  container.classList.add('battle-screen');
  container.append(
    buildElement('h1.screen-title', level.monster.name),
    buildElement('button.btn.ghost', { type: 'button', onclick: () => showScreen(MapScreen) }, '← 回到地图'),
  );
};
