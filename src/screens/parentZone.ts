import '../styles/parentZone.css';
import { buildElement, type Child } from '../app/toolkit.ts';
import { showScreen, type Screen } from '../app/nav.ts';
import { faceImage, wordPicture } from '../app/widgets.ts';
import { showGuide } from '../app/guide.ts';
import { checkSpeechSupport, openSpeechInstall, speakEnglish, speakWord } from '../audio/narration.ts';
import { applyAudioSettings } from '../audio/music.ts';
import { books, wordPools, type WordItem, type WordPool } from '../content/textbook.ts';
import { getProfile, patchProfile, resetProgress, wordMastery, wordStatKey, type CustomWord } from '../profile/store.ts';
import { changeCoins, freshId, pendingTickets, settleTicket, type Reward } from '../profile/coins.ts';
import { coinRewards, roundHalfUp } from '../profile/numbers.ts';
import { heroines } from '../profile/gear.ts';
import { updatePanel } from '../update/panel.ts';
import { MapScreen } from './map.ts';
import { confirmYesNo } from '../platform/confirm.ts';

const COIN_STEPS = [5, 10, 20, -5, -10] as const;
const DAILY_CHOICES = [0, 10, 15, 20, 30, 45, 60] as const;
const COIN_LOG_SHOWN = 40;
const HARD_WORDS_SHOWN = 12;
const MASTERED_AT = 0.5;
const NEW_REWARD_PRICE = 50;

export { useConfirm } from '../platform/confirm.ts';

const two = (n: number) => String(n).padStart(2, '0');

/** "{month}月{day}日 {HH}:{mm}" in local time, month and day without leading zeros. */
export function dateTimeText(at: number): string {
  const d = new Date(at);
  return `${d.getMonth() + 1}月${d.getDate()}日 ${two(d.getHours())}:${two(d.getMinutes())}`;
}

/**
 * The price a reward's field stands for: the number rounded to a whole one (halves up), and 1
 * when the field is empty, not a finite number, or below 1.
 */
export function priceFromField(text: string): number {
  const value = text.trim() === '' ? NaN : Number(text);
  if (!Number.isFinite(value)) return 1;
  return Math.max(1, roundHalfUp(value));
}

/** The reward the three fields of its block describe; the id never changes. */
export function rewardFromFields(reward: Reward, icon: string, name: string, price: string): Reward {
  return { ...reward, icon: icon.trim() || '🎁', name: name.trim(), price: priceFromField(price) };
}

/** A family word from the three fields, or none when the English is empty. */
export function customWordFromFields(en: string, zh: string, pic: string): CustomWord | null {
  const english = en.trim();
  if (!english) return null;
  return { en: english, zh: zh.trim() || english, pic: pic.trim() || '📘' };
}

export interface HardWord {
  word: WordItem;
  wrong: number;
}

/**
 * Every word of the pools with at least one wrong answer, the most troublesome first (wrong
 * minus half the right answers); equal scores keep pool order and word order.
 */
export function hardWords(pools: readonly WordPool[]): HardWord[] {
  const { words } = getProfile();
  const found: (HardWord & { score: number })[] = [];
  for (const pool of pools) {
    for (const word of pool.words) {
      const stat = words[wordStatKey(pool.id, word)];
      if (stat && stat.wrong > 0) found.push({ word, wrong: stat.wrong, score: stat.wrong - stat.right / 2 });
    }
  }
  return found.sort((a, b) => b.score - a.score).map(({ word, wrong }) => ({ word, wrong }));
}

/** Adds the unit to `hiddenUnits` or takes it out; the list holds each id at most once. */
export function unitShownList(hidden: readonly string[], unitId: string, shown: boolean): string[] {
  const rest = hidden.filter((id) => id !== unitId);
  return shown ? rest : [...rest, unitId];
}

/** A white card with its level-3 heading and the content in order. */
function parentSection(heading: string, ...content: Child[]): HTMLElement {
  return buildElement('section.pz-section', buildElement('h3.pz-heading', heading), ...content);
}

function muted(...text: Child[]): HTMLElement {
  return buildElement('p.muted.pz-note', ...text);
}

function checkRow(cls: string, label: string, checked: boolean, onToggle: (on: boolean) => void): HTMLElement {
  const box = buildElement('input', { type: 'checkbox', checked }) as HTMLInputElement;
  box.addEventListener('change', () => onToggle(box.checked));
  return buildElement(`label.pz-check.${cls}`, box, buildElement('span', label));
}

function rebuild(): void {
  showScreen(ParentZoneScreen);
}

function ticketsSection(): HTMLElement {
  const pending = pendingTickets();
  const rows = pending.map((t) => buildElement('div.pz-ticket', { 'data-ticket': t.id },
    buildElement('span.pz-ticket-icon', { 'aria-hidden': 'true' }, t.icon),
    buildElement('div.pz-ticket-text',
      buildElement('b.pz-ticket-name', t.name),
      buildElement('span.muted', `${dateTimeText(t.at)} · ${t.price} 金币`)),
    buildElement('div.pz-ticket-actions',
      buildElement('button.btn.primary.small.pz-settle', {
        type: 'button',
        onclick: () => {
          settleTicket(t.id, 'done');
          rebuild();
        },
      }, '已兑现'),
      buildElement('button.btn.ghost.small.pz-refund', {
        type: 'button',
        onclick: () => {
          if (!confirmYesNo(`退回 ${t.price} 个金币给孩子，并取消这张兑换券？`)) return;
          settleTicket(t.id, 'refunded');
          rebuild();
        },
      }, '退回金币'))));
  return parentSection(`待兑现的兑换券（${pending.length}）`,
    rows.length > 0 ? buildElement('div.pz-tickets', rows) : muted('现在没有要兑现的。'));
}

function rewardBlock(reward: Reward, redraw: () => void): HTMLElement {
  const icon = buildElement('input.pz-input.pz-reward-icon', { type: 'text', value: reward.icon, maxLength: 4, 'aria-label': '图标' }) as HTMLInputElement;
  const name = buildElement('input.pz-input.pz-reward-name', { type: 'text', value: reward.name, placeholder: '奖励名称', 'aria-label': '奖励名称' }) as HTMLInputElement;
  const price = buildElement('input.pz-input.pz-reward-price', { type: 'number', value: String(reward.price), min: '1', step: '1', inputMode: 'numeric', 'aria-label': '价格' }) as HTMLInputElement;
  const commit = () => {
    const changed = rewardFromFields(reward, icon.value, name.value, price.value);
    patchProfile({ rewards: getProfile().rewards.map((r) => (r.id === reward.id ? changed : r)) });
    // The fields show what was stored: an emptied icon becomes 🎁, a price of 0 becomes 1.
    icon.value = changed.icon;
    name.value = changed.name;
    price.value = String(changed.price);
    reward = changed;
  };
  for (const field of [icon, name, price]) field.addEventListener('change', commit);
  return buildElement('div.pz-reward', { 'data-reward': reward.id },
    buildElement('div.pz-reward-row', icon, name),
    buildElement('div.pz-reward-row.pz-reward-price-row',
      buildElement('span', '价格'), price, buildElement('span', '个金币'),
      buildElement('button.btn.danger.small.pz-reward-delete', {
        type: 'button',
        onclick: () => {
          if (!confirmYesNo(`删除“${reward.name}”？`)) return;
          patchProfile({ rewards: getProfile().rewards.filter((r) => r.id !== reward.id) });
          redraw();
        },
      }, '删除')));
}

function rewardsSection(): HTMLElement {
  const list = buildElement('div.pz-rewards');
  const redraw = () => list.replaceChildren(...getProfile().rewards.map((r) => rewardBlock(r, redraw)));
  redraw();
  const n1 = coinRewards.normal(1), n3 = coinRewards.normal(3);
  const b1 = coinRewards.boss(1), b3 = coinRewards.boss(3);
  const e1 = coinRewards.elite(1), e3 = coinRewards.elite(3);
  const f1 = coinRewards.final(1), f3 = coinRewards.final(3);
  return parentSection('奖励商店（孩子用金币换的东西）',
    muted(
      `价格参考：普通关第一次通过得 ${n1}–${n3} 个金币，单元大怪兽 ${b1}–${b3} 个，`,
      `精英 BOSS ${e1}–${e3} 个，期末大魔王 ${f1}–${f3} 个；每天第一次打开送 ${coinRewards.dailyChest} 个，已打过的关再玩只得 ${coinRewards.replay} 个。`,
      '每天玩 15 分钟大约能得 40–60 个金币。'),
    muted('金币也能在游戏里买魔法装备（40–400 个金币一件），所以孩子要自己选：买装备变强，还是攒着换您的奖励。'),
    muted('直接修改图标、名称或价格，改完自动保存。'),
    list,
    buildElement('button.btn.ghost.pz-add-reward', {
      type: 'button',
      onclick: () => {
        const rewards = getProfile().rewards;
        patchProfile({ rewards: [...rewards, { id: freshId('r', rewards), icon: '🎁', name: '新奖励', price: NEW_REWARD_PRICE }] });
        redraw();
        const names = list.querySelectorAll<HTMLInputElement>('.pz-reward-name');
        const last = names[names.length - 1];
        last?.focus();
        last?.select();
      },
    }, '＋ 添加奖励'));
}

function coinsSection(): HTMLElement {
  const p = getProfile();
  const buttons = COIN_STEPS.map((amount) => buildElement(`button.btn.small.pz-coin-step.${amount > 0 ? 'gain' : 'loss'}`, {
    type: 'button',
    'data-amount': amount,
    onclick: () => {
      changeCoins(amount, amount > 0 ? '爸爸妈妈奖励' : '爸爸妈妈扣除');
      rebuild();
    },
  }, amount > 0 ? `+${amount}` : String(amount)));
  const log = p.coinLog.slice(0, COIN_LOG_SHOWN).map((entry) => buildElement('div.pz-log-row',
    buildElement('span.muted.pz-log-at', dateTimeText(entry.at)),
    buildElement('span.pz-log-why', entry.why),
    buildElement(`b.pz-log-delta.${entry.delta > 0 ? 'gain' : 'loss'}`, entry.delta > 0 ? `+${entry.delta}` : String(entry.delta))));
  return parentSection('金币',
    buildElement('p.pz-coins-line', '孩子现在有 ', buildElement('b.pz-coins', p.coins), ' 个金币，',
      buildElement('span.muted', `一共赚过 ${p.earned} 个`)),
    muted('孩子表现好可以奖励金币，也可以扣除：'),
    buildElement('div.pz-coin-steps', buttons),
    log.length > 0 && buildElement('details.pz-log', buildElement('summary', '金币记录'), buildElement('div.pz-log-rows', log)));
}

function statisticsSection(): HTMLElement {
  const p = getProfile();
  const pools = wordPools();
  let mastered = 0;
  let total = 0;
  const rows = pools.map((pool) => {
    const known = pool.words.filter((w) => wordMastery(pool.id, w) >= MASTERED_AT).length;
    mastered += known;
    total += pool.words.length;
    return buildElement('div.pz-pool', { 'data-pool': pool.id },
      buildElement('span.pz-pool-name', pool.zh),
      buildElement('progress.pz-pool-bar', { max: pool.words.length, value: known }),
      buildElement('span.muted.pz-pool-count', `${known}/${pool.words.length}`));
  });
  const tile = (value: number, label: string) => buildElement('div.pz-tile', buildElement('b.pz-tile-value', value), buildElement('span.pz-tile-label', label));
  const hard = hardWords(pools).slice(0, HARD_WORDS_SHOWN);
  return parentSection('学习情况',
    buildElement('div.pz-tiles',
      tile(p.minutesToday, '今天玩了（分钟）'),
      tile(p.levelsToday, '今天过了几关'),
      tile(Object.keys(p.levels).length, '一共通过的关卡'),
      tile(mastered, `会了的单词 / 共 ${total}`)),
    muted('“会了”是指最近几次都答对的单词。'),
    buildElement('div.pz-pools', rows),
    hard.length > 0 && [
      muted('容易错的单词（点一下听发音，可以陪孩子多读几遍）：'),
      buildElement('div.pz-hard-words', hard.map(({ word, wrong }) => buildElement('button.btn.ghost.small.pz-hard-word', {
        type: 'button',
        onclick: () => void speakWord(word),
      }, wordPicture(word, 'small'), ` ${word.en} ${word.zh}`, buildElement('span.muted', ` 错${wrong}次`)))),
    ]);
}

function dailySection(): HTMLElement {
  const current = getProfile().dailyMinutes;
  const select = buildElement('select.pz-select.pz-daily', { 'aria-label': '每天能玩多久' },
    DAILY_CHOICES.map((m) => buildElement('option', { value: String(m), selected: m === current }, m === 0 ? '不限制' : `每天 ${m} 分钟`))) as HTMLSelectElement;
  if ((DAILY_CHOICES as readonly number[]).includes(current)) select.value = String(current);
  select.addEventListener('change', () => patchProfile({ dailyMinutes: Number(select.value) }));
  return parentSection('每天能玩多久',
    muted('时间到了以后不能开始新的关卡（正在打的这一关可以打完），第二天自动恢复。'),
    select);
}

function soundSection(): HTMLElement {
  const p = getProfile();
  const write = (field: 'music' | 'sounds') => (on: boolean) => {
    patchProfile({ [field]: on });
    const now = getProfile();
    applyAudioSettings(now.music !== false, now.sounds !== false);
  };
  return parentSection('声音',
    checkRow('pz-music', '背景音乐', p.music !== false, write('music')),
    checkRow('pz-sounds', '魔法和战斗音效', p.sounds !== false, write('sounds')),
    muted('单词和猫头鹰老师的讲解一直会播放。'));
}

function unitsSection(): HTMLElement {
  const p = getProfile();
  const hidden = new Set(p.hiddenUnits);
  return parentSection('课本内容（人教版 PEP 三年级起点·新版）',
    muted('每个单元的单词都按课本顺序排好。单元要按顺序打开：打败一个单元的大怪兽，下一个单元才会打开。'),
    checkRow('pz-unlock-all', '直接打开所有单元（比如学校已经学到第 4 单元了）', p.unlockAll, (on) => patchProfile({ unlockAll: on })),
    muted('不想要的单元可以取消勾选，地图上就不会出现。以后会陆续加入四到九年级。'),
    books.map((book) => buildElement('div.pz-book', { 'data-book': book.id },
      buildElement('b.pz-book-name', book.name),
      book.units.map((unit) => {
        const row = checkRow('pz-unit', `Unit ${unit.no} ${unit.en}（${unit.zh}，${unit.words.length} 个单词）`, !hidden.has(unit.id),
          (on) => patchProfile({ hiddenUnits: unitShownList(getProfile().hiddenUnits, unit.id, on) }));
        row.dataset.unit = unit.id;
        return row;
      }))));
}

function customWordsSection(isCurrent: () => boolean): HTMLElement {
  const notice = buildElement('div.pz-speech-notice');
  void checkSpeechSupport().then((support) => {
    if (!isCurrent() || support !== 'missing') return;
    notice.replaceChildren(
      buildElement('p.pz-warning', '⚠️ 这台手机没有英文语音，自己添加的单词会没有声音（地图上原有的单词不受影响，都有录好的发音）。'),
      buildElement('button.btn.ghost.small.pz-speech-install', { type: 'button', onclick: openSpeechInstall }, '打开语音设置'));
  }, () => {});

  const list = buildElement('div.pz-custom-list');
  const redraw = () => list.replaceChildren(...getProfile().customWords.map((word, at) => buildElement('div.pz-custom-word',
    wordPicture(word, 'small'),
    buildElement('span.pz-custom-text', [word.en, word.zh].filter(Boolean).join(' ')),
    buildElement('button.link-btn.pz-custom-say', { type: 'button', 'aria-label': '听发音', onclick: () => void speakWord(word) }, '🔊'),
    buildElement('button.link-btn.danger.pz-custom-delete', {
      type: 'button',
      onclick: () => {
        patchProfile({ customWords: getProfile().customWords.filter((_, i) => i !== at) });
        redraw();
      },
    }, '删除'))));
  redraw();

  const en = buildElement('input.pz-input.pz-custom-en', { type: 'text', placeholder: '英文，例如 kite', autocomplete: 'off', autocapitalize: 'off', 'aria-label': '英文' }) as HTMLInputElement;
  en.spellcheck = false;
  const zh = buildElement('input.pz-input.pz-custom-zh', { type: 'text', placeholder: '中文，例如 风筝', autocomplete: 'off', 'aria-label': '中文' }) as HTMLInputElement;
  const pic = buildElement('input.pz-input.pz-custom-pic', { type: 'text', placeholder: '图片：一个表情，例如 🪁', maxLength: 8, autocomplete: 'off', 'aria-label': '图片' }) as HTMLInputElement;
  const add = () => {
    const word = customWordFromFields(en.value, zh.value, pic.value);
    if (!word) {
      en.focus();
      return;
    }
    patchProfile({ customWords: [...getProfile().customWords, word] });
    void speakEnglish(word.en);
    en.value = '';
    zh.value = '';
    pic.value = '';
    redraw();
  };
  en.addEventListener('keydown', (event) => {
    if (event.key === 'Enter') add();
  });

  return parentSection('课本单词（自己添加）',
    muted('比如课本这周学的单词。添加后，地图最后会出现“课本秘境”，可以随时去打。至少添加 3 个效果更好。'),
    muted('注意：自己添加的单词用手机自带的语音朗读。'),
    notice,
    buildElement('div.pz-custom-form', en, zh, pic,
      buildElement('button.btn.primary.pz-custom-add', { type: 'button', onclick: add }, '添加')),
    list);
}

function heroineSection(): HTMLElement {
  const current = getProfile().heroine;
  return parentSection('换一位魔法少女',
    muted('等级和装备都会保留。'),
    buildElement('div.pz-heroines', heroines.map((h) => buildElement(`button.pz-heroine${h.id === current ? '.selected' : ''}`, {
      type: 'button',
      'data-heroine': h.id,
      'aria-pressed': h.id === current ? 'true' : 'false',
      style: { '--hero-color': h.color },
      onclick: () => {
        patchProfile({ heroine: h.id });
        rebuild();
      },
    }, buildElement('span.pz-heroine-face', faceImage(h.id, 'open')), buildElement('span.pz-heroine-name', h.name)))));
}

function updateSection(): HTMLElement {
  const panel = buildElement('div.update-panel');
  updatePanel(panel);
  return parentSection('版本与更新', panel);
}

function resetSection(): HTMLElement {
  return parentSection('重新开始',
    muted('清空关卡、等级、装备、金币和学习记录。奖励设置、课本单词和每天时间会保留。'),
    buildElement('button.btn.danger.pz-reset', {
      type: 'button',
      onclick: () => {
        if (!confirmYesNo('确定清空关卡、等级、装备、金币和学习记录吗？这个操作不能撤销。')) return;
        resetProgress();
        // The reset turns music and effects back on in the record; the sound must follow it,
        // or the switches below would read "on" over a silent game.
        const p = getProfile();
        applyAudioSettings(p.music !== false, p.sounds !== false);
        rebuild();
      },
    }, '清空进度'));
}

/**
 * 家长专区: one long page of settings and reports. Every control writes straight into the
 * profile; settling tickets, coin changes, the heroine change and the reset rebuild the page,
 * the reward and custom-word lists redraw only themselves. No owl, no error shown.
 */
export const ParentZoneScreen: Screen<[]> = (container, isCurrent) => {
  container.classList.add('parentZone-screen');
  showGuide(false);
  container.append(
    buildElement('header.pz-header',
      buildElement('button.btn.ghost.back-btn.pz-back', { type: 'button', onclick: () => showScreen(MapScreen) }, '← 回到游戏'),
      buildElement('h1.pz-title', '家长专区')),
    buildElement('p.pz-intro',
      '玩法：内容按人教版 PEP 三年级课本的单元顺序。孩子当魔法少女，一关一关打怪兽：每关先学 3–4 个课本新单词（有英文和中文发音），再答题放魔法。',
      '打败怪兽得到经验（升级变强）和金币。金币可以买魔法装备，也可以在“商店”里换您设定的奖励。孩子换了奖励会得到一张兑换券，您兑现后在下面点“已兑现”。'),
    ticketsSection(),
    rewardsSection(),
    coinsSection(),
    statisticsSection(),
    dailySection(),
    soundSection(),
    unitsSection(),
    customWordsSection(isCurrent),
    heroineSection(),
    updateSection(),
    resetSection(),
  );
};
