// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { installTestPlatform, settle, usePageTests } from '@/test-support';
import { alertTaskEntries } from '@/common/alert-task';
import type { VersionInfo } from '@/library/records';
import UpgradeView from './upgrade-view.vue';

usePageTests();

const opened: VueWrapper[] = [];
// `splice(0)` hands over the wrappers and empties the list in one step, so none is unmounted again
// after the next test. The body is cleared as well, because the queries below search the whole
// document.
afterEach(() => {
  for (const wrapper of opened.splice(0)) wrapper.unmount();
  document.body.innerHTML = '';
});

/**
 * `*.vue` modules are declared with bare object types, so the component's own members need this
 * shape and a cast before a test can reach them.
 */
interface UpgradeVm {
  showUpgrade(info: VersionInfo): void;
  visible: boolean;
  isForced: boolean;
}

/**
 * `info` is spread last, so a test can replace the default address and text. Mode and platform
 * have no defaults: they decide route and compulsion, so the caller names them.
 */
function open(info: Partial<VersionInfo>) {
  const wrapper = mount(UpgradeView, { attachTo: document.body });
  opened.push(wrapper);
  (wrapper.vm as unknown as UpgradeVm).showUpgrade({
    url: 'https://download.test/v9.apk',
    content: '修复',
    ...info,
  } as VersionInfo);
  return wrapper;
}

const vm = (wrapper: VueWrapper) => wrapper.vm as unknown as UpgradeVm;
/**
 * Searches the document instead of the wrapper, so markup rendered outside the component's root is
 * found too. With two prompts open it would return the first match.
 */
const button = (selector: string) => document.body.querySelector<HTMLElement>(`[data-test=${selector}]`);
const callsOf = (mp: ReturnType<typeof installTestPlatform>, name: string) =>
  mp.calls.filter((c) => c.name === name).map((c) => c.args);

describe('upgrade prompt', () => {
  it('forced: no way to dismiss it; the download shows its progress, installs 500 ms later, then restarts', async () => {
    const mp = installTestPlatform();
    mp.answers.download = { progress: [35, 100], done: { ok: '_downloads/v9.apk' } };
    const wrapper = open({ mode: 10, platform: 10 });
    await settle();
    expect(vm(wrapper).visible).toBe(true);
    expect(button('upgrade-close')).toBeNull();
    document.body
      .querySelector('[data-test=upgrade]')!
      .dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    (document.body.querySelector('.van-overlay') as HTMLElement | null)?.click();
    await settle();
    expect(vm(wrapper).visible).toBe(true);
    // The prompt still holds its one entry among the alert tasks; closing the optional prompt in
    // the last test brings this to zero.
    expect(alertTaskEntries()).toHaveLength(1);

    button('upgrade-now')!.click();
    await settle(0);
    expect(vm(wrapper).visible).toBe(true);
    expect(button('upgrade-progress')?.getAttribute('aria-valuenow')).toBe('100');
    expect(document.body.textContent).toContain('正在为您更新 请耐心等候');
    expect(callsOf(mp, 'download')).toEqual([['https://download.test/v9.apk']]);
    // 400 ms stays short of INSTALL_DELAY_MS (500), so nothing may be installed yet; the further
    // 100 ms completes the wait.
    await settle(400, 1);
    expect(callsOf(mp, 'install')).toEqual([]);
    await settle(100);
    expect(callsOf(mp, 'install')).toEqual([['_downloads/v9.apk']]);
    expect(callsOf(mp, 'restart')).toHaveLength(1);
  });

  it('forced: a failed download closes it with "下载失败"; a failed installation keeps the progress view', async () => {
    const mp = installTestPlatform();
    mp.answers.download = { progress: [10], done: { fail: { errMsg: 'downloadFile:fail' } } };
    // Mode 30 installs on both platforms, so even platform 20 starts a download here.
    const failed = open({ mode: 30, platform: 20 });
    await settle();
    button('upgrade-now')!.click();
    await settle();
    expect(vm(failed).visible).toBe(false);
    expect(mp.toastTexts()).toContain('下载失败');
    // Removed by hand before the second prompt opens, otherwise `button` could pick up elements of
    // the first.
    failed.unmount();
    document.body.innerHTML = '';

    mp.answers.download = { progress: [100], done: { ok: '_downloads/v9.apk' } };
    mp.answers.install = { fail: { errMsg: 'install:fail', message: '签名不一致' } };
    const refused = open({ mode: 10, platform: 10 });
    await settle();
    button('upgrade-now')!.click();
    // 600 ms outlasts the 500 ms delay, so the installation has been tried and refused by now.
    await settle(600);
    expect(mp.toastTexts()).toContain('安装失败：签名不一致');
    expect(vm(refused).visible).toBe(true);
    expect(button('upgrade-progress')).not.toBeNull();
    // `mp` serves both halves of the test, so this covers the failed download as well as the
    // refused installation.
    expect(callsOf(mp, 'restart')).toEqual([]);
  });

  it('optional on iOS: it can be closed, and "立即更新" closes it and opens the address', async () => {
    const mp = installTestPlatform();
    const wrapper = open({ mode: 20, platform: 20, url: 'https://apps.example/vellora' });
    await settle();
    expect(button('upgrade-close')).not.toBeNull();
    button('upgrade-now')!.click();
    await settle();
    expect(vm(wrapper).visible).toBe(false);
    expect(alertTaskEntries()).toHaveLength(0);
    expect(callsOf(mp, 'openUrl')).toEqual([['https://apps.example/vellora']]);
    expect(callsOf(mp, 'download')).toEqual([]);
  });
});
