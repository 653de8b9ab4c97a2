// @vitest-environment happy-dom
import { beforeEach, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { nextTick } from 'vue';
import { installPlatform } from '@/platform';
import { createMemoryPlatform, type MemoryPlatform } from '@/platform/memory';
import { resetUserInfoState, setStore } from '@/store';
import AuthView from './auth-view.vue';

let mp: MemoryPlatform;

beforeEach(() => {
  mp = createMemoryPlatform();
  // One answer serves every request. It has the shape of a document (`cnName`, `value`), which is
  // what the login flow fetches first.
  mp.respond = () => ({ statusCode: 200, data: { code: 200, message: 'ok', data: { cnName: '协议', value: '/a' } } });
  installPlatform(mp);
  // The user state lives in the store, outside the mounted component, so it is reset to make the
  // test start logged out.
  resetUserInfoState();
});

it('asks a logged-out user to log in and goes as soon as a token arrives', async () => {
  const wrapper = mount(AuthView);
  expect(wrapper.text()).toContain('登录后可查询订单');
  await wrapper.get('button').trigger('click');
  // the login flow starts by fetching the two documents
  expect(mp.busy[0]).toEqual({ shown: true, text: '正在处理' });
  // The token is written straight to the store while the login flow is unfinished, so the view has
  // to follow the store and not the flow's end.
  setStore({ store_token: 'tk' });
  await nextTick();
  expect(wrapper.html()).not.toContain('auth-view__text');
});
