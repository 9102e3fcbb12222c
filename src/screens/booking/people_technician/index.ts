export { createPeopleTechnicianScreen as create } from './people_technician';
export { default as view } from './PeopleTechnicianView.vue';
