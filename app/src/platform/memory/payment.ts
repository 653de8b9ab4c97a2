/** Payments end with the next scripted outcome, success when none is left. */
import type { PaymentPort } from '../types';
import type { MemoryState } from './types';

export function createMemoryPayment(state: Pick<MemoryState, 'payments' | 'paymentOutcomes'>): PaymentPort {
  return {
    requestPayment(request) {
      const result = state.paymentOutcomes.shift() ?? { outcome: 'success' };
      state.payments.push({ request: structuredClone(request), result });
      return Promise.resolve({ ...result });
    },
  };
}
