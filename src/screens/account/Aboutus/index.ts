export { createAboutusScreen as create } from './Aboutus';
export { default as view } from './AboutusView.vue';
