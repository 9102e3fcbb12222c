export { createMeServiceScreen as create } from './me_service';
export { default as view } from './MeServiceView.vue';
