export { createMeScreen as create } from './me';
export { default as view } from './MeView.vue';
