/**
 * The battle screen. For now it shows the level's monster and the way back to the map; the
 * turn flow of questions and spells takes its place.
 */
import { buildElement } from '../app/toolkit.ts';
import { showScreen, type Screen } from '../app/nav.ts';
import { showGuide } from '../app/guide.ts';
import { SoundBoard } from '../audio/music.ts';
import type { Level } from '../content/world.ts';
import { MapScreen } from '../screens/map.ts';
import { applyScene, levelKindLabels } from './learn.ts';

/** The level's monster by name, under the level kind's label, with a button back to the map. */
export const BattleScreen: Screen<[Level]> = (container, _isCurrent, level) => {
  container.classList.add('battle-screen', `kind-${level.kind}`);
  applyScene(container, level);
  showGuide(false);
  container.append(
    buildElement('p.screen-sub', levelKindLabels[level.kind]),
    buildElement('h1.screen-title.battle-title', level.monster.name),
    buildElement('div.modal-actions',
      buildElement('button.btn.primary', {
        type: 'button',
        onclick: () => {
          SoundBoard.tap();
          showScreen(MapScreen);
        },
      }, '回地图')),
  );
};
