/**
 * Toasts, the busy indicator, dialogs and platform steps, with the code tables and texts handed on from their pure
 * modules. Nothing here keeps state.
 */
import { platform } from '@/platform';
import type { PlatformError, Position } from '@/platform';
import { hasValue } from './ext';
import { showAutoTip } from './tips';

export { addToAlertTask } from './alert-task';
export type { AlertTaskHandle } from './alert-task';
export { ext } from './ext';
// The pure tables and texts live apart, so that rules modules can use them without the platform.
export {
  getOrderGoodsStatusText,
  getOrderPic,
  getOrderStatusText,
  getOrderTypeText,
  getSolitaireStatusText,
  getSolitaireText,
  ORDER_GOODS_STATUS_TEXTS,
  ORDER_PICS,
  ORDER_STATUS_TEXTS,
  ORDER_TYPE_TEXTS,
  SOLITAIRE_STATUS_TEXTS,
} from './code-tables';
export type { Code } from './code-tables';
export { getDistanceText, getOrderTimeRange, toChineseBig } from './texts';
// The toast and the busy indicator live apart, so that the first screen does not carry the rest of this module.
export { BUSY_TEXT, TOAST_DURATION_MS, showAutoTip, showWaiting, hiddenWaiting } from './tips';

/** The app's green for confirm buttons under white text (the value of the CSS variable --app-green-text). */
export const APP_GREEN = '#0b7a5a';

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
