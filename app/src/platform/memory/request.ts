/** Requests answered by the responder or the queue of scripted replies, and recorded as sent. */
import type { HttpReply, PlatformError, RequestPort } from '../types';
import type { MemoryState, ScriptedReply } from './types';

function deliver(reply: ScriptedReply): Promise<HttpReply> {
  if (reply === 'never') return new Promise<HttpReply>(() => {});
  if ('transportError' in reply) return Promise.reject({ errMsg: reply.transportError } satisfies PlatformError);
  // Cloned so that an app that edits the received data leaves the scripted reply as it was.
  const answer: HttpReply = { statusCode: reply.statusCode, data: structuredClone(reply.data) };
  // A delay of 0 counts as none and resolves without a timer.
  if (!reply.delayMs) return Promise.resolve(answer);
  return new Promise((resolve) => setTimeout(() => resolve(answer), reply.delayMs));
}

export function createMemoryRequest(state: Pick<MemoryState, 'requests' | 'respond' | 'replies'>): RequestPort {
  return {
    async send(request) {
      // Recorded before any answer, so requests that fail or never end are listed too.
      state.requests.push(structuredClone(request));
      let reply: ScriptedReply | undefined;
      // While a responder is set, the queue of replies is left untouched.
      if (state.respond) reply = await state.respond(request);
      else reply = state.replies.shift();
      return deliver(reply ?? { transportError: 'request:fail no scripted reply' });
    },
  };
}
