/**
 * The parents' safety net for the saved progress: a backup file to keep or to carry to another
 * phone, its restore, and the warning shown when this run could not read the save at all.
 */
import '../../styles/backup.css';
import { buildElement } from '../../app/toolkit.ts';
import { askYesNo } from '../../app/askYesNo.ts';
import { applyAudioSettings } from '../../audio/soundBoard.ts';
import { getProfile, isReadFailed, onSaveTrouble, readBackupText, replaceProfile, saveTrouble, type PlayerProfile, type SaveTrouble } from '../../profile/store.ts';
import { heroines } from '../../profile/gear.ts';
import { chooseTextFile, saveTextFile } from '../../platform/saveFile.ts';
import { forgetBookTab } from '../map.ts';
import { dateTimeText, formNote, muted, parentSection, type ZoneContext } from './parts.ts';

const two = (n: number) => String(n).padStart(2, '0');

/** "xingling-2026-12-24.json" for the local day: a name every phone's file list can show. */
export function backupFileName(at: Date = new Date()): string {
  return `xingling-${at.getFullYear()}-${two(at.getMonth() + 1)}-${two(at.getDate())}.json`;
}

/** One line saying what a record holds: heroine, level, coins and levels cleared. */
export function backupSummary(p: PlayerProfile): string {
  const heroine = heroines.find((h) => h.id === p.heroine)?.name ?? '还没选魔法少女';
  return `${heroine}，Lv.${p.lv}，${p.coins} 个金币，通过了 ${Object.keys(p.levels).length} 关`;
}

const savedTexts: Record<'downloaded' | 'shared' | 'cancelled' | 'failed', string> = {
  downloaded: '备份文件已经下载好了：',
  shared: '备份文件已经交给分享菜单：',
  cancelled: '没有保存备份。',
  failed: '没能保存备份文件，请再试一次。',
};

// Said once on the page rebuilt after a restore, which has replaced the page that asked.
let noteAfterRebuild = '';

/**
 * At the top of the page, only while this run could not read the saved progress: the parent
 * learns why nothing is being saved. An empty, hidden element otherwise.
 */
export function readFailedNotice(): HTMLElement {
  if (!isReadFailed()) return buildElement('div.pz-read-failed', { hidden: true });
  return buildElement('section.pz-section.pz-read-failed',
    buildElement('p.pz-warning',
      '⚠️ 没能读取这台设备上保存的进度。为了不把它覆盖掉，这次玩的进度不会保存。请关掉游戏再打开试试；也可以在下面的“备份与恢复”里恢复一份备份。'));
}

/** What the parent is told of saves that fail: what failed, since when, and that nothing is lost yet. */
export function saveTroubleText(trouble: SaveTrouble): string {
  const why = trouble.quota ? '存储空间满了' : '这台设备不让网页保存（比如隐私模式）';
  const what = trouble.quota ? '请先别关掉游戏，清理一些手机空间后会自动补存。' : '请先别关掉游戏。';
  return `⚠️ 从 ${dateTimeText(trouble.since)} 起，进度存不进这台设备：${why}。游戏开着时进度都还在，${what}`;
}

// The notice on the page drawn last, the only one that can still be on screen.
let shownTrouble: HTMLElement | null = null;
let watchingTrouble = false;

/**
 * At the top of the page, only while saves fail: the parent learns what failed and since
 * when. It goes away by itself once a save is written again. An empty, hidden element otherwise.
 */
export function saveTroubleNotice(): HTMLElement {
  const trouble = saveTrouble();
  const notice = trouble
    ? buildElement('section.pz-section.pz-save-trouble', buildElement('p.pz-warning', { role: 'status' }, saveTroubleText(trouble)))
    : buildElement('div.pz-save-trouble', { hidden: true });
  shownTrouble = notice;
  if (!watchingTrouble) {
    watchingTrouble = true;
    // Lives for the run: a save may work again while the page is open, after any change.
    onSaveTrouble((now) => {
      if (now || !shownTrouble?.isConnected) return;
      const gone = buildElement('div.pz-save-trouble', { hidden: true });
      shownTrouble.replaceWith(gone);
      shownTrouble = gone;
    });
  }
  return notice;
}

/**
 * 备份与恢复: the whole record saved to a file, and a file read back after the parent has seen
 * what it holds and said yes (the record it replaces is kept aside first). A file that is not
 * a save changes nothing.
 */
export function backupSection(zone: ZoneContext): HTMLElement {
  const note = formNote();
  note.say(noteAfterRebuild);
  noteAfterRebuild = '';
  const backup = async () => {
    const name = backupFileName();
    const result = await saveTextFile(name, JSON.stringify(getProfile()));
    if (!zone.isCurrent()) return;
    note.say(result === 'downloaded' || result === 'shared' ? savedTexts[result] + name : savedTexts[result]);
  };
  const restore = async () => {
    const text = await chooseTextFile();
    if (text === null || !zone.isCurrent()) return;
    const restored = readBackupText(text);
    if (!restored) {
      note.say('这个文件不是星灵学园的进度备份，现在的进度没有任何改变。');
      return;
    }
    const summary = backupSummary(restored);
    note.say(`备份里是：${summary}。`);
    const yes = await askYesNo(`用这份备份（${summary}）替换现在的进度（${backupSummary(getProfile())}）吗？现在的进度会先另存一份。`, { yes: '恢复' });
    if (!yes || !zone.isCurrent()) return;
    replaceProfile(restored);
    forgetBookTab();
    applyAudioSettings(restored.music, restored.sounds);
    noteAfterRebuild = `进度已经恢复：${summary}。`;
    zone.rebuild();
  };
  return parentSection('备份与恢复',
    muted('把孩子的全部进度存成一个文件。换手机或清理浏览器以后，可以用它恢复。'),
    buildElement('div.pz-backup-actions',
      buildElement('button.btn.primary.pz-backup', { type: 'button', onclick: () => void backup() }, '备份进度'),
      buildElement('button.btn.ghost.pz-restore', { type: 'button', onclick: () => void restore() }, '恢复进度')),
    note.el);
}
