/** What the login page and the auth page do alike: open a document, finish a successful login. */
import { http } from '@/library/http';
import type { ServiceResult } from '@/library/web-service';
import type { LoginReply } from '@/library/records';
import { callService } from '@/library/service-call';
import { showAutoTip } from '@/common/common';
import { openDocument as openDocumentPage } from '@/common/open-document';
import { navigateBack, reLaunch } from '@/App/page-stack';
import { storeSession } from '@/store/login-flow';
import type { LoginRoad } from './login-rules';

type DocumentKind = 'agreement' | 'privacy';

/** "《用户协议》" and "《隐私政策》": fetch the document's address and show it in the web page. */
export function openDocument(kind: DocumentKind): Promise<void> {
  return openDocumentPage(kind === 'agreement' ? () => http.getUserAgreement() : () => http.getPrivacyPolicy());
}

/** Sends a login under the busy indicator; a success is finished by the from-code's road. */
export async function submitLogin(request: () => Promise<ServiceResult<LoginReply>>, road: LoginRoad): Promise<void> {
  const result = await callService(request);
  if (result) finishLogin(result, road);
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
