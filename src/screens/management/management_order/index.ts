export { createManagementOrderScreen as create } from './management_order';
export { default as view } from './ManagementOrderView.vue';
