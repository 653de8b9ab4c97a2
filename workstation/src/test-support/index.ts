/**
 * Page tests: the memory platform answering the staff API through a script, the session and the router started on
 * it, and the whole workstation mounted as the browser would show it.
 *
 * ```ts
 * // @vitest-environment happy-dom
 * const mp = installTestPlatform({ storage: loggedIn, reply: (op) => (op === 'me' ? ok(STAFF) : ok(null)) });
 * const wrapper = await mountWorkstation();
 * ```
 */
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { afterEach } from 'vitest';
import { installPlatform, type HttpReply } from '@/platform';
import { createMemoryPlatform, type MemoryPlatform, type MemoryPlatformOptions } from '@/platform/memory';
import { loadSession } from '@/session';
import { startRouter } from '@/router';
import App from '@/App.vue';
import type { OrderPage, Pair, PairPhoto, Staff, StaffOrder } from '@/service/records';

export const TOKEN_KEY = 'vellora.staff.token';
export const loggedIn = { [TOKEN_KEY]: 'staff-token-1' };

/** A success envelope carrying `data`. */
export const ok = (data: unknown): HttpReply => ({ status: 200, body: { code: 200, message: '', data } });
/** A refusal envelope. */
export const refused = (code: number, message: string): HttpReply => ({
  status: 200,
  body: { code, message, data: null },
});

/** A reply the test lets through when it is ready: what a slow line looks like. */
export function later<T>() {
  let release: (value: T) => void = () => {};
  const promise = new Promise<T>((resolve) => (release = resolve));
  return { promise, release };
}

export function installTestPlatform(options: MemoryPlatformOptions = {}): MemoryPlatform {
  const mp = createMemoryPlatform(options);
  installPlatform(mp);
  loadSession();
  startRouter();
  return mp;
}

const mounted: VueWrapper[] = [];
afterEach(() => {
  if (mounted.length === 0) return;
  for (const wrapper of mounted.splice(0)) wrapper.unmount();
  document.body.innerHTML = '';
});

export async function mountWorkstation(): Promise<VueWrapper> {
  const wrapper = mount(App, { attachTo: document.body });
  mounted.push(wrapper);
  await flushPromises();
  return wrapper;
}

export const settle = flushPromises;

/** Puts `file` into a file input as a choice in the picker would, and tells the page. */
export async function choose(input: Element, file: File): Promise<void> {
  Object.defineProperty(input, 'files', { value: [file], configurable: true });
  Object.defineProperty(input, 'value', { value: '', writable: true, configurable: true });
  input.dispatchEvent(new Event('change'));
  await flushPromises();
}

export const STAFF: Staff = {
  id: 7,
  name: '王芳',
  phone: '137****0001',
  storeId: 1,
  storeName: '锦江春熙路店',
  role: '店员',
};

export function pairRecord(patch: Partial<Pair> = {}): Pair {
  return {
    tag: 'VL202612250007-1',
    index: 1,
    count: 2,
    type: '1',
    typeText: '普通洗护',
    status: '10',
    statusText: '仓库中',
    order: {
      id: 202612250007,
      orderNo: '202612250007',
      pickType: 1,
      pickTypeText: '上门取件',
      status: '04',
      statusText: '已取件',
      contactName: '李四',
      phoneTail: '0003',
      amount: 2,
    },
    statusTimes: [
      { status: '00', statusText: '待清洗', at: '2026-12-25 09:00:00' },
      { status: '20', statusText: '运输中', at: '2026-12-25 09:30:00', staffName: '王芳' },
      { status: '10', statusText: '仓库中', at: '2026-12-25 10:00:00', staffName: '王芳' },
    ],
    photos: [],
    next: { status: '30', text: '清洗中' },
    undoUntil: null,
    ...patch,
  };
}

export function photoRecord(id: number, kind: PairPhoto['kind'] = 'intake'): PairPhoto {
  return {
    id,
    kind,
    url: `/content/photos/p${id}.webp?exp=1&sig=a`,
    thumbUrl: `/content/photos/p${id}-t.webp?exp=1&sig=a`,
    at: '2026-12-25 10:01:00',
  };
}

export function orderRecord(patch: Partial<StaffOrder> = {}): StaffOrder {
  return {
    id: 202612250007,
    orderNo: '202612250007',
    type: '1',
    typeText: '普通洗护',
    pickType: 1,
    pickTypeText: '上门取件',
    status: '02',
    statusText: '已支付',
    amount: 2,
    createTime: '2026-12-25 08:50:00',
    payTime: '2026-12-25 09:00:00',
    pickTimeStart: '2026-12-25 14:00:00',
    pickTimeEnd: '2026-12-25 16:00:00',
    contactName: '李四',
    phoneTail: '0003',
    address: '四川省成都市锦江区春熙路5栋808',
    canAccept: true,
    pairs: [1, 2].map((index) => ({
      tag: `VL202612250007-${index}`,
      index,
      count: 2,
      status: '00',
      statusText: '待清洗',
      lastAt: '2026-12-25 09:00:00',
    })),
    ...patch,
  };
}

export function orderPage(records: StaffOrder[], patch: Partial<OrderPage> = {}): OrderPage {
  return {
    records,
    total: records.length,
    size: 20,
    current: 1,
    pages: 1,
    counts: { pickup: records.length, instore: 0, washing: 0, ready: 0, returning: 0, done: 0 },
    ...patch,
  };
}
