export { createMySignScreen as create } from './my_sign';
export { default as view } from './MySignView.vue';
