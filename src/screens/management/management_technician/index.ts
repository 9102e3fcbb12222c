export { createManagementTechnicianScreen as create } from './management_technician';
export { default as view } from './ManagementTechnicianView.vue';
