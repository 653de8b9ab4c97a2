import { platform } from '@/platform';
import type { PlatformError } from '@/platform';
import { http } from '@/library/http';
import { appEnv } from '@/library/config';
import type { ServiceResult } from '@/library/web-service';
import type { ExplainDocument, LoginReply } from '@/library/records';
import { toValidPath } from '@/common/ext';
import { hiddenWaiting, showAutoTip, showWaiting } from '@/common/tips';
import { closePageToasts, getTopRoute, navigateBack, navigateTo, reLaunch } from '@/App/page-stack';
import { removeToken, setToken, setUserId } from './storage';
import { userState } from './user-state';
import { tabPageAfterLogin, type LoginExtra } from '@/common/login-roads';

export type { LoginExtra } from '@/common/login-roads';

/**
 * Where a successful login leads: 10 back to the asking page, 20 a fresh tab page, 30 a fresh tab
 * page that accepts the scanned invitation, 40 the invitation sent with the login. 0 counts as 20.
 */
type FromCode = 0 | 10 | 20 | 30 | 40;

const LOGIN_ROUTE = 'pages/login-page/login-page';
const CARRIER_PROVIDER = 'univerify';
/** The carrier's sheet reports this when the user closed it. */
const SHEET_CLOSED_BY_USER = 30003;
const LOGIN_PAGE_GUARD_MS = 1000;

let loginPageGuard = false;

function routeOf(url: string | null | undefined): string {
  return (url ?? '').split('?')[0].replace(/^\/+/, '');
}

function extraMembers(extra: LoginExtra | null | undefined): LoginExtra {
  return { inviterId: extra?.inviterId ?? null, mode: extra?.mode ?? null };
}

/** Opens the login page unless it is on top already or was opened a moment ago. */
function openLoginPage(fromCode: FromCode, extra?: LoginExtra | null): void {
  if (routeOf(getTopRoute()) === LOGIN_ROUTE) return;
  if (loginPageGuard) return;
  loginPageGuard = true;
  setTimeout(() => {
    loginPageGuard = false;
  }, LOGIN_PAGE_GUARD_MS);
  // The road took the old page's toasts down as it began; what it showed since (why a login is needed) is for this page.
  void navigateTo(`/${LOGIN_ROUTE}${toValidPath({ back: fromCode, ...extraMembers(extra) })}`, { keepToasts: true });
}

/** Keeps a new session: the token under "token" and in the user state, the user id under "userId". */
export function storeSession(reply: LoginReply | null | undefined): void {
  const token = reply?.token ?? null;
  if (token !== null && token !== undefined) setToken(String(token));
  userState.store_token = token === null || token === undefined || token === '' ? null : String(token);
  if (reply?.userId !== null && reply?.userId !== undefined) setUserId(reply.userId);
}

function isTokenExpire(result: unknown): result is ServiceResult {
  return typeof result === 'object' && result !== null && (result as ServiceResult).isTokenExpire === true;
}

/** Forgets an expired token; true when the result was one. */
function clearExpiredLogin(result: unknown): boolean {
  if (!isTokenExpire(result)) return false;
  removeToken();
  userState.store_token = null;
  return true;
}

/** Applied to every failed service reply: an expired login clears the token and asks for a login again. */
export function goToLoginIf410(result: unknown): void {
  if (clearExpiredLogin(result)) void goToLoginPage(20);
}

/** Toasts a failed reply's message, then lets an expired login lead to the login page. */
export function toastFailure(failure: unknown): void {
  showAutoTip((failure as ServiceResult | null)?.message ?? '');
  goToLoginIf410(failure);
}

interface CloudAnswer {
  code?: number | string;
  message?: string;
  data?: LoginReply | null;
}

/** Some providers wrap the function's answer in `result`. */
function cloudAnswer(value: unknown): CloudAnswer {
  if (typeof value !== 'object' || value === null) return {};
  const wrapped = (value as { result?: unknown }).result;
  if (!('code' in value) && typeof wrapped === 'object' && wrapped !== null) return wrapped as CloudAnswer;
  return value as CloudAnswer;
}

function platformErrorCode(error: unknown): number | null {
  const code = (error as PlatformError | null)?.code;
  return code === undefined || code === null ? null : Number(code);
}

async function fetchDocuments(): Promise<[ExplainDocument | undefined, ExplainDocument | undefined]> {
  const [agreement, privacy] = await Promise.all([http.getUserAgreement(), http.getPrivacyPolicy()]);
  return [agreement.result?.data, privacy.result?.data];
}

/**
 * Starts the login flow: the carrier's one-click login where the phone offers it, the login page
 * otherwise or when the one-click road fails.
 */
export async function goToLoginPage(fromCode: FromCode = 20, extra: LoginExtra = {}): Promise<void> {
  const code: FromCode = fromCode === 0 ? 20 : fromCode;
  const login = platform().login;
  // The user is leaving the page: the login page opens only once the documents are in.
  closePageToasts();

  // Framed by hand, not by callService: an expired login here must open the login page, not start this flow again.
  showWaiting();
  let documents: { title: string; url: string }[];
  try {
    documents = (await fetchDocuments())
      .filter((doc): doc is ExplainDocument => !!doc?.value)
      .map((doc) => ({ title: doc.cnName, url: doc.value }));
  } catch (failure) {
    hiddenWaiting();
    showAutoTip((failure as ServiceResult)?.message ?? '');
    // Not goToLoginIf410 itself: it would start this flow again, and again if the documents keep failing.
    clearExpiredLogin(failure);
    openLoginPage(code, extra);
    return;
  }
  hiddenWaiting();

  try {
    const providers = await login.getProviders();
    if (!providers.includes(CARRIER_PROVIDER)) {
      openLoginPage(code, extra);
      return;
    }
    await login.preLogin();
  } catch {
    openLoginPage(code, extra);
    return;
  }

  let sheet;
  try {
    sheet = await login.oneClickLogin({ documents });
  } catch (error) {
    login.closeOneClickSheet();
    if (platformErrorCode(error) !== SHEET_CLOSED_BY_USER) openLoginPage(code, extra);
    return;
  }

  let answer: CloudAnswer;
  try {
    answer = cloudAnswer(
      await login.callFunction('getPhoneNumber', {
        access_token: sheet.accessToken,
        openid: sheet.openid,
        env: appEnv,
        other: extra,
      }),
    );
  } catch (error) {
    platform().log.error('一键登录失败：', error);
    login.closeOneClickSheet();
    openLoginPage(code, extra);
    return;
  }

  login.closeOneClickSheet();
  if (String(answer.code) !== '200') {
    setTimeout(() => showAutoTip(answer.message ?? ''), 500);
    return;
  }
  storeSession(answer.data);
  if (code === 10) void navigateBack(1);
  else if (code === 20 || code === 30) void reLaunch(tabPageAfterLogin(code, extra));
}
