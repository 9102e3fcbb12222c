export { createServiceDetailsScreen as create } from './Service_details';
export { default as view } from './ServiceDetailsView.vue';
