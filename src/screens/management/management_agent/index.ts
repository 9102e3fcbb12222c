export { createManagementAgentScreen as create } from './management_agent';
export { default as view } from './ManagementAgentView.vue';
