import type { Platform } from './types';

export type * from './types';

let installed: Platform | null = null;

/** Chosen once at start-up (main.ts installs `web`; unit tests install `memory`). */
export function installPlatform(platform: Platform): Platform {
  installed = platform;
  return platform;
}

export function platform(): Platform {
  if (!installed) throw new Error('platform not installed');
  return installed;
}
