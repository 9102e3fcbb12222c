export { createTechScreen as create } from './tech';
export { default as view } from './TechView.vue';
