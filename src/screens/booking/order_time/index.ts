export { createOrderTimeScreen as create } from './order_time';
export { default as view } from './OrderTimeView.vue';
