/**
 * The parents' page, reached only through the gate: its sections in order and the one way it is
 * rebuilt. Each section lives in its own module under parentZone/, so this one only arranges
 * them.
 */
import '../styles/parentZone.css';
import { buildElement } from '../app/toolkit.ts';
import { go, type Screen } from '../app/nav.ts';
import { setViewScroll } from '../app/viewScroll.ts';
import { tapButton } from '../app/taps.ts';
import { showGuide } from '../app/guide.ts';
import { phraseNodes } from '../app/phrases.ts';
import type { ZoneContext, ZoneSection } from './parentZone/parts.ts';
import { ticketsSection } from './parentZone/tickets.ts';
import { rewardsSection } from './parentZone/rewards.ts';
import { coinsSection } from './parentZone/coins.ts';
import { statisticsSection } from './parentZone/statistics.ts';
import { reportSection } from './parentZone/report.ts';
import { dailySection, soundSection, unitsSection } from './parentZone/settings.ts';
import { customWordsSection } from './parentZone/customWords.ts';
import { voiceSection } from './parentZone/voice.ts';
import { stageSection } from './parentZone/stage.ts';
import { heroineSection } from './parentZone/heroine.ts';
import { updateSection } from './parentZone/update.ts';
import { resetSection } from './parentZone/reset.ts';
import { backupSection, readFailedNotice, saveTroubleNotice } from './parentZone/backup.ts';

/** The page's sections, top to bottom; a new section is one more entry. */
const sections: readonly ZoneSection[] = [
  readFailedNotice,
  saveTroubleNotice,
  ticketsSection,
  rewardsSection,
  coinsSection,
  reportSection,
  statisticsSection,
  dailySection,
  soundSection,
  voiceSection,
  stageSection,
  unitsSection,
  customWordsSection,
  heroineSection,
  updateSection,
  backupSection,
  resetSection,
];

/**
 * 家长专区: one long page of settings and reports. Every control writes straight into the
 * profile; settling tickets, coin changes, the heroine change and the reset rebuild the page
 * where the parent had scrolled to (`scrollTop`), the reward and custom-word lists change only
 * themselves. No owl, no error shown.
 */
export const ParentZoneScreen: Screen<[scrollTop?: number]> = (container, isCurrent, scrollTop = 0) => {
  container.classList.add('parentZone-screen');
  showGuide(false);
  const scroller = () => container.parentElement;
  const zone: ZoneContext = {
    isCurrent,
    rebuild: () => go('parentZone', scroller()?.scrollTop ?? 0),
  };
  container.append(
    buildElement('header.pz-header',
      tapButton('button.btn.ghost.back-btn.pz-back', '← 回到游戏', () => go('map')),
      buildElement('h1.pz-title', '家长专区')),
    buildElement('p.pz-intro',
      phraseNodes('玩法：内容按人教版 PEP 三年级课本的单元顺序。孩子当魔法少女，一关一关打怪兽：每关先学 3–4 个课本新单词（有英文和中文发音），再答题放魔法。'),
      phraseNodes('打败怪兽得到经验（升级变强）和金币。金币可以买魔法装备，也可以在“商店”里换您设定的奖励。孩子换了奖励会得到一张兑换券，您兑现后在下面点“已兑现”。')),
    ...sections.map((section) => section(zone)),
  );
  // The page is built whole before this, so the old place exists again (a shorter page, after
  // a ticket left it, simply stops at its end).
  const view = scroller();
  if (view && scrollTop > 0) setViewScroll(view, scrollTop);
};
