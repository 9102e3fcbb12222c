export { createManagementUserScreen as create } from './management_user';
export { default as view } from './ManagementUserView.vue';
