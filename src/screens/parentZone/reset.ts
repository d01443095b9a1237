/**
 * Starting the game over from the parent zone: the progress goes, what the parents set up and
 * the child's heroine stay, and nothing happens without a yes.
 */
import { buildElement } from '../../app/toolkit.ts';
import { askYesNo } from '../../app/askYesNo.ts';
import { applyAudioSettings } from '../../audio/soundBoard.ts';
import { resetProgress } from '../../profile/store.ts';
import { soundSwitches } from '../../profile/settings.ts';
import { pendingTickets } from '../../profile/coins.ts';
import { forgetBookTab } from '../map.ts';
import { muted, parentSection, type ZoneContext } from './parts.ts';

/** The full progress reset, behind a question. */
export function resetSection(zone: ZoneContext): HTMLElement {
  return parentSection('重新开始',
    muted('清空关卡、等级、装备、金币和学习记录。奖励设置、课本单词和每天时间会保留。'),
    buildElement('button.btn.danger.pz-reset', {
      type: 'button',
      onclick: async () => {
        // Tickets the child has not yet handed in go with the progress; the parent must know
        // before saying yes. The number keeps to its measure word on one line.
        const waiting = pendingTickets().length;
        const tickets = waiting > 0 ? `还有 ${waiting}\u00A0张奖励券没有兑现，也会一起清空。` : '';
        if (!await askYesNo(`确定清空关卡、等级、装备、金币和学习记录吗？${tickets}这个操作不能撤销。`, { yes: '清空', danger: true })) return;
        resetProgress();
        forgetBookTab();
        // The reset turns music and effects back on in the record; the sound must follow it,
        // or the switches below would read "on" over a silent game.
        const now = soundSwitches();
        applyAudioSettings(now.music, now.sounds);
        if (zone.isCurrent()) zone.rebuild();
      },
    }, '清空进度'));
}
