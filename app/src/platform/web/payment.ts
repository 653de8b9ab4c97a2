import type { Component } from 'vue';
import type { PaymentPort, PaymentRequest } from '../types';
import { mountOverlay } from './mount';
import { amountToShow, decodePayToken, payTokenOf, type SheetResult } from './pay-token';
import { isOkCode, sandboxPost } from './sandbox';

// Pay tokens name their subject as the service knows it.
const SUBJECT_TEXTS: Record<string, string> = { vip: '开通会员', order: '订单支付', recharge: '余额充值' };

/** Settles a sandbox payment on the service; only the service's 200 counts as paid. */
async function settleSandboxPayment(payToken: string): Promise<SheetResult> {
  try {
    const reply = await sandboxPost('/sandbox/pay', { payToken, outcome: 'success' });
    return isOkCode(reply.code) ? { outcome: 'success' } : { outcome: 'fail', errMsg: reply.message || '支付失败' };
  } catch (error) {
    return { outcome: 'fail', errMsg: `requestPayment:fail ${error instanceof Error ? error.message : String(error)}` };
  }
}

/** A browser has neither provider's app: payments go through a sandbox sheet settled by the local service. */
export function createWebPayment(): PaymentPort {
  let open = false;
  return {
    async requestPayment(request: PaymentRequest) {
      if (open) return { outcome: 'fail', errMsg: 'requestPayment:fail a payment is already open' };
      open = true;
      const payToken = payTokenOf(request);
      const subject = payToken ? decodePayToken(payToken)?.subject : undefined;
      let PaySheet: Component;
      try {
        // The sheet is fetched on the first payment, not with the first screen.
        PaySheet = (await import('./PaySheet.vue')).default;
      } catch (error) {
        open = false;
        return {
          outcome: 'fail',
          errMsg: `requestPayment:fail ${error instanceof Error ? error.message : String(error)}`,
        };
      }
      return new Promise<SheetResult>((resolve) => {
        const unmount = mountOverlay(PaySheet, {
          provider: request.provider,
          amount: amountToShow(request),
          subjectText: SUBJECT_TEXTS[String(subject)] ?? '订单支付',
          pay: () =>
            payToken
              ? settleSandboxPayment(payToken)
              : Promise.resolve({ outcome: 'fail', errMsg: 'requestPayment:fail 支付参数错误' }),
          cancel: () => {
            // The service only learns of the cancel; its reply changes nothing here.
            if (payToken) sandboxPost('/sandbox/pay', { payToken, outcome: 'cancel' }).catch(() => {});
          },
          finish: (result: SheetResult) => {
            open = false;
            unmount();
            resolve(result);
          },
        });
      });
    },
  };
}
