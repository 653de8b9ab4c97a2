// @vitest-environment happy-dom
import { afterEach, beforeEach, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { installPlatform } from '@/platform';
import { createMemoryPlatform } from '@/platform/memory';
import { addToAlertTask, alertTaskEntries, resetAlertTasks } from '@/common/alert-task';
import InviteAlertView from './invite-alert-view.vue';

// the popup notes and gives back the keyboard focus through the platform
beforeEach(() => {
  installPlatform(createMemoryPlatform());
});

afterEach(() => {
  // The queue is shared by all tests in the module, so an entry left behind would upset the counts
  // of the next one.
  resetAlertTasks();
  document.body.innerHTML = '';
});

function visible(wrapper: ReturnType<typeof mount>): boolean {
  // `show` is not part of the type that `mount` infers, hence the cast.
  return (wrapper.vm as unknown as { show: boolean }).show;
}

it('holds one queue entry: a second result replaces the first, one "知道了" closes it', async () => {
  const wrapper = mount(InviteAlertView, { attachTo: document.body });
  const alert = wrapper.vm as unknown as { showAlert(kind: 10 | 20, message: string): void };
  alert.showAlert(10, '第一次');
  // Called while the first result is still open, so the entry has to be reused: two entries would
  // need two closings.
  alert.showAlert(20, '第二次');
  await wrapper.vm.$nextTick();
  expect(alertTaskEntries()).toHaveLength(1);
  expect(alertTaskEntries()[0].numPriority).toBe(2000);
  expect(document.body.textContent).toContain('第二次');
  expect(document.body.querySelector('.invite-alert-view__fail-icon')).not.toBeNull();

  // Searched in the whole document body rather than in the wrapper, so the popup is found wherever
  // it is rendered.
  const know = [...document.body.querySelectorAll('button')].find((b) => b.textContent === '知道了')!;
  know.click();
  await wrapper.vm.$nextTick();
  expect(visible(wrapper)).toBe(false);
  expect(alertTaskEntries()).toHaveLength(0);
  wrapper.unmount();
});

it('covers a lower popup and lets it show again once closed; leaving releases the entry', async () => {
  let lowerShown = false;
  addToAlertTask(
    () => (lowerShown = true),
    () => (lowerShown = false),
    1500,
  );
  // The popup's priority of 2000 beats the 1500 queued above, so showing it hides the lower one
  // through its second callback.
  const wrapper = mount(InviteAlertView, { attachTo: document.body });
  (wrapper.vm as unknown as { showAlert(kind: 10, message: string): void }).showAlert(10, '邀请成功');
  expect([visible(wrapper), lowerShown]).toEqual([true, false]);
  wrapper.unmount();
  expect(lowerShown).toBe(true);
  // The remaining entry is the lower popup's own; unmounting took out only the invite popup's
  // entry, without a tap on its button.
  expect(alertTaskEntries()).toHaveLength(1);
});
