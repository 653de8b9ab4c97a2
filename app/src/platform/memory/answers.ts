/** The scripted answers of the platform's facilities, and the record of every call made to them. */
import type { PlatformError } from '../types';
import type { Answer, CallRecord, MemoryAnswers } from './types';

export const cancelled = (what: string): PlatformError => ({ errMsg: `${what}:fail cancel` });

export function defaultAnswers(): MemoryAnswers {
  return {
    getProviders: { ok: ['weixin'] },
    preLogin: { fail: { errMsg: 'preLogin:fail not supported' } },
    oneClickLogin: { fail: { errMsg: 'login:fail not supported', code: 30005 } },
    callFunction: { fail: { errMsg: 'callFunction:fail not supported' } },
    getPhoneNumberCode: { ok: null },
    share: { ok: undefined },
    scanCode: [],
    getLocation: { ok: { longitude: 121.473667, latitude: 31.230525, accuracy: 30 } },
    openLocation: { ok: undefined },
    chooseLocation: { fail: cancelled('chooseLocation') },
    requestCallPermission: { ok: 'granted' },
    writeBase64Picture: null,
    saveToAlbum: { ok: undefined },
    setClipboard: { ok: undefined },
    getClipboard: { ok: '' },
    download: { progress: [100], done: { ok: '_downloads/update.wgt' } },
    install: { ok: undefined },
  };
}

/** The answer as the facility gives it: resolved with its value or rejected with its failure, on a microtask. */
export function settle<T>(answer: Answer<T>): Promise<T> {
  return 'ok' in answer ? Promise.resolve(answer.ok) : Promise.reject(answer.fail);
}

export type CallRecorder = (name: string, ...args: unknown[]) => void;

export function recorder(calls: CallRecord[]): CallRecorder {
  return (name, ...args) => {
    calls.push({ name, args });
  };
}
