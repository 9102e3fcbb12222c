export { createOrderDetailScreen as create } from './order_detail';
export { default as view } from './OrderDetailView.vue';
