export { createTechnicianEvaluationScreen as create } from './technician_evaluation';
export { default as view } from './TechnicianEvaluationView.vue';
