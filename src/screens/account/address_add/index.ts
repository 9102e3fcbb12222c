export { createAddressAddScreen as create } from './address_add';
export { default as view } from './AddressAddView.vue';
