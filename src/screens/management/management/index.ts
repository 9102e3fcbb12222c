export { createManagementScreen as create } from './management';
export { default as view } from './ManagementView.vue';
