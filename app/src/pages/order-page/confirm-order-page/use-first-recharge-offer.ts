import { computed, ref, shallowRef } from 'vue';
import { pushPage } from '@/common/page-base';
import { onPageUnload } from '@/App/page-lifecycle';
import type { CreateOrderBody } from '@/library/records';
import type InitialChargeAlert from '@/components/initial-charge-alert/initial-charge-alert.vue';
import type {
  FirstRechargeAmounts,
  InitialChargeAnswer,
  InitialChargeTag,
} from '@/components/initial-charge-alert/types';
import { offerFirstRechargeAtSubmit } from './confirm-order-rules';

const RECHARGE_ROUTE = '/pages/mine-page/recharge-page/recharge-page';
/** The floating icon slides back this long after the last scroll movement. */
const FLOAT_BACK_MS = 1000;

export interface FirstRechargeOfferInput {
  /** The offer popup, placed on the screen when first asked for. */
  alert: () => Promise<InstanceType<typeof InitialChargeAlert> | null>;
  /** Creates the order whose submit the offer interrupted, once the user gave the offer up. */
  order: (body: CreateOrderBody) => void;
}

/**
 * The first-recharge offer of the confirm order screen: its popup, opened from the floating icon or once at a
 * submit, the amounts it offers while it is open, and the floating icon that slides aside while the form scrolls.
 */
export function useFirstRechargeOffer(input: FirstRechargeOfferInput) {
  /** The user has not recharged yet; each load says so afresh. */
  const firstRecharge = ref(true);
  const shownRechargeWhenCommit = ref(false);
  const showRechargeAlert = ref(false);
  /** What the last opening of the popup offered; none before the first. */
  const amounts = shallowRef<FirstRechargeAmounts | null>(null);
  /** What the offer counts for: its amounts while the popup is open, else nothing. */
  const offered = computed(() => (showRechargeAlert.value ? amounts.value : null));
  const hiddenCharge = ref(false);
  let floatTimer: ReturnType<typeof globalThis.setTimeout> | undefined;

  async function open(tag: InitialChargeTag, payload: CreateOrderBody | null): Promise<boolean> {
    const alert = await input.alert();
    return (
      (await alert?.showView(tag, payload, (given: FirstRechargeAmounts) => {
        amounts.value = { ...given };
        showRechargeAlert.value = true;
      })) ?? false
    );
  }

  /** At a submit that passed the checks: whether the offer takes over (once per opening of the screen). */
  function offerAtSubmit(body: CreateOrderBody): boolean {
    if (!offerFirstRechargeAtSubmit(firstRecharge.value, shownRechargeWhenCommit.value)) return false;
    shownRechargeWhenCommit.value = true;
    void open('下单', body);
    return true;
  }

  function onAnswer(answer: InitialChargeAnswer): void {
    showRechargeAlert.value = false;
    if (answer.e === 'e首充充值') {
      pushPage(RECHARGE_ROUTE, true);
      return;
    }
    if (answer.tag === '下单' && answer.data) input.order(answer.data as CreateOrderBody);
  }

  function onFormScroll(): void {
    hiddenCharge.value = true;
    globalThis.clearTimeout(floatTimer);
    floatTimer = globalThis.setTimeout(() => {
      hiddenCharge.value = false;
    }, FLOAT_BACK_MS);
  }

  onPageUnload(() => globalThis.clearTimeout(floatTimer));

  return { firstRecharge, showRechargeAlert, offered, hiddenCharge, open, offerAtSubmit, onAnswer, onFormScroll };
}
