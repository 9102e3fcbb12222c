export { createOrderRefundsuccessScreen as create } from './order_refundsuccess';
export { default as view } from './OrderRefundsuccessView.vue';
