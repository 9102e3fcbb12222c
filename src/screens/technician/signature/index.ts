export { createSignatureScreen as create } from './signature';
export { default as view } from './SignatureView.vue';
