export { createSetUpScreen as create } from './set_up';
export { default as view } from './SetUpView.vue';
