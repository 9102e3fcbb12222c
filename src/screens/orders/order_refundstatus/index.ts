export { createOrderRefundstatusScreen as create } from './order_refundstatus';
export { default as view } from './OrderRefundstatusView.vue';
