export { createGoodsdetailScreen as create } from './goodsdetail';
export { default as view } from './GoodsdetailView.vue';
