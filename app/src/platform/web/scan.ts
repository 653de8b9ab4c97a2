import type { PlatformError, ScanPort } from '../types';
import { mountOverlay } from './mount';

/**
 * Scans with the camera; where the camera is missing or refused the overlay offers a picture of a code
 * instead, so an invitation can still be read from a screenshot.
 */
export function createWebScan(log: (line: string) => void = () => {}): ScanPort {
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
            log(`scanCode: camera unavailable (${reason}), offering a picture instead`);
          },
        });
      });
    },
  };
}
