import type { WorkstationPlatform } from './types';

export type * from './types';

let installed: WorkstationPlatform | null = null;

/** Installed once at start by main.ts (the web platform), or by a test (the memory platform). */
export function installPlatform(value: WorkstationPlatform): void {
  installed = value;
}

export function platform(): WorkstationPlatform {
  if (!installed) throw new Error('no platform installed');
  return installed;
}
