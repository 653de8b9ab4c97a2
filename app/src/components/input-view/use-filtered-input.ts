import { nextTick, ref, useTemplateRef, watch } from 'vue';
import { fieldKind, filterInputText, nativeMaxlength, type InputFilter } from './types';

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
  let composing = false;

  watch(
    () => props.modelValue,
    (next) => {
      if (next !== undefined) shown.value = textOf(next);
    },
  );
  watch(
    () => props.value,
    (next) => {
      if (next !== undefined) shown.value = textOf(next);
    },
  );

  function settle(text: string): void {
    shown.value = text;
    // the field may hold more than the shown text (a trailing space, a dash) while the text itself is unchanged
    if (field.value && field.value.value !== text) field.value.value = text;
    report(text);
  }

  function onInput(event: Event): void {
    if (composing) return;
    const raw = (event.target as HTMLInputElement).value;
    const text = filterInputText(raw, props.filter, props.maxlength);
    void nextTick(() => {
      setTimeout(() => settle(text), 0);
    });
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
    settle('');
  }

  return {
    field,
    shown,
    onInput,
    onCompositionStart,
    onCompositionEnd,
    clear,
    kind: () => fieldKind(props.filter),
    maxlength: () => nativeMaxlength(props.filter, props.maxlength),
  };
}
