/**
 * The parents' sound check: what the game speaks with (shipped recordings or the phone's own
 * voices), and whether this phone can speak English and Chinese, with a way to install a missing
 * voice. What it says about the recordings follows the clips actually shipped. A sample that was
 * tried says what came of it: what the engine lists is only a guess until it has spoken.
 */
import '../../styles/voiceCheck.css';
import { buildElement } from '../../app/toolkit.ts';
import {
  abilityOf, canOpenSpeechInstall, checkLanguageSupport, hasClip, openSpeechInstall, speakSample, type Lang, type SpeechSupport,
} from '../../audio/narration.ts';
import { phraseNodes } from '../../app/phrases.ts';
import { wordTexts } from '../../audio/spokenTexts.ts';
import { muted, parentSection, type ZoneContext } from './parts.ts';

/** How much of the map's words (English and Chinese) ship as recordings. */
export type RecordedShare = 'all' | 'some' | 'none';

export function recordedShare(): RecordedShare {
  const texts = wordTexts();
  const recorded = texts.filter((t) => hasClip(t.lang, t.text)).length;
  if (recorded === 0) return 'none';
  return recorded === texts.length ? 'all' : 'some';
}

/** What the parents are told about where the voices come from; true to the clips that ship. */
export function voiceSourceText(share: RecordedShare = recordedShare()): string {
  if (share === 'all') return '地图上课本单词的英文和中文都有录好的发音；其余没有录音的话和自己添加的单词用手机自带的语音朗读。';
  if (share === 'some') return '地图上一部分课本单词有录好的发音，其余的声音用手机自带的语音朗读。';
  return '现在游戏里的声音都用手机自带的语音朗读（还没有录好的发音），所以手机要有英文和中文语音。';
}

/** The warning shown with the family's words when the phone has no English voice. */
export function noEnglishVoiceText(share: RecordedShare = recordedShare()): string {
  if (share === 'all') return '⚠️ 这台手机没有英文语音，自己添加的单词会没有声音（地图上原有的单词不受影响，都有录好的发音）。';
  return '⚠️ 这台手机没有英文语音，自己添加的单词和没有录音的英文都会没有声音。可以在上面的“声音检查”里看一看。';
}

// Never recorded on purpose (the voice script leaves them out): the sample must come from the
// phone's own voice, which is what this check is about.
const samples: Record<Lang, string> = { en: "Hello! Let's learn English together!", zh: '你好！我们一起学英语吧。' };
const languageNames: Record<Lang, string> = { en: '英文', zh: '中文' };

function statusText(lang: Lang, support: SpeechSupport | null): string {
  if (support === null) return '正在检查……';
  if (support === 'ok') return '✅ 可以朗读';
  if (support === 'missing') return `⚠️ 没有${languageNames[lang]}语音`;
  return '❔ 查不到这台手机的语音，可以点“试听”听一听';
}

/** What a row says once this device was heard to speak the language, or found unable to. */
const heardText = '✅ 听到了吗？';
const unheardTexts: Record<Lang, string> = {
  en: '⚠️ 这台设备没有英语语音，听力题会显示单词',
  zh: '⚠️ 这台设备没有中文语音，猫头鹰的话会写在气泡里',
};

function languageRow(zone: ZoneContext, lang: Lang): HTMLElement {
  const status = buildElement('p.pz-voice-status');
  const extra = buildElement('div.pz-voice-extra');
  const row = buildElement(`div.pz-voice-row.pz-voice-${lang}`,
    buildElement('b.pz-voice-name', `${languageNames[lang]}语音`),
    buildElement('button.btn.ghost.small.pz-voice-try', { type: 'button', onclick: () => void tryVoice() }, '试听'),
    status,
    extra);
  const say = (text: string) => status.replaceChildren(...phraseNodes(text));
  const offerInstall = () => extra.replaceChildren(canOpenSpeechInstall()
    ? buildElement('button.btn.primary.small.pz-voice-install', { type: 'button', onclick: openSpeechInstall }, `安装${languageNames[lang]}语音`)
    : muted(`可以在系统设置的“文字转语音”里添加${languageNames[lang]}语音。`));
  const showUnheard = () => {
    say(unheardTexts[lang]);
    row.dataset.heard = 'no';
    offerInstall();
  };
  async function tryVoice(): Promise<void> {
    const outcome = await speakSample(lang, samples[lang]);
    // a sample cut off (the other row tried, the screen left) tells nothing
    if (!zone.isCurrent() || outcome === 'unknown') return;
    if (outcome === 'failed') {
      showUnheard();
      return;
    }
    say(heardText);
    row.dataset.heard = 'yes';
    extra.replaceChildren();
  }
  say(statusText(lang, null));
  void checkLanguageSupport(lang).then((support) => {
    if (!zone.isCurrent() || row.dataset.heard) return;
    row.dataset.support = support;
    // What the game has already heard fail outweighs what the engine lists.
    if (abilityOf('speech', lang) === 'cannot') {
      showUnheard();
      return;
    }
    say(statusText(lang, support));
    if (support === 'missing') offerInstall();
  }, () => {});
  return row;
}

/** 声音检查: where the voices come from, and whether this phone can speak each language. */
export function voiceSection(zone: ZoneContext): HTMLElement {
  return parentSection('声音检查',
    muted(voiceSourceText()),
    languageRow(zone, 'en'),
    languageRow(zone, 'zh'));
}
