export { createWebviewScreen as create } from './webview';
export { default as view } from './WebviewView.vue';
