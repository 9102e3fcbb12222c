export { createPrivacyScreen as create } from './privacy';
export { default as view } from './PrivacyView.vue';
