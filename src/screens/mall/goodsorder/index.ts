export { createGoodsorderScreen as create } from './goodsorder';
export { default as view } from './GoodsorderView.vue';
