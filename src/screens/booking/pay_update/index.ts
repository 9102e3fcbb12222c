export { createPayUpdateScreen as create } from './pay_update';
export { default as view } from './PayUpdateView.vue';
