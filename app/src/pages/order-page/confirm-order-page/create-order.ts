import { showAutoTip } from '@/common/common';
import { pushPage } from '@/common/page-base';
import { http } from '@/library/http';
import type { CreateOrderBody, CreateOrderReply } from '@/library/records';
import { callService } from '@/library/service-call';
import { isAmountChanged, pageAfterCreate } from './confirm-order-rules';

const OPLOG_SETTLED_ORDER = 1003;

/**
 * Creates the order and goes on to the cashier, or to the order invite page when the order needs no payment.
 * A refusal is toasted and the screen keeps its input; `onAmountChanged` runs when the service priced the
 * order with other points, balance or prices than the screen showed.
 */
export async function createOrderAndGoOn(
  body: CreateOrderBody,
  from: string,
  onAmountChanged: () => void,
): Promise<void> {
  const now = new Date();
  const result = await callService(() => http.doCreateOrder(body), {
    onFailure: (failure) => {
      showAutoTip(failure.message);
      if (isAmountChanged(failure)) onAmountChanged();
    },
  });
  if (!result) return;
  showAutoTip(result.message ?? result.result?.message ?? '');
  const next = pageAfterCreate((result.result?.data ?? {}) as CreateOrderReply, body, from, now);
  if (next.settled) void http.doUserOplog(OPLOG_SETTLED_ORDER).catch(() => undefined);
  pushPage(next.route, false, next.query);
}
