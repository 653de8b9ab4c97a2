// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { nextTick } from 'vue';
import InputView from './input-view.vue';
import InputView2 from '../input-view2/input-view2.vue';
import { caretAfterFilter, filterInputText } from './types';

/** The field settles after the next update and a zero-delay timer. */
async function settled(): Promise<void> {
  // The order matters: the field queues its own tick and timer first, so this timer fires after
  // the field's, and the last tick lets Vue render what was settled.
  await nextTick();
  await new Promise((resolve) => setTimeout(resolve, 0));
  await nextTick();
}

describe('filterInputText', () => {
  // Filtering comes before cutting: "138 0013-8000" has 13 characters, and cutting it to 11 first
  // would leave only 9 digits. Only U+0020 is trimmed, so the tab and the ideographic space stay
  // in a text field, while full-width digits are not 0-9 and drop out of a tel field.
  it.each([
    ['138 0013-8000', 'tel', undefined, '13800138000'],
    ['138 0013-8000', 'tel', 11, '13800138000'],
    ['1380013800099', 'tel', 11, '13800138000'],
    [' 12a3 ', 'natural-number', undefined, '123'],
    ['abc ', 'text', undefined, 'abc'],
    ['  a  b  ', 'text', undefined, 'a  b'],
    ['\tab\u3000', 'text', undefined, '\tab\u3000'],
    ['   ', 'tel', undefined, ''],
    ['０１２', 'tel', undefined, ''],
  ] as const)('%j with %s (max %s) → %j', (raw, filter, max, out) => {
    expect(filterInputText(raw, filter, max)).toBe(out);
  });
});

describe('caretAfterFilter', () => {
  // The result is the number of characters before the caret that survive the filter, capped at the
  // filtered length. For '139a0000002' with the caret at 4, the head '139a' keeps 3 digits, so the
  // caret goes to 3; in the last row 14 digits survive but the text has only 11.
  it.each([
    ['139a0000002', 4, 'tel', 10, 3],
    ['1395000002', 4, 'tel', 10, 4],
    ['  ab', 4, 'text', 2, 2],
    ['138 0013-8000', 13, 'tel', 11, 11],
    ['13800138000999', 14, 'tel', 11, 11],
  ] as const)('%j with the caret at %i (%s) → %i', (raw, caret, filter, length, out) => {
    expect(caretAfterFilter(raw, caret, filter, length)).toBe(out);
  });
});

/** Types (or pastes) `text` at `caret` the way a browser does: the field changes first, then "input" fires. */
async function typeAt(
  field: HTMLInputElement,
  text: string,
  caret: number,
  inputType: 'insertText' | 'insertFromPaste' = 'insertText',
) {
  const before = field.value;
  field.value = before.slice(0, caret) + text + before.slice(caret);
  // The caret sits behind the inserted text, as the field reads it from there while handling the
  // event.
  field.setSelectionRange(caret + text.length, caret + text.length);
  // `inputType` decides the path in a digit field: 'insertText' can be refused when the field is
  // full, 'insertFromPaste' is filtered and cut instead.
  field.dispatchEvent(new InputEvent('input', { inputType, data: text, bubbles: true }));
  await settled();
}

// Both components must behave alike here, so each case runs once per component.
describe.each([
  ['input-view', InputView],
  ['input-view2', InputView2],
])('%s in a full digit field', (_name, Component) => {
  it.each([
    ['a phone number, caret inside', 'tel', 11, '13900000021', 3, '5'],
    ['a phone number, caret at the end', 'tel', 11, '13900000021', 11, '5'],
    ['a code', 'natural-number', 4, '1234', 2, '9'],
  ] as const)(
    'refuses a typed digit into %s and keeps text and caret',
    async (_case, filter, max, text, caret, key) => {
      const wrapper = mount(Component, { props: { filter, maxlength: max, value: text }, attachTo: document.body });
      const field = wrapper.get('input');
      // The caret is put back only while the field counts as focused; without this event the
      // refused text would return but the caret would not be placed.
      await field.trigger('focus');
      const element = field.element as HTMLInputElement;
      await typeAt(element, key, caret);
      expect(element.value).toBe(text);
      // Typing '5' at 3 gives 12 characters with the caret at 4. One character too many was typed,
      // so the caret goes back to 4 - 1 = 3, with nothing selected.
      expect([element.selectionStart, element.selectionEnd]).toEqual([caret, caret]);
      // A refused keystroke ends before anything is scheduled, so the page hears nothing even
      // after the wait.
      expect(wrapper.emitted('input')).toBeUndefined();
      wrapper.unmount();
    },
  );

  it('still takes a paste, filtered first and then cut', async () => {
    const wrapper = mount(Component, { props: { filter: 'tel', maxlength: 11, value: '' }, attachTo: document.body });
    const element = wrapper.get('input').element as HTMLInputElement;
    await typeAt(element, '138 0013-8000', 0, 'insertFromPaste');
    await typeAt(element, '99', 11, 'insertFromPaste');
    expect(element.value).toBe('13800138000');
    // The second paste makes 13 digits and is cut back to the same 11. The page still gets a
    // report, since a settled change is reported even when the text is unchanged.
    expect(wrapper.emitted('input')).toEqual([['13800138000'], ['13800138000']]);
    wrapper.unmount();
  });

  it('keeps the caret where it was when a typed letter is filtered out', async () => {
    const wrapper = mount(Component, {
      props: { filter: 'tel', maxlength: 11, value: '1390000002' },
      attachTo: document.body,
    });
    const field = wrapper.get('input');
    await field.trigger('focus');
    const element = field.element as HTMLInputElement;
    // The raw text has 11 characters but only 10 digits, so the field is not full and the letter
    // is filtered out rather than refused.
    await typeAt(element, 'a', 3);
    expect(element.value).toBe('1390000002');
    expect(element.selectionStart).toBe(3);
    // This brings the count to exactly 11, which still fits: only more digits than the limit are
    // refused.
    await typeAt(element, '5', 3);
    expect(element.value).toBe('13950000002');
    expect(element.selectionStart).toBe(4);
    wrapper.unmount();
  });
});

describe.each([
  ['input-view', InputView],
  ['input-view2', InputView2],
])('%s', (_name, Component) => {
  it('reduces a pasted phone number to its digits in a tel field and reports it', async () => {
    const wrapper = mount(Component, { props: { filter: 'tel', maxlength: 11, modelValue: '' } });
    const field = wrapper.get('input');
    expect(field.attributes('type')).toBe('tel');
    // `setValue` fires an input event without an `inputType`, so it is handled like a paste and
    // not like typing.
    await field.setValue('138 0013-8000');
    // Nothing is reported yet, because `setValue` waits for one update only and the zero-delay
    // timer is still pending.
    expect(wrapper.emitted('input')).toBeUndefined();
    await settled();
    expect((field.element as HTMLInputElement).value).toBe('13800138000');
    expect(wrapper.emitted('input')).toEqual([['13800138000']]);
    expect(wrapper.emitted('update:modelValue')).toEqual([['13800138000']]);
  });

  it('never ends a text field in a space, keeps inner spaces', async () => {
    const wrapper = mount(Component, { props: { value: 'abc' } });
    const field = wrapper.get('input');
    // The filtered text equals the text already shown, so Vue sees no change to render; the field
    // itself has to be written to lose the space.
    await field.setValue('abc ');
    await settled();
    expect((field.element as HTMLInputElement).value).toBe('abc');
    await field.setValue('a b c ');
    await settled();
    expect(wrapper.emitted('input')).toEqual([['abc'], ['a b c']]);
  });

  it('follows the page value', async () => {
    const wrapper = mount(Component, { props: { value: 12 } });
    expect((wrapper.get('input').element as HTMLInputElement).value).toBe('12');
    await wrapper.setProps({ value: '3456' });
    expect((wrapper.get('input').element as HTMLInputElement).value).toBe('3456');
    // An empty string is a real value and empties the field; only undefined is ignored. The
    // `value` of '3456' is still set, but the latest change wins.
    await wrapper.setProps({ modelValue: '' });
    expect((wrapper.get('input').element as HTMLInputElement).value).toBe('');
  });

  it('filters only the finished text of an input method', async () => {
    const wrapper = mount(Component, { props: { filter: 'text' } });
    const field = wrapper.get('input');
    await field.trigger('compositionstart');
    (field.element as HTMLInputElement).value = 'ni hao ';
    // Input events during composition are dropped, so the unfinished pinyin never reaches the
    // filter or the page.
    await field.trigger('input');
    await settled();
    expect(wrapper.emitted('input')).toBeUndefined();
    (field.element as HTMLInputElement).value = '你好 ';
    // The end of composition is itself handled as a change, so no further input event is needed
    // for the report.
    await field.trigger('compositionend');
    await settled();
    expect(wrapper.emitted('input')).toEqual([['你好']]);
  });

  it('passes focus on and uses a digit keyboard for natural numbers', async () => {
    const wrapper = mount(Component, { props: { filter: 'natural-number', placeholder: '请输入整数' } });
    const field = wrapper.get('input');
    expect(field.attributes('inputmode')).toBe('numeric');
    expect(field.attributes('placeholder')).toBe('请输入整数');
    await field.trigger('focus');
    expect(wrapper.emitted('focus')).toHaveLength(1);
  });

  it('bounds text fields natively by maxlength', () => {
    // The default filter is "text". Digit fields get no native limit, because the browser would
    // cut a paste before its separators are removed.
    const wrapper = mount(Component, { props: { maxlength: 30 } });
    expect(wrapper.get('input').attributes('maxlength')).toBe('30');
  });
});

describe('input-view', () => {
  it('has no clear button', () => {
    const wrapper = mount(InputView, { props: { value: 'abc' } });
    expect(wrapper.find('[data-test="input-clear"]').exists()).toBe(false);
  });
});

describe('input-view2 clear button', () => {
  it('shows from the first character on and goes when the text is emptied', async () => {
    const wrapper = mount(InputView2, { props: { filter: 'tel' } });
    const field = wrapper.get('input');
    expect(wrapper.find('[data-test="input-clear"]').exists()).toBe(false);
    await field.setValue('1');
    await settled();
    expect(wrapper.find('[data-test="input-clear"]').exists()).toBe(true);
    await field.setValue('');
    await settled();
    expect(wrapper.find('[data-test="input-clear"]').exists()).toBe(false);
  });

  it('empties the text and reports it without the tap reaching the row', async () => {
    let rowTaps = 0;
    const host = mount(
      {
        components: { InputView2 },
        // The host plays a page that feeds the reported text back through `value`; `heard` keeps
        // every report, so a doubled one would show.
        data: () => ({ phone: '13800138000', heard: [] as string[] }),
        methods: {
          onRow() {
            rowTaps++;
          },
        },
        template: `<div @click="onRow"><input-view2 :value="phone" filter="tel" @input="(t) => { phone = t; heard.push(t); }" /></div>`,
      },
      { attachTo: document.body },
    );
    await host.get('[data-test="input-clear"]').trigger('click');
    // One update is enough here: clearing settles at once, without the timer that typing goes
    // through.
    await nextTick();
    expect((host.get('input').element as HTMLInputElement).value).toBe('');
    expect(host.vm.heard).toEqual(['']);
    expect(rowTaps).toBe(0);
    expect(host.find('[data-test="input-clear"]').exists()).toBe(false);
    host.unmount();
  });

  it('pressed from the keyboard, hands the focus on to the emptied field; a tap leaves it where it was', async () => {
    const wrapper = mount(InputView2, { props: { value: '13800138000', filter: 'tel' }, attachTo: document.body });
    // Looked up anew on each call, because the button is removed with the text and rendered again
    // when text returns.
    const clear = () => wrapper.get<HTMLButtonElement>('[data-test="input-clear"]').element;
    expect(clear().tagName).toBe('BUTTON');
    // A scripted `click()` does not move the focus, so focusing first stands for a key press, and
    // the bare click further down stands for a tap.
    clear().focus();
    clear().click();
    await settled();
    expect(document.activeElement).toBe(wrapper.get('input').element);

    await wrapper.get('input').setValue('139');
    await settled();
    // The field still has the focus from the first half; dropping it makes the body the active
    // element, so a tap that pulled the focus into the field would show.
    (document.activeElement as HTMLElement).blur();
    clear().click();
    await settled();
    expect(document.activeElement).toBe(document.body);
    wrapper.unmount();
  });
});
