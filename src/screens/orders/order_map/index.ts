export { createOrderMapScreen as create } from './order_map';
export { default as view } from './OrderMapView.vue';
