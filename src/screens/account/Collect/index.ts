export { createCollectScreen as create } from './Collect';
export { default as view } from './CollectView.vue';
