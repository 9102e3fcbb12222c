export { createTechnicianCommissionScreen as create } from './technician_commission';
export { default as view } from './TechnicianCommissionView.vue';
