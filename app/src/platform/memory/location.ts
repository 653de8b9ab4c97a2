/** The position, the map and the place picker, answered as scripted. */
import type { LocationPort } from '../types';
import { settle, type CallRecorder } from './answers';
import type { MemoryAnswers } from './types';

export function createMemoryLocation(answers: MemoryAnswers, record: CallRecorder): LocationPort {
  return {
    getLocation() {
      record('getLocation');
      // Each caller gets its own copy, so changing the received position does not alter the
      // scripted answer that later calls settle with. A scripted failure skips this step and still
      // rejects.
      return settle(answers.getLocation).then((position) => ({ ...position }));
    },
    openLocation(place) {
      record('openLocation', { ...place });
      return settle(answers.openLocation);
    },
    chooseLocation(near) {
      record('chooseLocation', near);
      return settle(answers.chooseLocation).then((place) => ({ ...place }));
    },
  };
}
