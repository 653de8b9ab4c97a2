// The focus trap is shared with the store workstation, whose scanner is a modal too.
export { keepTabInside } from '@vellora/shared/keep-tab-inside';
