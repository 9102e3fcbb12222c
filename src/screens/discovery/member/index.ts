export { createMemberScreen as create } from './member';
export { default as view } from './MemberView.vue';
