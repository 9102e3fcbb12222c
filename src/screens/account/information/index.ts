export { createInformationScreen as create } from './information';
export { default as view } from './InformationView.vue';
