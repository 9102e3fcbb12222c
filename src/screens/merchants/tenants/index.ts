export { createTenantsScreen as create } from './tenants';
export { default as view } from './TenantsView.vue';
