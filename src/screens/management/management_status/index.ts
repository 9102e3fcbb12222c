export { createManagementStatusScreen as create } from './management_status';
export { default as view } from './ManagementStatusView.vue';
