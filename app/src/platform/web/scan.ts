import type { PlatformError, ScanPort } from '../types';
import { mountOverlay } from './mount';

export const CAMERA_UNAVAILABLE_TEXT = '无法使用相机，请允许访问相机后重试';

export function createWebScan(toast: (text: string) => void): ScanPort {
  return {
    async scanCode() {
      // The decoder is big and scanning is rare: fetch it on the first scan.
      const { default: ScanOverlay } = await import('./ScanOverlay.vue');
      return new Promise<string>((resolve, reject) => {
        const unmount = mountOverlay(ScanOverlay, {
          found: (text: string) => {
            unmount();
            resolve(text);
          },
          cancel: () => {
            unmount();
            reject({ errMsg: 'scanCode:fail cancel' } satisfies PlatformError);
          },
          unavailable: (reason: string) => {
            unmount();
            toast(CAMERA_UNAVAILABLE_TEXT);
            reject({ errMsg: `scanCode:fail camera unavailable (${reason})` } satisfies PlatformError);
          },
        });
      });
    },
  };
}
