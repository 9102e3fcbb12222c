export { createManagementSingleScreen as create } from './management_single';
export { default as view } from './ManagementSingleView.vue';
