import type { PropType, StyleValue } from 'vue';

/** Character filters: "text" keeps everything, "tel" and "natural-number" keep digits only. */
export type InputFilter = 'text' | 'tel' | 'natural-number';

export const inputProps = {
  /** The page's value (v-model). */
  modelValue: { type: [String, Number] as PropType<string | number | null>, default: undefined },
  /** The page's value, for pages that listen to "input" instead of using v-model. */
  value: { type: [String, Number] as PropType<string | number | null>, default: undefined },
  maxlength: { type: [Number, String] as PropType<number | string>, default: undefined },
  placeholder: { type: String, default: '' },
  filter: { type: String as PropType<InputFilter>, default: 'text' },
  /** Extra class of the inner field. */
  classInput: {
    type: [String, Array, Object] as PropType<string | string[] | Record<string, boolean>>,
    default: undefined,
  },
  /** Extra style of the inner field. */
  styleInput: { type: [String, Array, Object] as PropType<StyleValue>, default: undefined },
};

export interface InputEmits {
  (e: 'update:modelValue', text: string): void;
  (e: 'input', text: string): void;
  (e: 'focus', event: FocusEvent): void;
}

const DIGIT_FILTERS: readonly InputFilter[] = ['tel', 'natural-number'];

export function isDigitFilter(filter: InputFilter): boolean {
  return DIGIT_FILTERS.includes(filter);
}

/**
 * The text a change leaves in the field: spaces (U+0020 only) off both ends, then digits only for the digit
 * filters. A digit field is cut to `maxlength` after filtering, so that a pasted "138 0013-8000" keeps all eleven
 * digits instead of losing the last ones to the separators.
 */
export function filterInputText(text: string, filter: InputFilter = 'text', maxlength?: number | string): string {
  let out = text.replace(/^ +| +$/g, '');
  if (out !== '' && isDigitFilter(filter)) {
    out = out.replace(/[^0-9]/g, '');
    const limit = lengthLimit(maxlength);
    if (limit !== null) out = out.slice(0, limit);
  }
  return out;
}

/** The length limit that `maxlength` names, or null when it names none. */
export function lengthLimit(maxlength?: number | string): number | null {
  if (maxlength === undefined || maxlength === '') return null;
  const limit = Number(maxlength);
  return Number.isInteger(limit) && limit >= 0 ? limit : null;
}

/**
 * Whether a change is typing, which a full field refuses, rather than a paste, a drop or an autofill, which are
 * filtered first and then cut.
 */
export function isTyping(inputType: string | undefined): boolean {
  return inputType === 'insertText';
}

/** Where the caret belongs once `raw` (with the caret at `caret`) has been filtered into a text of `length`. */
export function caretAfterFilter(raw: string, caret: number, filter: InputFilter, length: number): number {
  const head = raw.slice(0, Math.max(0, caret)).replace(/^ +/, '');
  const kept = isDigitFilter(filter) ? head.replace(/[^0-9]/g, '').length : head.length;
  return Math.min(kept, length);
}

/** Keyboard hints for the inner field. */
export function fieldKind(filter: InputFilter): { type: 'tel' | 'text'; inputmode: 'numeric' | 'text' } {
  if (filter === 'tel') return { type: 'tel', inputmode: 'numeric' };
  if (filter === 'natural-number') return { type: 'text', inputmode: 'numeric' };
  return { type: 'text', inputmode: 'text' };
}

/** Native maxlength: on text fields only; digit fields are cut after filtering. */
export function nativeMaxlength(filter: InputFilter, maxlength?: number | string): number | undefined {
  if (isDigitFilter(filter)) return undefined;
  return lengthLimit(maxlength) ?? undefined;
}
