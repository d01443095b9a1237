/**
 * The parents' settings that are one control each: the daily limit, the sound switches and the
 * units on the map. Each change is written the moment it is made; the page has no save button.
 */
import { buildElement } from '../../app/toolkit.ts';
import { applyAudioSettings } from '../../audio/soundBoard.ts';
import { books } from '../../content/textbook.ts';
import { getProfile } from '../../profile/store.ts';
import { setDailyMinutes, setSoundSwitch, setUnitShown, setUnlockAll, soundSwitches } from '../../profile/settings.ts';
import { checkRow, muted, parentSection } from './parts.ts';

const DAILY_CHOICES = [0, 10, 15, 20, 30, 45, 60] as const;

/** The daily play-time limit. */
export function dailySection(): HTMLElement {
  const current = getProfile().dailyMinutes;
  const select = buildElement('select.pz-select.pz-daily', { 'aria-label': '每天能玩多久' },
    DAILY_CHOICES.map((m) => buildElement('option', { value: String(m), selected: m === current }, m === 0 ? '不限制' : `每天 ${m} 分钟`))) as HTMLSelectElement;
  if ((DAILY_CHOICES as readonly number[]).includes(current)) select.value = String(current);
  select.addEventListener('change', () => setDailyMinutes(Number(select.value)));
  return parentSection('每天能玩多久',
    muted('时间到了以后不能开始新的关卡（正在打的这一关可以打完），第二天自动恢复。'),
    select);
}

/** The music and effect switches, applied as soon as they change. */
export function soundSection(): HTMLElement {
  const shown = soundSwitches();
  const write = (field: 'music' | 'sounds') => (on: boolean) => {
    const now = setSoundSwitch(field, on);
    applyAudioSettings(now.music, now.sounds);
  };
  return parentSection('声音',
    checkRow('pz-music', '背景音乐', shown.music, write('music')),
    checkRow('pz-sounds', '魔法和战斗音效', shown.sounds, write('sounds')),
    muted('单词和猫头鹰老师的讲解一直会播放。'));
}

/** Which textbook units the map shows, and the switch that opens them all. */
export function unitsSection(): HTMLElement {
  const p = getProfile();
  const hidden = new Set(p.hiddenUnits);
  return parentSection('课本内容（人教版 PEP 三年级起点·新版）',
    muted('每个单元的单词都按课本顺序排好。单元要按顺序打开：打败一个单元的大怪兽，下一个单元才会打开。'),
    checkRow('pz-unlock-all', '直接打开所有单元（比如学校已经学到第 4 单元了）', p.unlockAll, setUnlockAll),
    muted('不想要的单元可以取消勾选，地图上就不会出现。以后会陆续加入四到九年级。'),
    books.map((book) => buildElement('div.pz-book', { 'data-book': book.id },
      buildElement('b.pz-book-name', book.name),
      book.units.map((unit) => {
        const row = checkRow('pz-unit', `Unit ${unit.no} ${unit.en}（${unit.zh}，${unit.words.length}\u00A0个单词）`, !hidden.has(unit.id),
          (on) => setUnitShown(unit.id, on));
        row.dataset.unit = unit.id;
        return row;
      }))));
}
