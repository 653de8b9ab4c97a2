import { http } from '@/library/http';
import { getToken } from './storage';
import { resetUserInfoState, setState, setUserInfoState, userState, type UserState } from './user-state';
import { callService } from '@/library/service-call';

export * from './storage';
export { userState, setState, setUserInfoState, resetUserInfoState };
export type { UserState, UserStateField } from './user-state';

/** Asks the service for the user and loads the answer; a failure is shown and an expired login handled. */
export async function refreshUserInfoState(): Promise<void> {
  const result = await callService(() => http.getUserInfo(), { busy: false });
  if (result) setUserInfoState(result.result?.data);
}

// The functions pages use on the store.
export function setStore(fields: Partial<UserState>): void {
  setState(fields);
}

export function refreshStoreUserInfo(): Promise<void> {
  return refreshUserInfoState();
}

export function resetStoreUserInfo(): void {
  resetUserInfoState();
}

let created = false;

/** Fills the user state from storage; called once before the first page opens (later calls do nothing). */
export function createSessionStore(): UserState {
  if (!created) {
    created = true;
    userState.store_token = getToken();
  }
  return userState;
}
