/** What the login page and the auth page do alike: open a document, finish a successful login. */
import { http } from '@/library/http';
import type { ServiceResult } from '@/library/web-service';
import type { LoginReply } from '@/library/records';
import { hiddenWaiting, showAutoTip, showWaiting } from '@/common/common';
import { pushPage } from '@/common/page-base';
import { navigateBack, reLaunch } from '@/App/page-stack';
import { reportFailure, storeSession } from '@/store/login-flow';
import { documentPageQuery, type LoginRoad } from './login-rules';

export type DocumentKind = 'agreement' | 'privacy';

/** "《用户协议》" and "《隐私政策》": fetch the document's address and show it in the web page. */
export async function openDocument(kind: DocumentKind): Promise<void> {
  showWaiting();
  try {
    const result = kind === 'agreement' ? await http.getUserAgreement() : await http.getPrivacyPolicy();
    hiddenWaiting();
    pushPage('/pages/web-page/web-page', false, documentPageQuery(result.result?.data ?? {}));
  } catch (failure) {
    reportFailure(failure);
  }
}

/** Sends a login under the busy indicator; a success is finished by the from-code's road. */
export async function submitLogin(request: () => Promise<ServiceResult<LoginReply>>, road: LoginRoad): Promise<void> {
  showWaiting();
  try {
    const result = await request();
    hiddenWaiting();
    finishLogin(result, road);
  } catch (failure) {
    reportFailure(failure);
  }
}

/** Keeps the new session and goes where the from-code says. */
function finishLogin(result: ServiceResult<LoginReply>, road: LoginRoad): void {
  storeSession(result.result?.data);
  switch (road.kind) {
    case 'back':
      void navigateBack(1);
      break;
    case 'relaunch':
      void reLaunch(road.url);
      break;
    case 'toast-then-relaunch':
      showAutoTip(result.message, () => void reLaunch(road.url));
      break;
    case 'stay':
      break;
  }
}
