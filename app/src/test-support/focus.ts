import { installPlatform } from '@/platform';
import { createMemoryPlatform, type MemoryPlatform } from '@/platform/memory';
import { createWebUi } from '@/platform/web/ui';

/**
 * The memory platform with the browser's own way of giving the focus back (the memory platform's does nothing),
 * so that a test of a dialog sees where the focus lands when it closes.
 */
export function installFocusingPlatform(): MemoryPlatform {
  const memory = createMemoryPlatform();
  const focusing = { ...memory, ui: { ...memory.ui, keepFocus: createWebUi().keepFocus } };
  installPlatform(focusing);
  return focusing;
}
