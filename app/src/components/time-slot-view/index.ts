export { default as DatetimeRangeView2 } from '../datetime-range-view2/datetime-range-view2.vue';
export { default as ConfirmTimeView } from '../confirm-time-view/confirm-time-view.vue';
export type { SlotChoice } from '@/common/slot-rules';
