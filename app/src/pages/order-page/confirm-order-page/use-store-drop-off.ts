import { getCurrentInstance, onMounted, ref, watch } from 'vue';
import { APP_EVENTS } from '@/common/app-events';
import { getLocation } from '@/common/common';
import { nextUpdate } from '@/common/measure';
import { onPageReady } from '@/App/page-lifecycle';
import { http } from '@/library/http';
import type { StoreRecord } from '@/library/records';
import { callService } from '@/library/service-call';
import { platform } from '@/platform';
import { userState } from '@/store';
import { storeGuidePoint } from '@/components/store-guide-view/store-guide-rules';
import { useChoiceFromPage } from '../use-choice-from-page';

const CHOOSE_STORE_ROUTE = '/pages-main1/choose-store-page/choose-store-page';

export interface StoreDropOffInput {
  /** Shows the store guide with its spot at this point of the screen. */
  showGuide: (left: number, top: number) => void;
}

/**
 * Store drop-off on the confirm order screen: the store (suggested near the user, or chosen on the store
 * choice), the phone number left at the store, and the guide that points at the store block.
 */
export function useStoreDropOff(input: StoreDropOffInput) {
  const instance = getCurrentInstance();
  const reservationStore = ref<StoreRecord | null>(null);
  const reservationPhone = ref('');

  const storeChoice = useChoiceFromPage<StoreRecord>(APP_EVENTS.storeChosen, CHOOSE_STORE_ROUTE, (picked) => {
    if (picked) reservationStore.value = picked;
  });

  /** The store nearest the user's position, or the service's own suggestion when the position is unknown. */
  function loadSuggestStore(): void {
    const ask = async (longitude?: number, latitude?: number) => {
      const result = await callService(() => http.getSuggestStore(longitude ?? null, latitude ?? null), {
        busy: false,
      });
      if (result) reservationStore.value = (result.result?.data as StoreRecord | null | undefined) ?? null;
    };
    void getLocation(
      (position) => void ask(position.longitude, position.latitude),
      () => void ask(),
    );
  }

  // The user's number until the user types another; a new number of the user replaces what was typed.
  onMounted(() => {
    reservationPhone.value = userState.store_phone ?? '';
  });
  onPageReady(() => {
    if (!reservationPhone.value) reservationPhone.value = userState.store_phone ?? '';
  });
  watch(
    () => userState.store_phone,
    (phone) => {
      reservationPhone.value = phone ?? '';
    },
  );

  /** Once the store block is laid out, the guide points at it. */
  function pointGuide(): void {
    nextUpdate(
      () => {
        void platform()
          .system.getRect('#confirm-order-store')
          .then((rect) => {
            if (!rect) return;
            const point = storeGuidePoint(rect, platform().system.getSystemInfoSync().rpxSize);
            input.showGuide(point.left, point.top);
          });
      },
      instance,
      20,
    );
  }

  return { reservationStore, reservationPhone, loadSuggestStore, chooseStore: () => storeChoice.open(), pointGuide };
}
