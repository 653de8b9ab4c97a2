/** Scans answer from the scripted queue in turn; an empty queue cancels. */
import type { ScanPort } from '../types';
import { cancelled, settle, type CallRecorder } from './answers';
import type { MemoryAnswers } from './types';

export function createMemoryScan(answers: MemoryAnswers, record: CallRecorder): ScanPort {
  return {
    scanCode() {
      record('scanCode');
      return settle(answers.scanCode.shift() ?? { fail: cancelled('scanCode') });
    },
  };
}
