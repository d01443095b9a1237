/**
 * The way into a level from anywhere (a map node, the result dialog's "go on"): the daily
 * limit, a warning before a boss far above the heroine, then the learn screen or the battle.
 */
import { buildElement } from './toolkit.ts';
import { go } from './nav.ts';
import { openModal, type ModalHandle } from './modal.ts';
import { tapOnce } from './taps.ts';
import { guideSay } from './guide.ts';
import { SoundBoard } from '../audio/music.ts';
import { worldFromProfile, type Level } from '../content/world.ts';
import { findLevel } from '../content/progress.ts';
import { getProfile, isDailyLimitReached, isLevelCleared } from '../profile/store.ts';
import { MonsterPortrait } from '../stage/monsterPortrait.ts';

/** The parents' daily limit is reached: a friendly good-night, and the child stays where she was. */
export function openTimeUpDialog(): ModalHandle {
  const dialog = openModal([
    buildElement('div.dialog-emoji', { 'aria-hidden': 'true' }, '😴'),
    buildElement('h2', '今天的冒险时间到啦'),
    buildElement('p.dialog-text', '休息一下眼睛，明天再来吧！'),
    buildElement('div.modal-actions',
      buildElement('button.btn.primary', { type: 'button', onclick: tapOnce(() => dialog.close()) }, '好的')),
  ], { cls: '.time-up' });
  void guideSay('timeUp');
  return dialog;
}

/**
 * Warns that a boss-type monster is far above the heroine. "去买装备" leads to the gear shop,
 * "还是要挑战！" runs `goOn`; a tap outside the box only closes the dialog.
 */
export function openTooStrongDialog(level: Level, goOn: () => void): ModalHandle {
  const lv = getProfile().lv;
  const dialog = openModal([
    buildElement('div.dialog-monster', MonsterPortrait(level.monster, 'dialog')),
    buildElement('h2', level.monster.name),
    buildElement('p.dialog-text', `这个怪兽很厉害！推荐等级 Lv.${level.recLv}，你现在是 Lv.${lv}。`),
    buildElement('p.dialog-text.muted', '可以先去打前面的关卡升级，或者用金币买更好的装备。'),
    buildElement('div.modal-actions',
      buildElement('button.btn.shop-btn', {
        type: 'button',
        onclick: tapOnce(() => {
          SoundBoard.tap();
          dialog.close();
          go('wardrobe', 'shop');
        }),
      }, '👗 去买装备'),
      buildElement('button.btn.primary.fight-btn', {
        type: 'button',
        onclick: tapOnce(() => {
          SoundBoard.tap();
          dialog.close();
          goOn();
        }),
      }, '还是要挑战！')),
  ], { cls: '.too-strong' });
  void guideSay('tooStrong');
  return dialog;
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
    else go('battle', level);
  };
  if (level.kind !== 'normal' && getProfile().lv < level.recLv - 1) openTooStrongDialog(level, goOn);
  else goOn();
}
