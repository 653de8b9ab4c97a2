// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { defineComponent, h, ref } from 'vue';
import { onPageLoad, onPageShow } from '@/App/page-lifecycle';
import { getTopRoute, navigateTo } from '@/App/page-stack';
import { httpPost } from '@/library/web-service';
import { getToken } from '@/store';
import { installTestPlatform, mountPage, reply, sentPaths, sentTo, settle, usePageTests } from '.';

// Registered at file level so that the hooks surround every test below; `settle` relies on the
// fake timers they install.
usePageTests();

/**
 * Records the notices in the order they arrive, with the query's id, so the rendered text shows
 * both order and content.
 */
const Probe = defineComponent({
  setup() {
    const seen = ref<string[]>([]);
    onPageLoad((query) => seen.value.push(`load ${query.id ?? ''}`));
    onPageShow(() => seen.value.push('show'));
    return () => h('p', { 'data-test': 'seen' }, seen.value.join(','));
  },
});

describe('page harness', () => {
  it('mounts a page in its own context with load and show, or leaves them to the test', async () => {
    installTestPlatform();
    const { wrapper } = mountPage(Probe, 'pages/probe/probe', { id: '7' });
    await settle();
    expect(wrapper.get('[data-test=seen]').text()).toBe('load 7,show');
    // With `silent`, `mountPage` skips `emitLoad` and `emitShow`, so the probe's list stays empty.
    const quiet = mountPage(Probe, 'pages/probe/probe', {}, { silent: true });
    await settle();
    expect(quiet.wrapper.get('[data-test=seen]').text()).toBe('');
    expect(quiet.ctx.loaded).toBe(false);
  });

  it('wraps script data in a success envelope and passes refusals and transport failures on', async () => {
    const mp = installTestPlatform({
      storage: { token: 'T' },
      reply: (path, body) => {
        // The script sees the path without its API prefix: "/vellora-user-app/a" arrives as "/a".
        if (path === '/a') return { echo: body.n };
        if (path === '/b') return reply.fail('已关闭', 501);
        return reply.raw({ transportError: 'request:fail timeout' });
      },
    });
    expect(getToken()).toBe('T');
    // Each rejection is turned into a value, since `Promise.all` would otherwise reject at the
    // first failure and hide the other answers.
    const answers = await Promise.all(
      ['/a', '/b', '/c'].map((path) =>
        httpPost(`/vellora-user-app${path}`, { n: 1 }).then(
          (result) => ({ data: result.result?.data }),
          (error: unknown) => ({ error }),
        ),
      ),
    );
    expect(answers[0]).toEqual({ data: { echo: 1 } });
    // The refusal travels in an HTTP 200 envelope; the error carries status 500, and the service's
    // own code 501 stays in `result`.
    expect(answers[1]).toMatchObject({ error: { status: 500, message: '已关闭', result: { code: 501 } } });
    expect(answers[2]).toMatchObject({ error: { status: 404 } });
    expect(sentPaths(mp)).toEqual(['/a', '/b', '/c']);
    expect(sentTo(mp, '/a')).toEqual([{ n: 1 }]);
  });

  it('opens navigated pages as stand-ins', async () => {
    installTestPlatform();
    // No such page needs to exist, because the resolver set by `usePageTests` answers every route
    // with an empty component. The route read back has neither the leading slash nor the query.
    await navigateTo('/pages/anything/anything?x=1');
    expect(getTopRoute()).toBe('pages/anything/anything');
  });
});
