/**
 * The way into a level from anywhere (a map node, the result dialog's "go on"): the daily
 * limit, a warning before a boss far above the heroine, then the learn screen or the battle.
 */
import { buildElement } from './toolkit.ts';
import { getCurrentScreen, go } from './nav.ts';
import type { ModalHandle } from './modal.ts';
import { dialog } from './dialog.ts';
import { guideSay } from './guide.ts';
import { worldFromProfile, type Level } from '../content/world.ts';
import { findLevel } from '../content/progress.ts';
import { getProfile, isDailyLimitReached, isLevelCleared } from '../profile/store.ts';
import { MonsterPortrait } from '../stage/monsterPortrait.ts';
import { probeSettled } from '../stage/probe.ts';
import { stageWithin } from '../stage/stageChoice.ts';

// How long a tap into a battle may wait for the 3D probe before the battle opens in 2D.
const STAGE_WAIT_MS = 2500;
let battlePending = false;

/** The parents' daily limit is reached: a friendly good-night, and the child stays where she was. */
export function openTimeUpDialog(): ModalHandle {
  const handle = dialog({
    top: buildElement('div.dialog-emoji', { 'aria-hidden': 'true' }, '😴'),
    title: '今天的冒险时间到啦',
    text: ['休息一下眼睛，明天再来吧！'],
    actions: [{ label: '好的', cls: '.primary', run: (d) => d.close() }],
    cls: '.time-up',
  });
  void guideSay('timeUp');
  return handle;
}

/**
 * Warns that a boss-type monster is far above the heroine (never one fitted to her range). "去买装备" leads to the gear shop,
 * "还是要挑战！" runs `goOn`; a tap outside the box only closes the dialog.
 */
export function openTooStrongDialog(level: Level, goOn: () => void): ModalHandle {
  const lv = getProfile().lv;
  const handle = dialog({
    top: buildElement('div.dialog-monster', MonsterPortrait(level.monster, 'dialog')),
    title: level.monster.name,
    text: [
      `这个怪兽很厉害！推荐等级 Lv.${level.recLv}，你现在是 Lv.${lv}。`,
      buildElement('p.dialog-text.muted', '可以先去打前面的关卡升级，或者用金币买更好的装备。'),
    ],
    actions: [
      { label: '👗 去买装备', cls: '.shop-btn', sound: true, run: (d) => { d.close(); go('wardrobe', 'shop'); } },
      { label: '还是要挑战！', cls: '.primary.fight-btn', sound: true, run: (d) => { d.close(); goOn(); } },
    ],
    cls: '.too-strong',
  });
  void guideSay('tooStrong');
  return handle;
}

/**
 * The only way into a level: the daily limit first, then the level as the world is now
 * (the map when it is gone), a warning for a boss far above the heroine, and then the learn
 * screen for new words never won, else the battle.
 */
export function enterLevel(id: string): void {
  if (isDailyLimitReached()) {
    openTimeUpDialog();
    return;
  }
  const level = findLevel(id, worldFromProfile());
  if (!level) {
    go('map');
    return;
  }
  const goOn = () => {
    if (level.newWords.length > 0 && !isLevelCleared(level.id)) go('learn', level);
    else goToBattle(level);
  };
  // A monster fitted to her range is not too strong by design; the warning is for the road of play.
  if (level.kind !== 'normal' && !level.fitted && getProfile().lv < level.recLv - 1) openTooStrongDialog(level, goOn);
  else goOn();
}

/**
 * Opens the battle of a level. While the 3D probe, kept out of the map's first moments, has
 * not yet answered, the battle asks for it now and waits for it a moment: the run's first
 * battle is otherwise drawn in 2D only because the child tapped quickly, and the next one in
 * 3D. A second tap meanwhile opens nothing more, and nothing opens if the child has gone on
 * to another screen by then.
 */
export function goToBattle(level: Level): void {
  if (!getProfile().stage3d || probeSettled()) {
    go('battle', level);
    return;
  }
  if (battlePending) return;
  battlePending = true;
  const from = getCurrentScreen();
  void stageWithin(STAGE_WAIT_MS).then(() => {
    battlePending = false;
    if (getCurrentScreen() === from) go('battle', level);
  });
}
