/*
 * Checks the shared texts and platform steps against an in-memory platform that records calls,
 * toasts, dialogs and log lines instead of touching a phone. The code tables, time, number and
 * distance texts are plain functions and run without any platform. The other suites first install
 * a platform with prepared answers, then call the function and read the records, so install has to
 * come before the call under test. Toasts run on timers, so the suites that check for them switch
 * to fake timers and move the clock by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform } from '@/platform';
import { createMemoryPlatform, type MemoryPlatform, type MemoryPlatformOptions } from '@/platform/memory';
import {
  APP_GREEN,
  getDistanceText,
  getLocation,
  getOrderGoodsStatusText,
  getOrderPic,
  getOrderStatusText,
  getOrderTimeRange,
  getOrderTypeText,
  getSolitaireStatusText,
  getSolitaireText,
  hiddenWaiting,
  makePhoneCall,
  openLocation,
  saveBase64Image,
  showAutoTip,
  showConfirmAlert1,
  showWaiting,
  toChineseBig,
} from './common';

let mp: MemoryPlatform;
/**
 * Each call swaps in a fresh platform and points mp at it, so records from an earlier test cannot
 * show up in the next one.
 */
function install(options: MemoryPlatformOptions = {}): MemoryPlatform {
  mp = installPlatform(createMemoryPlatform(options)) as MemoryPlatform;
  return mp;
}

describe('code tables', () => {
  // Codes are compared as text: 99 finds "99", but 1 misses "01" and 0 misses "00", while the
  // solitaire table does have a "0". The 'constructor' row holds because the lookup goes through a
  // Map, which does not see names inherited from Object.prototype.
  it.each([
    [getOrderStatusText, '99', '已完成'],
    [getOrderStatusText, 99, '已完成'],
    [getOrderStatusText, '01', '待支付'],
    [getOrderStatusText, 10, '待到店'],
    [getOrderStatusText, 1, undefined],
    [getOrderStatusText, '08', undefined],
    [getOrderStatusText, null, undefined],
    [getOrderStatusText, 'constructor', undefined],
    [getOrderGoodsStatusText, 70, '已签收'],
    [getOrderGoodsStatusText, '00', '待清洗'],
    [getOrderGoodsStatusText, 0, undefined],
    [getOrderTypeText, 2, '品牌高奢精洗'],
    [getOrderTypeText, '3', '家庭洗护套餐'],
    [getOrderTypeText, 4, undefined],
    [getSolitaireStatusText, 0, '未接龙'],
    [getSolitaireText, '3', '接龙失败'],
    [getSolitaireText, undefined, undefined],
  ])('%o(%j) → %j', (lookup, code, text) => {
    expect(lookup(code)).toBe(text);
  });

  it('gives the family package the picture of the ordinary wash', () => {
    expect(getOrderPic(3)).toBe(getOrderPic(1));
    expect(getOrderPic(1)).toBe('/static/order-detail-ptxh.png');
    expect(getOrderPic(2)).toBe('/static/order-detail-gdxh.png');
    expect(getOrderPic(9)).toBeUndefined();
  });
});

describe('getOrderTimeRange', () => {
  it('writes a pickup window', () => {
    expect(getOrderTimeRange('2026-05-21 09:00:00', '2026-05-21 11:00:00')).toBe('05.21 09:00~11:00');
    // Month 11 is December, since Date counts months from 0. The date is built in local time, to
    // match the local 18:30 expected in the text.
    expect(getOrderTimeRange(new Date(2026, 11, 3, 18, 30).getTime(), '2026-12-03 20:00:00')).toBe('12.03 18:30~20:00');
  });
});

describe('toChineseBig', () => {
  // Digits are read in groups of four: 100010000 splits into 1, 0001 and 0000, giving 一亿, then 零
  // for the gap, then 一万. A leading ten keeps its 一 (10 is 一十), and 0 gives an empty text.
  it.each([
    [0, ''],
    [1, '一'],
    [10, '一十'],
    [12, '一十二'],
    [20, '二十'],
    [100, '一百'],
    [105, '一百零五'],
    [110, '一百一十'],
    [1001, '一千零一'],
    [10000, '一万'],
    [100000, '一十万'],
    [100010000, '一亿零一万'],
    [100000000, '一亿'],
    [120034, '一十二万零三十四'],
    ['305', '三百零五'],
    [999999999999, '九千九百九十九亿九千九百九十九万九千九百九十九'],
  ])('%j → %j', (n, text) => {
    expect(toChineseBig(n)).toBe(text);
  });

  // 1e12 is one more than the largest number accepted above. Refused input gives the same empty
  // text as 0, so a caller cannot tell them apart by the result.
  it.each([-5, 1.5, 1e12, 'abc'])('gives an empty text for %j', (n) => {
    expect(toChineseBig(n)).toBe('');
  });
});

describe('getDistanceText', () => {
  // Values are rounded up to one decimal, and the unit is chosen before rounding: 999.95 is below
  // 1000, so it becomes "1000m" and not "1km". 1001 is 1.001 km and goes up to 1.1. Missing and
  // empty values count as 0.
  it.each([
    [0, '0m'],
    [null, '0m'],
    [undefined, '0m'],
    ['', '0m'],
    [12.34, '12.4m'],
    ['12.34', '12.4m'],
    [12.3, '12.3m'],
    [999.95, '1000m'],
    [999.99, '1000m'],
    [1000, '1km'],
    [1001, '1.1km'],
    [1250, '1.3km'],
    [15200, '15.2km'],
  ])('%j → %j', (metres, text) => {
    expect(getDistanceText(metres)).toBe(text);
  });
});

describe('messages', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    install();
  });
  afterEach(() => {
    // Later suites await real promises and set up their own clock, so the fake one must not
    // outlive this suite.
    vi.useRealTimers();
  });

  it('shows the toast after 1 ms for 2000 ms and runs then 2000 ms after it showed', () => {
    const then = vi.fn();
    showAutoTip('保存成功', then);
    expect(mp.toasts).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(mp.toasts).toEqual([{ text: '保存成功', durationMs: 2000 }]);
    // The clock now stands at 2000 ms after the call, but the toast only showed at 1 ms, so the
    // callback is due at 2001.
    vi.advanceTimersByTime(1999);
    expect(then).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(then).toHaveBeenCalledTimes(1);
  });

  // Showing is not counted: one hide ends two shows. The toast's 1 ms delay puts it after the hide
  // even though both are called in the same step.
  it('lets a toast follow a hiddenWaiting in the same step', () => {
    showWaiting();
    showWaiting();
    hiddenWaiting();
    showAutoTip('已取消');
    expect(mp.busyVisible).toBe(false);
    vi.advanceTimersByTime(1);
    expect(mp.busy).toEqual([{ shown: true, text: '正在处理' }, { shown: true, text: '正在处理' }, { shown: false }]);
    expect(mp.toastTexts()).toEqual(['已取消']);
  });

  it.each([
    [true, 1],
    [false, 0],
  ])('confirm dialog answered %s runs onConfirm %i times', async (answer, runs) => {
    const onConfirm = vi.fn();
    // The promise settles only once the dialog is answered, so it is kept and awaited after
    // choose; awaiting it here would hang.
    const done = showConfirmAlert1('确定删除该地址吗？', onConfirm);
    expect(mp.dialogs[0].options).toMatchObject({
      title: '提示',
      content: '确定删除该地址吗？',
      showCancel: true,
      confirmColor: APP_GREEN,
    });
    mp.dialogs[0].choose(answer);
    await done;
    expect(onConfirm).toHaveBeenCalledTimes(runs);
  });
});

describe('makePhoneCall', () => {
  const settingsText = '您已拒绝拨打电话，是否前往设置开启？';
  // Reads mp on every call, because each test installs another platform. The system information
  // request and the dialogs are not among the recorded calls.
  const callNames = () => mp.calls.map((c) => c.name);

  it('calls at once on iOS', async () => {
    install({ platform: 'ios' });
    await makePhoneCall('4008001234');
    expect(mp.calls).toEqual([{ name: 'makePhoneCall', args: ['4008001234'] }]);
  });

  it('calls on Android once the permission is granted', async () => {
    install({ platform: 'android', answers: { requestCallPermission: { ok: 'granted' } } });
    await makePhoneCall('4008001234');
    expect(callNames()).toEqual(['requestCallPermission', 'makePhoneCall']);
  });

  // Only 'granted' leads to a call, so both kinds of refusal end in the same dialog.
  it.each(['denied', 'never'] as const)(
    'on Android with the permission %s places no call and offers the settings',
    async (permission) => {
      install({ platform: 'android', answers: { requestCallPermission: { ok: permission } } });
      const done = makePhoneCall('4008001234');
      // The dialog opens only after the system information and the permission have been awaited,
      // so the pending promises must run before mp.dialogs has an entry.
      await mp.flush();
      expect(mp.dialogs.map((d) => d.options.content)).toEqual([settingsText]);
      mp.dialogs[0].choose(true);
      await done;
      expect(callNames()).toEqual(['requestCallPermission', 'openAppPermissionSettings']);
    },
  );

  it('does nothing on cancel of the settings dialog', async () => {
    // With dialogAnswer set, the dialog answers itself and makePhoneCall can be awaited directly.
    install({ platform: 'android', dialogAnswer: false, answers: { requestCallPermission: { ok: 'denied' } } });
    await makePhoneCall('4008001234');
    expect(callNames()).toEqual(['requestCallPermission']);
  });

  // A failed request is not treated as a refusal: the settings are not offered, and the promise
  // still resolves.
  it('writes a console line and shows nothing when the permission request fails', async () => {
    install({ platform: 'android', answers: { requestCallPermission: { fail: { errMsg: 'permission:fail' } } } });
    await makePhoneCall('4008001234');
    expect(callNames()).toEqual(['requestCallPermission']);
    expect(mp.dialogs).toEqual([]);
    expect(mp.toasts).toEqual([]);
    // The error object must be logged as JSON; plain string conversion would leave only "[object
    // Object]".
    expect(mp.logs.filter((l) => l.level === 'error').map((l) => l.text)).toEqual([
      expect.stringContaining('{"errMsg":"permission:fail"}'),
    ]);
  });

  // Any system other than ios and android returns before the permission step, so not even a
  // request is recorded.
  it.each(['web', 'memory'] as const)('does nothing on %s', async (system) => {
    install({ platform: system });
    await makePhoneCall('4008001234');
    expect(mp.calls).toEqual([]);
  });
});

describe('location', () => {
  it('hands the position to onSuccess', async () => {
    install({ answers: { getLocation: { ok: { longitude: 120.1, latitude: 30.2 } } } });
    const onSuccess = vi.fn();
    const onFail = vi.fn();
    await getLocation(onSuccess, onFail);
    expect(onSuccess).toHaveBeenCalledWith({ longitude: 120.1, latitude: 30.2 });
    expect(onFail).not.toHaveBeenCalled();
  });

  it('logs the failure as JSON and hands it to onFail', async () => {
    const failure = { errMsg: 'getLocation:fail auth deny' };
    install({ answers: { getLocation: { fail: failure } } });
    const onFail = vi.fn();
    // A failure is handled inside getLocation, so the await does not throw even though the
    // platform refused.
    await getLocation(undefined, onFail);
    expect(onFail).toHaveBeenCalledWith(failure);
    expect(mp.logs.some((l) => l.level === 'error' && l.text.includes(JSON.stringify(failure)))).toBe(true);
  });

  it('opens the map with the coordinates read from text', async () => {
    install();
    const onSuccess = vi.fn();
    await openLocation('静安店', '南京西路1号', '121.4737', '31.2304', onSuccess);
    expect(mp.calls).toEqual([
      {
        name: 'openLocation',
        args: [{ name: '静安店', address: '南京西路1号', longitude: 121.4737, latitude: 31.2304 }],
      },
    ]);
    expect(onSuccess).toHaveBeenCalledTimes(1);
  });

  // The last column counts platform calls. Bad coordinates fail before the platform is reached, so
  // its prepared ok answer goes unused. The empty text needs its own check, because Number('') is
  // 0 and would pass as a valid longitude.
  it.each([
    ['platform failure', '121.4', '31.2', { fail: { errMsg: 'openLocation:fail' } }, 1],
    ['missing coordinates', '', '31.2', { ok: undefined }, 0],
    ['unreadable coordinates', 'abc', '31.2', { ok: undefined }, 0],
  ] as const)('runs onFail on %s', async (_case, lon, lat, answer, platformCalls) => {
    install({ answers: { openLocation: answer } });
    const onSuccess = vi.fn();
    const onFail = vi.fn();
    await openLocation('店', '地址', lon, lat, onSuccess, onFail);
    expect(onFail).toHaveBeenCalledTimes(1);
    expect(onSuccess).not.toHaveBeenCalled();
    expect(mp.calls).toHaveLength(platformCalls);
    // Both ways of failing go through the same handler, which writes one error line and runs
    // onFail once.
    expect(mp.logs.filter((l) => l.level === 'error')).toHaveLength(1);
  });
});

describe('saveBase64Image', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // The clock stands still, so the Date.now() read in the test equals the one used for the file
    // name.
    vi.setSystemTime(new Date(2026, 4, 21, 9, 0, 0));
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('writes a PNG named by the time, saves it to the album, toasts and releases it', async () => {
    install();
    const stamp = Date.now();
    await saveBase64Image('iVBORw0KGgo=');
    vi.advanceTimersByTime(1);
    // The order matters: the file may be released only after the album has taken its copy. The
    // release uses the path returned by the write, not the bare name.
    expect(mp.calls).toEqual([
      { name: 'writeBase64Picture', args: ['iVBORw0KGgo=', `${stamp}.png`] },
      { name: 'saveToAlbum', args: [`_doc/${stamp}.png`] },
      { name: 'release', args: [`_doc/${stamp}.png`] },
    ]);
    expect(mp.toastTexts()).toEqual(['图片保存成功']);
  });

  // When decoding fails there is no path yet, so the release falls back to the file name; when the
  // album fails, the written path is released.
  it.each([
    ['decoding', { writeBase64Picture: { fail: { errMsg: 'bitmap:fail decode' } } }, 'bitmap:fail decode'],
    ['the album', { saveToAlbum: { fail: { errMsg: 'saveImageToPhotosAlbum:fail' } } }, 'saveImageToPhotosAlbum:fail'],
  ] as const)('on a failure of %s logs it, toasts and still releases', async (_case, answers, message) => {
    install({ answers });
    await saveBase64Image('bad');
    vi.advanceTimersByTime(1);
    expect(mp.toastTexts()).toEqual(['图片保存失败']);
    expect(mp.calls.at(-1)?.name).toBe('release');
    expect(mp.logs.some((l) => l.level === 'error' && l.text.includes(message))).toBe(true);
  });
});
