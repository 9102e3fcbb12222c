export { createGoTechnicianScreen as create } from './go_technician';
export { default as view } from './GoTechnicianView.vue';
