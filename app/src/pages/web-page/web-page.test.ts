// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import { nextTick, type Component } from 'vue';
import type { MemoryPlatform } from '@/platform/memory';
import { installTestPlatform, mountPage, settle, usePageTests } from '@/test-support';
import WebPage from './web-page.vue';
import VideoPage from '../video-page/video-page.vue';

usePageTests();

let mp: MemoryPlatform;
let wrapper: VueWrapper;

/**
 * Mounts the page, reports it ready and waits one tick, so the checks see the view as rendered
 * after the ready step. The wrapper is kept in the shared variable, and each call replaces the
 * previous one.
 */
async function open(component: Component, route: string, query: Record<string, string>) {
  const page = mountPage(component, route, query);
  wrapper = page.wrapper;
  page.ctx.emitReady();
  await nextTick();
}

beforeEach(() => {
  // The clock is fixed because the web page writes the current time into the address it loads.
  vi.setSystemTime(1767000000000);
  // The app's origin, the stored token and the window height set here reappear in the expected
  // addresses and in the frame's style.
  mp = installTestPlatform({
    systemInfo: { windowHeight: 700 },
    appOrigin: 'http://127.0.0.1:3000',
    storage: { token: 'tk-9' },
  });
});

describe('web page', () => {
  it('loads a service document of the app’s own origin with the token and the time, under the opener title', async () => {
    await open(WebPage, 'pages/web-page/web-page', {
      title: '用户 协议',
      url: encodeURIComponent('http://127.0.0.1:3000/content/a.html?v=1'),
    });
    const frame = wrapper.get('iframe');
    // The address already has "?v=1", so the token and the time are joined with "&". Its origin
    // equals the app's own, which is why the token is included.
    expect(frame.attributes('src')).toBe('http://127.0.0.1:3000/content/a.html?v=1&token=tk-9&time=1767000000000');
    // The limit is the window height reported by the installed platform.
    expect(frame.attributes('style')).toContain('max-height: 700px');
    expect(mp.titles.at(-1)).toBe('用户 协议');
  });

  it('loads a plain HTTP page of another host with the time alone', async () => {
    await open(WebPage, 'pages/web-page/web-page', { url: encodeURIComponent('http://news.example/a') });
    // The stored token is left out because the origin differs from the service's, although plain
    // HTTP itself is accepted.
    expect(wrapper.get('iframe').attributes('src')).toBe('http://news.example/a?time=1767000000000');
    expect(wrapper.text()).not.toContain('该网页地址不安全，无法打开');
  });

  it('refuses a script address and shows why', async () => {
    await open(WebPage, 'pages/web-page/web-page', { url: encodeURIComponent('javascript:alert(1)') });
    expect(wrapper.find('iframe').exists()).toBe(false);
    expect(wrapper.text()).toContain('该网页地址不安全，无法打开');
    // No title was passed by the opener, so the page falls back to its own.
    expect(mp.titles.at(-1)).toBe('网页详情');
  });

  it('shows an empty view without an address', async () => {
    await open(WebPage, 'pages/web-page/web-page', {});
    expect(wrapper.find('iframe').exists()).toBe(false);
    // An absent address is not a refusal, so neither a frame nor the warning text appears.
    expect(wrapper.text()).toBe('');
  });
});

describe('video page', () => {
  it('plays the decoded address at once', async () => {
    await open(VideoPage, 'pages/video-page/video-page', {
      title: '服务流程',
      url: encodeURIComponent('https://cdn.example/v.mp4'),
    });
    const video = wrapper.get('video');
    // The video source gets no token and no time, unlike the address of the web page.
    expect(video.attributes('src')).toBe('https://cdn.example/v.mp4');
    expect(video.attributes()).toHaveProperty('autoplay');
    expect(mp.titles.at(-1)).toBe('服务流程');
  });

  it('shows the poster beside a video of its own and takes the shape of the video once it is known', async () => {
    await open(VideoPage, 'pages/video-page/video-page', { url: encodeURIComponent('/content/video/tutorial.mp4') });
    const video = wrapper.get('video');
    // The poster exists because a relative address resolves to the app's own origin and the file
    // ends in ".mp4".
    expect(video.attributes('poster')).toBe('/content/video/tutorial.jpg');
    // The size is defined on the element before the event is sent, because the page reads it when
    // the metadata arrives; 1280 by 720 becomes the ratio "1280 / 720".
    Object.defineProperties(video.element, { videoWidth: { value: 1280 }, videoHeight: { value: 720 } });
    await video.trigger('loadedmetadata');
    expect((video.element as HTMLVideoElement).style.aspectRatio).toBe('1280 / 720');
  });

  it('starts muted when the browser refuses to start it with sound', async () => {
    // The first attempt fails as a browser's autoplay block does, and later ones succeed, so the
    // page's second attempt can be observed.
    const play = vi
      .spyOn(HTMLMediaElement.prototype, 'play')
      .mockRejectedValueOnce(new DOMException('no sound before a touch', 'NotAllowedError'))
      .mockResolvedValue(undefined);
    await open(VideoPage, 'pages/video-page/video-page', { url: encodeURIComponent('/content/video/v.webm') });
    // The rejection is handled asynchronously, so the retry has to run before the calls are
    // counted.
    await settle();
    expect(play).toHaveBeenCalledTimes(2);
    expect((wrapper.get('video').element as HTMLVideoElement).muted).toBe(true);
    // The spy sits on the prototype shared by all media elements and would otherwise carry over
    // into the next test.
    play.mockRestore();
  });

  it('plays a plain HTTP address and refuses a data: address', async () => {
    await open(VideoPage, 'pages/video-page/video-page', { url: encodeURIComponent('http://cdn.example/v.mp4') });
    expect(wrapper.get('video').attributes('src')).toBe('http://cdn.example/v.mp4');
    // The first page is removed by hand, because the next call to open overwrites the only
    // reference to it.
    wrapper.unmount();
    await open(VideoPage, 'pages/video-page/video-page', { url: encodeURIComponent('data:video/mp4;base64,AAAA') });
    expect(wrapper.find('video').exists()).toBe(false);
    // A data: address is refused even when it claims a video type, with the same message as on the
    // web page.
    expect(wrapper.text()).toContain('该网页地址不安全，无法打开');
    expect(mp.titles.at(-1)).toBe('播放视频');
  });
});
