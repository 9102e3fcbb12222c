export { createProjectScreen as create } from './project';
export { default as view } from './ProjectView.vue';
