/** Shares, recorded as asked for. */
import type { SharePort, ShareRequest } from '../types';
import { settle } from './answers';
import type { MemoryAnswers } from './types';

export function createMemoryShare(shares: ShareRequest[], answers: MemoryAnswers): SharePort {
  return {
    share(request) {
      // Recorded before the answer settles, so a share scripted to fail is listed as well.
      shares.push(structuredClone(request));
      return settle(answers.share);
    },
  };
}
