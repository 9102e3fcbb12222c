export { createOrderScreen as create } from './order';
export { default as view } from './OrderView.vue';
