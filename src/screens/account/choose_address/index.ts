export { createChooseAddressScreen as create } from './choose_address';
export { default as view } from './ChooseAddressView.vue';
