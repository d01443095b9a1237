import { buildElement } from '../../app/toolkit.ts';
import { settleUnderFinger } from '../../app/taps.ts';
import { wordPicture } from '../../app/widgets.ts';
import { checkSpeechSupport, openSpeechInstall, speakEnglish, speakWord } from '../../audio/narration.ts';
import { getProfile, patchProfile, type CustomWord } from '../../profile/store.ts';
import { clipGraphemes, singleEmoji } from '../../profile/graphemes.ts';
import { noEnglishVoiceText } from './voice.ts';
import { NAME_MAX, formNote, limitField, muted, parentSection, type ZoneContext } from './parts.ts';

/** Enough for a whole school year of weekly words; the map's custom region stays playable. */
export const CUSTOM_WORDS_MAX = 300;

export type CustomWordReading =
  | { word: CustomWord }
  | { problem: 'noEnglish' | 'notEmoji' };

/**
 * A family word from the three fields. The English is required; the Chinese falls back to the
 * English and the picture to 📘. A picture must be exactly one emoji: text typed there would
 * be drawn at picture size and spill out of the learn card and the answer tiles.
 */
export function customWordFromFields(en: string, zh: string, pic: string): CustomWordReading {
  const english = clipGraphemes(en.trim(), NAME_MAX);
  if (!english) return { problem: 'noEnglish' };
  const picture = pic.trim() === '' ? '📘' : singleEmoji(pic);
  if (!picture) return { problem: 'notEmoji' };
  return { word: { en: english, zh: clipGraphemes(zh.trim(), NAME_MAX) || english, pic: picture } };
}

/** The words the family adds to the map, with the form that adds them. */
export function customWordsSection(zone: ZoneContext): HTMLElement {
  const notice = buildElement('div.pz-speech-notice');
  void checkSpeechSupport().then((support) => {
    if (!zone.isCurrent() || support !== 'missing') return;
    notice.replaceChildren(
      buildElement('p.pz-warning', noEnglishVoiceText()),
      buildElement('button.btn.ghost.small.pz-speech-install', { type: 'button', onclick: openSpeechInstall }, '打开语音设置'));
  }, () => {});

  const note = formNote();
  const list = buildElement('div.pz-custom-list');
  // Rows are added and removed one at a time, in step with the stored list, so a row's place
  // among its siblings is its word's index: adding the 300th word costs what the first did.
  const row = (word: CustomWord): HTMLElement => {
    const el = buildElement('div.pz-custom-word',
      wordPicture(word, 'small'),
      buildElement('span.pz-custom-text', [word.en, word.zh].filter(Boolean).join(' ')),
      buildElement('button.link-btn.pz-custom-say', { type: 'button', 'aria-label': '听发音', onclick: () => void speakWord(word) }, '🔊'),
      buildElement('button.link-btn.danger.pz-custom-delete', {
        type: 'button',
        onclick: () => {
          const at = Array.prototype.indexOf.call(list.children, el);
          if (at < 0) return;
          patchProfile({ customWords: getProfile().customWords.filter((_, i) => i !== at) });
          el.remove();
          // The next word slides up under the finger; a double tap must not delete it too.
          settleUnderFinger(list);
          note.say('');
        },
      }, '删除'));
    return el;
  };
  list.append(...getProfile().customWords.map(row));

  const en = buildElement('input.pz-input.pz-custom-en', { type: 'text', placeholder: '英文，例如 kite', autocomplete: 'off', autocapitalize: 'off', 'aria-label': '英文' }) as HTMLInputElement;
  en.spellcheck = false;
  const zh = buildElement('input.pz-input.pz-custom-zh', { type: 'text', placeholder: '中文，例如 风筝', autocomplete: 'off', 'aria-label': '中文' }) as HTMLInputElement;
  const pic = buildElement('input.pz-input.pz-custom-pic', { type: 'text', placeholder: '图片：一个表情，例如 🪁', autocomplete: 'off', 'aria-label': '图片' }) as HTMLInputElement;
  limitField(en, NAME_MAX);
  limitField(zh, NAME_MAX);
  limitField(pic, 1);
  const add = () => {
    const words = getProfile().customWords;
    if (words.length >= CUSTOM_WORDS_MAX) {
      note.say(`单词最多 ${CUSTOM_WORDS_MAX} 个，先删掉学会了的再添加吧。`);
      return;
    }
    const reading = customWordFromFields(en.value, zh.value, pic.value);
    if ('problem' in reading) {
      if (reading.problem === 'notEmoji') {
        note.say('图片只能放一个表情，例如 🪁；不填就用 📘。');
        pic.focus();
      } else {
        note.say('');
        en.focus();
      }
      return;
    }
    const { word } = reading;
    patchProfile({ customWords: [...words, word] });
    void speakEnglish(word.en);
    en.value = '';
    zh.value = '';
    pic.value = '';
    note.say('');
    list.append(row(word));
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
    note.el,
    list);
}
