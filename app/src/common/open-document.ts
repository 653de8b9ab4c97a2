/** "用户协议", "隐私政策", "充值协议": a document the service names, fetched at each tap and shown in the web page. */
import type { ExplainDocument } from '@/library/records';
import { callService } from '@/library/service-call';
import type { ServiceResult } from '@/library/web-service';
import { pushPage } from './page-base';
import { documentPageQuery, WEB_PAGE_ROUTE } from './web-page-link';

export async function openDocument(request: () => Promise<ServiceResult<ExplainDocument>>): Promise<void> {
  const result = await callService(request);
  const document = result?.result?.data;
  if (document) pushPage(WEB_PAGE_ROUTE, false, documentPageQuery(document));
}
