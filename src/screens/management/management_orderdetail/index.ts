export { createManagementOrderdetailScreen as create } from './management_orderdetail';
export { default as view } from './ManagementOrderdetailView.vue';
