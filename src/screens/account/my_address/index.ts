export { createMyAddressScreen as create } from './my_address';
export { default as view } from './MyAddressView.vue';
