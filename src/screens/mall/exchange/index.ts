export { createExchangeScreen as create } from './exchange';
export { default as view } from './ExchangeView.vue';
