/**
 * The family's own words in the parent zone: the form that adds one and the list where each is
 * heard or deleted. The list changes row by row in step with the stored words and is never
 * rebuilt, so a long list stays quick to edit.
 */
import { buildElement } from '../../app/toolkit.ts';
import { typedText } from '../../app/typedText.ts';
import { settleUnderFinger } from '../../app/taps.ts';
import { wordPicture } from '../../app/widgets.ts';
import { checkSpeechSupport, openSpeechInstall, speakEnglish, speakWord } from '../../audio/narration.ts';
import { getProfile, type CustomWord } from '../../profile/store.ts';
import { NAME_MAX } from '../../profile/graphemes.ts';
import { CUSTOM_WORDS_MAX, addCustomWord, deleteCustomWord, type CustomWordProblem } from '../../profile/customWords.ts';
import { noEnglishVoiceText } from './voice.ts';
import { formNote, limitField, muted, parentSection, type ZoneContext } from './parts.ts';

/** The one line the form shows for each reason it adds nothing, and the field to mend. */
const problemLines: Record<CustomWordProblem | 'full', { line: string; field?: 'en' | 'zh' | 'pic' }> = {
  full: { line: `单词最多 ${CUSTOM_WORDS_MAX} 个，先删掉学会了的再添加吧。` },
  noEnglish: { line: '先填上英文单词，例如 kite。', field: 'en' },
  notEnglish: { line: '英文只能用字母、空格、\' 和 -，例如 ice cream。', field: 'en' },
  known: { line: '这个英文单词已经在下面的单词表里了。', field: 'en' },
  noChinese: { line: '再填上中文意思，例如 风筝。', field: 'zh' },
  notEmoji: { line: '图片只能放一个表情，例如 🪁；不填就显示单词的首字母。', field: 'pic' },
};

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
      buildElement('span.pz-custom-text', [word.en, word.zh].filter(Boolean).flatMap((text, i) => (i ? [' ', typedText(text)] : [typedText(text)]))),
      buildElement('button.link-btn.pz-custom-say', { type: 'button', 'aria-label': '听发音', onclick: () => void speakWord(word) }, '🔊'),
      buildElement('button.link-btn.danger.pz-custom-delete', {
        type: 'button',
        onclick: () => {
          const at = Array.prototype.indexOf.call(list.children, el);
          if (at < 0) return;
          deleteCustomWord(at);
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
  const fields = { en, zh, pic };
  const add = () => {
    const reading = addCustomWord(en.value, zh.value, pic.value);
    for (const field of Object.values(fields)) field.removeAttribute('aria-invalid');
    if ('problem' in reading) {
      const { line, field } = problemLines[reading.problem];
      note.say(line);
      // What was typed stays, so the parent mends only the field that is wrong.
      if (field) {
        fields[field].setAttribute('aria-invalid', 'true');
        fields[field].focus();
      }
      return;
    }
    const { word } = reading;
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
    muted('比如课本这周学的单词。添加后，地图上方的课本标签里会多出“课本秘境”，点它就能随时去打。至少添加 3 个效果更好。'),
    muted('注意：自己添加的单词用手机自带的语音朗读。'),
    notice,
    buildElement('div.pz-custom-form', en, zh, pic,
      buildElement('button.btn.primary.pz-custom-add', { type: 'button', onclick: add }, '添加')),
    note.el,
    list);
}
