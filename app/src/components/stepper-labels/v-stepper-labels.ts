import type { Directive } from 'vue';

/**
 * `v-stepper-labels="'数量'"` on a Vant stepper: its minus and plus buttons are bare icons and its
 * input has no label, so a screen reader would announce three nameless controls. This names them.
 */
export const vStepperLabels: Directive<HTMLElement, string | undefined> = {
  mounted: nameParts,
  updated: nameParts,
};

function nameParts(el: HTMLElement, binding: { value: string | undefined }): void {
  const what = binding.value || '数量';
  el.setAttribute('aria-label', what);
  el.querySelector('.van-stepper__minus')?.setAttribute('aria-label', `减少${what}`);
  el.querySelector('.van-stepper__plus')?.setAttribute('aria-label', `增加${what}`);
  el.querySelector('.van-stepper__input')?.setAttribute('aria-label', what);
}
