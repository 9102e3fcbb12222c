export { createDrawalScreen as create } from './drawal';
export { default as view } from './DrawalView.vue';
