export { createProxyScreen as create } from './proxy';
export { default as view } from './ProxyView.vue';
