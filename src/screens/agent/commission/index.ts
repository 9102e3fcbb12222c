export { createCommissionScreen as create } from './commission';
export { default as view } from './CommissionView.vue';
