/**
 * What the parent zone's sections share: the page they are built into, the card each sits in and
 * the small form pieces they all use, so that a new section needs nothing of the others.
 */
import { buildElement, type Child } from '../../app/toolkit.ts';
import { clipGraphemes } from '../../profile/graphemes.ts';
import { phraseNodes } from '../../app/phrases.ts';

/** What every section of the parents' page may ask of the page around it. */
export interface ZoneContext {
  /** True while the page is still the screen shown. */
  isCurrent: () => boolean;
  /** Builds the page afresh from the profile, at the place the parent had scrolled to. */
  rebuild: () => void;
}

/** One section of the page: built from the profile as it is now. */
export type ZoneSection = (zone: ZoneContext) => HTMLElement;

const two = (n: number) => String(n).padStart(2, '0');

/** "{month}月{day}日 {HH}:{mm}" in local time, month and day without leading zeros. */
export function dateTimeText(at: number): string {
  const d = new Date(at);
  return `${d.getMonth() + 1}月${d.getDate()}日 ${two(d.getHours())}:${two(d.getMinutes())}`;
}

/** A white card with its level-3 heading and the content in order. */
export function parentSection(heading: string, ...content: Child[]): HTMLElement {
  return buildElement('section.pz-section', buildElement('h3.pz-heading', heading), ...content);
}

/** A muted paragraph; its sentences break between words. */
export function muted(...text: Child[]): HTMLElement {
  return buildElement('p.muted.pz-note', ...text.map((t) => (typeof t === 'string' ? phraseNodes(t) : t)));
}

export function checkRow(cls: string, label: string, checked: boolean, onToggle: (on: boolean) => void): HTMLElement {
  const box = buildElement('input', { type: 'checkbox', checked }) as HTMLInputElement;
  box.addEventListener('change', () => onToggle(box.checked));
  return buildElement(`label.pz-check.${cls}`, box, buildElement('span', label));
}

/**
 * Keeps a text field to at most `max` visible characters, and the stored units those may take,
 * while the parent types. A Chinese
 * input method's unfinished syllables are left alone until the character is chosen, or the
 * cut would break the composition.
 */
export function limitField(field: HTMLInputElement, max: number): void {
  const clip = () => {
    const clipped = clipGraphemes(field.value, max);
    if (clipped !== field.value) field.value = clipped;
  };
  field.addEventListener('input', (event) => {
    if (!(event as InputEvent).isComposing) clip();
  });
  field.addEventListener('compositionend', clip);
}

/** A friendly line under a form, empty until something needs saying. */
export function formNote(): { el: HTMLElement; say: (text: string) => void } {
  const el = buildElement('p.pz-form-note', { role: 'status' });
  return { el, say: (text) => { el.textContent = text; } };
}
