export { createTechnicianAreaScreen as create } from './technician_area';
export { default as view } from './TechnicianAreaView.vue';
