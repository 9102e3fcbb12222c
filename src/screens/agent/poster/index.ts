export { createPosterScreen as create } from './poster';
export { default as view } from './PosterView.vue';
