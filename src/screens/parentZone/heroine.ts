/**
 * The parents' way to change the child's heroine after the first choice. Level and gear stay as
 * they are: they belong to the child, not to one heroine.
 */
import { buildElement } from '../../app/toolkit.ts';
import { faceImage } from '../../app/widgets.ts';
import { getProfile } from '../../profile/store.ts';
import { chooseHeroine } from '../../profile/settings.ts';
import { heroines } from '../../profile/gear.ts';
import { muted, parentSection, type ZoneContext } from './parts.ts';

/** One button per heroine; her level and gear stay as they are. */
export function heroineSection(zone: ZoneContext): HTMLElement {
  const current = getProfile().heroine;
  return parentSection('换一位魔法少女',
    muted('等级和装备都会保留。'),
    buildElement('div.pz-heroines', heroines.map((h) => buildElement(`button.pz-heroine${h.id === current ? '.selected' : ''}`, {
      type: 'button',
      'data-heroine': h.id,
      'aria-pressed': h.id === current ? 'true' : 'false',
      style: { '--hero-color': h.color },
      onclick: () => {
        chooseHeroine(h.id);
        zone.rebuild();
      },
    }, buildElement('span.pz-heroine-face', faceImage(h.id, 'open')), buildElement('span.pz-heroine-name', h.name)))));
}
