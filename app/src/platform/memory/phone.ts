/** Phone calls and their permission, recorded. */
import type { PhonePort } from '../types';
import { settle, type CallRecorder } from './answers';
import type { MemoryAnswers } from './types';

export function createMemoryPhone(answers: MemoryAnswers, record: CallRecorder): PhonePort {
  return {
    requestCallPermission() {
      record('requestCallPermission');
      return settle(answers.requestCallPermission);
    },
    makePhoneCall(number) {
      // Does not consult the scripted permission: a call made after `denied` is recorded all the
      // same, so tests can detect it.
      record('makePhoneCall', number);
    },
    openAppPermissionSettings() {
      record('openAppPermissionSettings');
    },
  };
}
