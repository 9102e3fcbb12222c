export { createMeFollowScreen as create } from './me_follow';
export { default as view } from './MeFollowView.vue';
