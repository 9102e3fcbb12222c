export { createPaySuccessScreen as create } from './pay_success';
export { default as view } from './PaySuccessView.vue';
