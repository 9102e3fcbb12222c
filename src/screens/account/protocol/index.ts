export { createProtocolScreen as create } from './protocol';
export { default as view } from './ProtocolView.vue';
