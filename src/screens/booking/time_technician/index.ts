export { createTimeTechnicianScreen as create } from './time_technician';
export { default as view } from './TimeTechnicianView.vue';
