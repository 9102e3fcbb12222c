export { createGoodssuccessScreen as create } from './goodssuccess';
export { default as view } from './GoodssuccessView.vue';
