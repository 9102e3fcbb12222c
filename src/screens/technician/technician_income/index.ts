export { createTechnicianIncomeScreen as create } from './technician_income';
export { default as view } from './TechnicianIncomeView.vue';
