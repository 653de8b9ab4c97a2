import type { Page, Request } from '@playwright/test';

/** A point in Chengdu's Jinjiang district, where the sandbox has its stores. */
export const JINJIANG = { longitude: 104.078, latitude: 30.655 };

/** The app's toast showing `text`. */
export const toast = (page: Page, text: string) => page.locator('.vl-toast', { hasText: text });

/** Collects, from now on, the JSON bodies of the requests the page sends to a path ending in `path`. */
export function bodiesOf(page: Page, path: string): Record<string, unknown>[] {
  const bodies: Record<string, unknown>[] = [];
  page.on('request', (request: Request) => {
    if (request.url().endsWith(path)) bodies.push((request.postDataJSON() ?? {}) as Record<string, unknown>);
  });
  return bodies;
}
