import { hiddenWaiting, showWaiting } from '@/common/tips';
import { goToLoginIf410, toastFailure } from '@/store/login-flow';
import type { ServiceResult } from './web-service';

interface ServiceCallOptions {
  /** false for a call that must not block the screen (a quiet refresh); the failure is still reported. */
  busy?: boolean;
  /**
   * What a failure shows instead of its message as a toast. The expired-login road runs after it in any case,
   * so a caller only writes what differs.
   */
  onFailure?: (failure: ServiceResult) => void;
}

/**
 * Whatever a call rejected with, read as the result it should have been; anything but a reply keeps only its
 * message and counts as a network failure.
 */
function asFailure(failure: unknown): ServiceResult {
  if (typeof failure === 'object' && failure !== null && 'status' in failure) return failure as ServiceResult;
  const message = (failure as { message?: unknown } | null | undefined)?.message;
  return {
    status: 404,
    message: typeof message === 'string' ? message : '',
    isOk: false,
    isSuccess: false,
    isTokenExpire: false,
    isOtherError: false,
    isNetError: true,
  };
}

/**
 * Runs a service call (or several, sent together) under the busy indicator "正在处理". The indicator goes when
 * the call ends, however it ends; a failure is reported (its message toasted, an expired login sent to the
 * login page) and yields null, so a caller goes on only with the replies in hand.
 */
export async function callService<R>(send: () => Promise<R>, options: ServiceCallOptions = {}): Promise<R | null> {
  const busy = options.busy ?? true;
  if (busy) showWaiting();
  try {
    const replies = await send();
    if (busy) hiddenWaiting();
    return replies;
  } catch (failure) {
    if (busy) hiddenWaiting();
    if (options.onFailure) {
      options.onFailure(asFailure(failure));
      goToLoginIf410(failure);
    } else toastFailure(failure);
    return null;
  }
}
