export { createNearScreen as create } from './near';
export { default as view } from './NearView.vue';
