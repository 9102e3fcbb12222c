export { createTechnicianScreen as create } from './technician';
export { default as view } from './TechnicianView.vue';
