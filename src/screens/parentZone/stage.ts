/**
 * The parents' choice between the 3D stage and the flat pictures. A device that cannot show 3D
 * never offers it, and never overwrites the choice made on one that can.
 */
import { getProfile } from '../../profile/store.ts';
import { setStage3d } from '../../profile/settings.ts';
import { stageSupport, whenProbed } from '../../stage/stageChoice.ts';
import { checkRow, muted, parentSection, type ZoneContext } from './parts.ts';

const UNSUPPORTED = '这台设备显示不了 3D 画面，游戏一直用平面图画。';
const LOST = '3D 画面刚才出了问题，下次打开游戏会再试一次';

/**
 * The 3D pictures switch, for older phones and for battery. Where the device cannot show 3D
 * the switch stays off and cannot be turned on; the stored choice is kept for another device.
 * Where 3D broke down during this run, the note says so and that the next start tries again.
 */
export function stageSection(zone: ZoneContext): HTMLElement {
  const row = checkRow('pz-stage3d', '用 3D 画面（魔法少女和怪兽会动起来）', getProfile().stage3d, setStage3d);
  const box = row.querySelector('input') as HTMLInputElement;
  const note = muted('手机卡顿或想省电时可以关掉，关掉后从下一个画面起用平面图画。');
  const unsupported = () => {
    box.checked = false;
    box.disabled = true;
    note.textContent = UNSUPPORTED;
  };
  // 3D that failed during this run comes back at the next start: the switch keeps its choice,
  // it only cannot change until then.
  const lost = () => {
    box.disabled = true;
    note.textContent = LOST;
  };
  const support = stageSupport();
  if (support === 'no') unsupported();
  else if (support === 'lost') lost();
  else if (support === 'pending') {
    void whenProbed().then((answer) => {
      if (answer === 'no' && zone.isCurrent()) unsupported();
    });
  }
  return parentSection('3D 画面', row, note);
}
