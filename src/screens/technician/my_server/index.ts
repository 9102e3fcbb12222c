export { createMyServerScreen as create } from './my_server';
export { default as view } from './MyServerView.vue';
