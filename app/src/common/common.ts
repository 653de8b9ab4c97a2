/**
 * Shared texts, dialogs, code tables and platform steps. Nothing here keeps state.
 */
import { platform } from '@/platform';
import type { PlatformError, Position } from '@/platform';
import { dateFormat, hasValue } from './ext';
import { showAutoTip } from './tips';

export { addToAlertTask } from './alert-task';
export type { AlertTaskHandle } from './alert-task';
export { ext } from './ext';
// What the first screen uses lives apart, so that it does not carry the rest of this module.
export { BUSY_TEXT, TOAST_DURATION_MS, showAutoTip, showWaiting, hiddenWaiting } from './tips';
export { toChineseBig, getDistanceText } from './number-texts';

/** The app's green for confirm buttons under white text (the value of the CSS variable --app-green-text). */
export const APP_GREEN = '#0b7a5a';

// ---------------------------------------------------------------------------------------------------------------
// Code tables. The key is the code's text form: 10 and "10" find the same entry, 1 does not find "01".

export type Code = string | number | null | undefined;

function table(rows: Record<string, string>): (code: Code) => string | undefined {
  const map = new Map(Object.entries(rows));
  return (code) => (code === null || code === undefined ? undefined : map.get(String(code)));
}

export const ORDER_STATUS_TEXTS: Readonly<Record<string, string>> = {
  '01': '待支付',
  '02': '已支付',
  '03': '待取件',
  '04': '已取件',
  '05': '洗护中',
  '06': '待回送',
  '07': '回送中',
  '00': '已取消',
  '99': '已完成',
  '10': '待到店',
  '11': '待取回',
};

export const ORDER_GOODS_STATUS_TEXTS: Readonly<Record<string, string>> = {
  '00': '待清洗',
  '10': '仓库中',
  '20': '运输中',
  '30': '清洗中',
  '40': '已清洗',
  '50': '待回送',
  '60': '回送中',
  '70': '已签收',
};

export const ORDER_TYPE_TEXTS: Readonly<Record<string, string>> = {
  '1': '普通洗护',
  '2': '品牌高奢精洗',
  '3': '家庭洗护套餐',
};

export const ORDER_PICS: Readonly<Record<string, string>> = {
  '1': '/static/order-detail-ptxh.png',
  '2': '/static/order-detail-gdxh.png',
  '3': '/static/order-detail-ptxh.png',
};

export const SOLITAIRE_STATUS_TEXTS: Readonly<Record<string, string>> = {
  '0': '未接龙',
  '1': '接龙中',
  '2': '接龙完成',
  '3': '接龙失败',
};

export const getOrderStatusText = table(ORDER_STATUS_TEXTS);
export const getOrderGoodsStatusText = table(ORDER_GOODS_STATUS_TEXTS);
export const getOrderTypeText = table(ORDER_TYPE_TEXTS);
export const getOrderPic = table(ORDER_PICS);
export const getSolitaireStatusText = table(SOLITAIRE_STATUS_TEXTS);
export const getSolitaireText = getSolitaireStatusText;

// ---------------------------------------------------------------------------------------------------------------
// Texts

/** A pickup window: "05.21 09:00~11:00". */
export function getOrderTimeRange(start: unknown, end: unknown): string {
  return `${String(dateFormat(start, 'MM.dd hh:mm') ?? '')}~${String(dateFormat(end, 'hh:mm') ?? '')}`;
}

// ---------------------------------------------------------------------------------------------------------------
// Messages and dialogs

/** A "提示" dialog with confirm (green) and cancel; only confirm runs `onConfirm`. */
export function showConfirmAlert1(text: string, onConfirm?: () => void): Promise<boolean> {
  return platform()
    .ui.dialog({ title: '提示', content: text, showCancel: true, confirmColor: APP_GREEN })
    .then((confirmed) => {
      if (confirmed) onConfirm?.();
      return confirmed;
    });
}

// ---------------------------------------------------------------------------------------------------------------
// Platform steps

function asJson(value: unknown): string {
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

/** Calls the number; on Android after the call permission, offering the settings screen when it was refused. */
export async function makePhoneCall(phoneNumber: string): Promise<void> {
  const p = platform();
  let system: string;
  try {
    system = (await p.system.getSystemInfo()).platform;
  } catch (error) {
    p.log.error('makePhoneCall: no system information', asJson(error));
    return;
  }
  if (system === 'ios') {
    p.phone.makePhoneCall(phoneNumber);
    return;
  }
  if (system !== 'android') return;
  let permission: string;
  try {
    permission = await p.phone.requestCallPermission();
  } catch (error) {
    p.log.error('makePhoneCall: permission request failed', asJson(error));
    return;
  }
  if (permission === 'granted') {
    p.phone.makePhoneCall(phoneNumber);
    return;
  }
  await showConfirmAlert1('您已拒绝拨打电话，是否前往设置开启？', () => p.phone.openAppPermissionSettings());
}

/** The phone's position in GCJ-02. */
export function getLocation(
  onSuccess?: (position: Position) => void,
  onFail?: (error: PlatformError) => void,
): Promise<void> {
  const p = platform();
  return p.location.getLocation().then(
    (position) => onSuccess?.(position),
    (error: PlatformError) => {
      p.log.error('getLocation failed', asJson(error));
      onFail?.(error);
    },
  );
}

/** Shows a place on the map screen; the coordinates arrive as texts from the service. */
export function openLocation(
  name: string,
  address: string,
  longitude: string | number,
  latitude: string | number,
  onSuccess?: () => void,
  onFail?: (error: PlatformError) => void,
): Promise<void> {
  const p = platform();
  const fail = (error: PlatformError) => {
    p.log.error('openLocation failed', asJson(error));
    onFail?.(error);
  };
  const lon = hasValue(longitude) ? Number(longitude) : NaN;
  const lat = hasValue(latitude) ? Number(latitude) : NaN;
  if (!Number.isFinite(lon) || !Number.isFinite(lat)) {
    fail({ errMsg: `openLocation:fail invalid coordinates ${String(longitude)},${String(latitude)}` });
    return Promise.resolve();
  }
  return p.location.openLocation({ name, address, longitude: lon, latitude: lat }).then(() => onSuccess?.(), fail);
}

/** Saves a base64 picture to the photo album through a PNG in the app's document folder. */
export async function saveBase64Image(picture: string): Promise<void> {
  const p = platform();
  const name = `${Date.now()}.png`;
  let path: string | undefined;
  try {
    path = await p.files.writeBase64Picture(picture, name);
    await p.files.saveToAlbum(path);
    showAutoTip('图片保存成功');
  } catch (error) {
    p.log.error('saveBase64Image failed', asJson(error));
    showAutoTip('图片保存失败');
  } finally {
    p.files.release(path ?? name);
  }
}
