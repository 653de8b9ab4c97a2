/** The device that `device` describes; tests may change it between calls. */
import type { SystemPort } from '../types';
import type { MemoryState } from './types';

export function createMemorySystem(
  state: Pick<MemoryState, 'device' | 'rects' | 'nearby'>,
  appOrigin: string,
  installedApp: boolean,
): SystemPort {
  // Taken once, so tests must change the fields of this object; another object put in its place
  // would go unheard.
  const { device } = state;
  const system: SystemPort = {
    getSystemInfo: () => Promise.resolve(system.getSystemInfoSync()),
    // The clone covers nested values such as the safe area insets, so callers cannot change the
    // device through what they receive.
    getSystemInfoSync: () => ({
      platform: device.platform,
      ...structuredClone(device.systemInfo),
    }),
    getIdfa: () =>
      device.idfa === null ? Promise.reject({ errMsg: 'getIdfa:fail unavailable' }) : Promise.resolve(device.idfa),
    getOaid: () =>
      device.oaid === null ? Promise.reject({ errMsg: 'getOaid:fail unavailable' }) : Promise.resolve(device.oaid),
    nextFrame: () => Promise.resolve(),
    whenDrawn: () => Promise.resolve(),
    // A selector without a scripted rectangle gives null.
    getRect: (selector) => Promise.resolve(state.rects[selector] ?? null),
    appOrigin: () => appOrigin,
    isInstalledApp: () => installedApp,
    // Nothing is reported until a test does, with setNearby: every element counts as near until then.
    watchNearby(root, onChange) {
      const record = { root, elements: new Set<Element>(), onChange, stopped: false };
      // `setNearby` goes through these records and passes each `onChange` just the changes whose
      // element is in its set.
      state.nearby.push(record);
      return {
        watch: (element) => void record.elements.add(element),
        unwatch: (element) => void record.elements.delete(element),
        stop() {
          record.stopped = true;
          // The record stays in the list, marked as stopped; with its set emptied, `setNearby`
          // finds no match and `onChange` is not called.
          record.elements.clear();
        },
      };
    },
  };
  return system;
}
