export { createAvatarCropperScreen as create } from './avatar_cropper';
export { default as view } from './AvatarCropperView.vue';
