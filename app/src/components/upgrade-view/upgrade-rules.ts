/** What "立即更新" does for a version: the service's `mode` and `platform` codes decide it. */
import type { VersionInfo } from '@/library/records';

export const UPGRADE_PRIORITY = 1000;
export const INSTALL_DELAY_MS = 500;
export const DOWNLOAD_FAILED_TEXT = '下载失败';
export const INSTALL_FAILED_PREFIX = '安装失败：';

type UpgradeRoute = 'install' | 'open' | 'none';

const code = (value: unknown) => (value === undefined || value === null ? '' : String(value));

/** Modes 10 and 30 are compulsory: their prompt cannot be dismissed. */
export function isForcedVersion(version: Pick<VersionInfo, 'mode'> | null | undefined): boolean {
  const mode = code(version?.mode);
  return mode === '10' || mode === '30';
}

/** 10 and 20 install the package on Android and open the page on iOS; 30 installs on both. */
export function upgradeRoute(version: Pick<VersionInfo, 'mode' | 'platform'> | null | undefined): UpgradeRoute {
  const mode = code(version?.mode);
  const platform = code(version?.platform);
  if (mode === '30') return 'install';
  if (mode === '10' || mode === '20') {
    if (platform === '10') return 'install';
    if (platform === '20') return 'open';
  }
  return 'none';
}

/** The reason after "安装失败：" when the download finished with another status than 200. */
export function downloadStatusReason(status: unknown): string {
  return `下载状态异常（${code(status) || '未知'}）`;
}
