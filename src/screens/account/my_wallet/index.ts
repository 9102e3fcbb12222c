export { createMyWalletScreen as create } from './my_wallet';
export { default as view } from './MyWalletView.vue';
