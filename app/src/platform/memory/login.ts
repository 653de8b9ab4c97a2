/** The login facilities, answered as scripted. */
import type { LoginPort } from '../types';
import { settle, type CallRecorder } from './answers';
import type { MemoryAnswers } from './types';

export function createMemoryLogin(answers: MemoryAnswers, record: CallRecorder): LoginPort {
  return {
    getProviders() {
      record('getProviders');
      // The list is copied so that a caller that sorts or edits it does not change the script for
      // the next call.
      return settle(answers.getProviders).then((list) => [...list]);
    },
    preLogin() {
      record('preLogin');
      return settle(answers.preLogin);
    },
    oneClickLogin(options) {
      record('oneClickLogin', options);
      return settle(answers.oneClickLogin);
    },
    closeOneClickSheet() {
      record('closeOneClickSheet');
    },
    callFunction(name, data) {
      record('callFunction', name, data);
      // A function here picks the answer from the name and data of each call, so one script can
      // serve several cloud functions; a plain answer is given to all of them alike.
      const answer =
        typeof answers.callFunction === 'function' ? answers.callFunction(name, data) : answers.callFunction;
      return settle(answer);
    },
    getPhoneNumberCode() {
      record('getPhoneNumberCode');
      return settle(answers.getPhoneNumberCode);
    },
  };
}
