/** The start argument, which tests set through `launchArgs`. */
import type { LaunchArgsPort } from '../types';
import type { CallRecorder } from './answers';
import type { MemoryState } from './types';

export function createMemoryLaunch(state: Pick<MemoryState, 'launchArgs'>, record: CallRecorder): LaunchArgsPort {
  return {
    read: () => state.launchArgs,
    clear() {
      record('clearLaunchArgs');
      // Writes to the state shared with the platform, so later reads give the empty text until a
      // test sets `launchArgs` again.
      state.launchArgs = '';
    },
  };
}
