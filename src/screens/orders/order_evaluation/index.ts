export { createOrderEvaluationScreen as create } from './order_evaluation';
export { default as view } from './OrderEvaluationView.vue';
