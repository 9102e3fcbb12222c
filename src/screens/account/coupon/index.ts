export { createCouponScreen as create } from './coupon';
export { default as view } from './CouponView.vue';
