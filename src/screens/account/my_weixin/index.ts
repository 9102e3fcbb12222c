export { createMyWeixinScreen as create } from './my_weixin';
export { default as view } from './MyWeixinView.vue';
