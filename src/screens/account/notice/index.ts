export { createNoticeScreen as create } from './notice';
export { default as view } from './NoticeView.vue';
