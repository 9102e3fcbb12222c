export { createTechnicianSchedulScreen as create } from './technician_schedul';
export { default as view } from './TechnicianSchedulView.vue';
