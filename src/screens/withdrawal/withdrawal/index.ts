export { createWithdrawalScreen as create } from './withdrawal';
export { default as view } from './WithdrawalView.vue';
