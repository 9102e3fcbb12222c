export { createTechnicianServerScreen as create } from './technician_server';
export { default as view } from './TechnicianServerView.vue';
