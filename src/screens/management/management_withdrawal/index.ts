export { createManagementWithdrawalScreen as create } from './management_withdrawal';
export { default as view } from './ManagementWithdrawalView.vue';
