/**
 * The staff session: the token (kept in storage, so a reload stays logged in) and the staff member it belongs to.
 * The only module that reads or writes the stored token.
 */
import { reactive, readonly } from 'vue';
import { platform } from '@/platform';
import type { LoginReply, Staff } from '@/service/records';

const TOKEN_KEY = 'vellora.staff.token';

const state = reactive({
  token: '',
  staff: null as Staff | null,
  /** Why the login shows again, e.g. an ended session; empty at a plain start. */
  notice: '',
});

export const session = readonly(state);

/** Reads the stored token at start; the staff member is then asked of the service. */
export function loadSession(): void {
  state.token = platform().storage.get(TOKEN_KEY) ?? '';
  state.staff = null;
  state.notice = '';
}

export function signIn(reply: LoginReply): void {
  platform().storage.set(TOKEN_KEY, reply.token);
  state.token = reply.token;
  state.staff = reply.staff;
  state.notice = '';
}

export function setStaff(staff: Staff): void {
  state.staff = staff;
}

/** Forgets the session; `notice` tells the login page why it shows. */
export function endSession(notice = ''): void {
  platform().storage.remove(TOKEN_KEY);
  state.token = '';
  state.staff = null;
  state.notice = notice;
}
