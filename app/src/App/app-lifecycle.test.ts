/*
 * Runs the visibility watcher on a memory platform whose lifecycle port hands the handler to the
 * test, then checks the log and the unsubscribing.
 */
import { expect, it } from 'vitest';
import { installPlatform } from '@/platform';
import { createMemoryPlatform } from '@/platform/memory';
import { watchAppVisibility } from './app-lifecycle';

it('writes the launch lines, then one line per change of foreground', () => {
  const handlers: ((visible: boolean) => void)[] = [];
  const mp = createMemoryPlatform();
  installPlatform({
    ...mp,
    lifecycle: {
      onVisibilityChange(handler) {
        handlers.push(handler);
        return () => handlers.splice(handlers.indexOf(handler), 1);
      },
    },
  });
  const stop = watchAppVisibility();
  // The second false equals the stored state and writes nothing, so four notices add three lines.
  for (const visible of [false, false, true, false]) handlers.forEach((h) => h(visible));
  expect(mp.logs.map((l) => l.text)).toEqual(['App Launch', 'App Show', 'App Hide', 'App Show', 'App Hide']);
  stop();
  expect(handlers).toHaveLength(0);
});
