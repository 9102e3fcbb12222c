export { createTechnicianOrderScreen as create } from './technician_order';
export { default as view } from './TechnicianOrderView.vue';
