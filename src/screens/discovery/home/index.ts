export { createHomeScreen as create } from './home';
export { default as view } from './HomeView.vue';
