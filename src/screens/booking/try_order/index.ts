export { createTryOrderScreen as create } from './try_order';
export { default as view } from './TryOrderView.vue';
