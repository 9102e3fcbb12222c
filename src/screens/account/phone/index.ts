export { createPhoneScreen as create } from './phone';
export { default as view } from './PhoneView.vue';
