/** The parent zone's version section: a frame around the update panel, which keeps itself current. */
import { buildElement } from '../../app/toolkit.ts';
import { updatePanel } from './panel.ts';
import { parentSection } from './parts.ts';

/** The version and the update check, drawn by the update panel itself. */
export function updateSection(): HTMLElement {
  const panel = buildElement('div.update-panel');
  updatePanel(panel);
  return parentSection('版本与更新', panel);
}
