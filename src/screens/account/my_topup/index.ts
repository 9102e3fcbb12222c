export { createMyTopupScreen as create } from './my_topup';
export { default as view } from './MyTopupView.vue';
