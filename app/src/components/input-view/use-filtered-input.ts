import { nextTick, ref, useTemplateRef, watch } from 'vue';
import {
  caretAfterFilter,
  fieldKind,
  filterInputText,
  isDigitFilter,
  isTyping,
  lengthLimit,
  nativeMaxlength,
  type InputFilter,
} from './types';

interface FilteredInputProps {
  modelValue?: string | number | null;
  value?: string | number | null;
  maxlength?: number | string;
  filter: InputFilter;
}

function textOf(value: string | number | null | undefined): string {
  return value === null || value === undefined ? '' : String(value);
}

/**
 * The shown text of a filtered input: follows the page's `modelValue` and `value`, and writes every change of
 * the field back (filtered) after the next screen update and a zero-delay timer.
 */
export function useFilteredInput(props: FilteredInputProps, report: (text: string) => void) {
  const field = useTemplateRef<HTMLInputElement>('field');
  const shown = ref(textOf(props.modelValue ?? props.value));
  // What the field held after the last change we let stand: a refused keystroke puts it back.
  let fieldText = shown.value;
  let composing = false;
  let focused = false;

  function follow(next: string | number | null | undefined): void {
    if (next === undefined) return;
    shown.value = textOf(next);
    fieldText = shown.value;
  }
  watch(() => props.modelValue, follow);
  watch(() => props.value, follow);

  function placeCaret(element: HTMLInputElement, caret: number): void {
    // Moving the selection of a field that is not being edited would pull the focus on some phones.
    if (!focused) return;
    try {
      element.setSelectionRange(caret, caret);
    } catch {
      // type="tel" and "text" allow it; anything else simply keeps the browser's caret
    }
  }

  function settle(text: string, raw: string, caret: number | null): void {
    const element = field.value;
    // Typed on since: the later change settles the newer text, and this one must not write the older back.
    if (caret !== null && element && element.value !== raw) return;
    shown.value = text;
    // the field may hold more than the shown text (a trailing space, a dash) while the text itself is unchanged
    if (element && element.value !== text) {
      element.value = text;
      if (caret !== null) placeCaret(element, caretAfterFilter(raw, caret, props.filter, text.length));
    }
    fieldText = text;
    report(text);
  }

  /** A keystroke into a full digit field: put back the text and the caret it had. */
  function refuse(element: HTMLInputElement, raw: string): void {
    const typed = Math.max(0, raw.length - fieldText.length);
    const caret = Math.max(0, Math.min(fieldText.length, (element.selectionStart ?? raw.length) - typed));
    element.value = fieldText;
    placeCaret(element, caret);
  }

  function onInput(event: Event): void {
    if (composing) return;
    const element = event.target as HTMLInputElement;
    const raw = element.value;
    // Digit fields carry no native maxlength (a pasted "138 0013-8000" must keep its digits), so typing is bounded here.
    const limit = lengthLimit(props.maxlength);
    if (limit !== null && isDigitFilter(props.filter) && isTyping((event as InputEvent).inputType)) {
      if (filterInputText(raw, props.filter).length > limit) {
        refuse(element, raw);
        return;
      }
    }
    fieldText = raw;
    const caret = element.selectionStart;
    const text = filterInputText(raw, props.filter, props.maxlength);
    void nextTick(() => {
      setTimeout(() => settle(text, raw, caret), 0);
    });
  }

  function onFocus(): void {
    focused = true;
  }

  function onBlur(): void {
    focused = false;
  }

  // Chinese input methods put pinyin with spaces into the field while composing; filter only the result.
  function onCompositionStart(): void {
    composing = true;
  }

  function onCompositionEnd(event: Event): void {
    composing = false;
    onInput(event);
  }

  function clear(): void {
    settle('', '', null);
  }

  return {
    field,
    shown,
    onInput,
    onFocus,
    onBlur,
    onCompositionStart,
    onCompositionEnd,
    clear,
    kind: () => fieldKind(props.filter),
    maxlength: () => nativeMaxlength(props.filter, props.maxlength),
  };
}
