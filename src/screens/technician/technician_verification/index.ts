export { createTechnicianVerificationScreen as create } from './technician_verification';
export { default as view } from './TechnicianVerificationView.vue';
