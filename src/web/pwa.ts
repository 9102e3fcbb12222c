/// <reference types="vite-plugin-pwa/vanillajs" />
import { registerSW } from 'virtual:pwa-register';
import type { Platform } from '../core/platform';

/**
 * Registers the worker that lets the installed web app open without a network. A new version's
 * worker waits until the app starts again; meanwhile the app offers it, and taking it reloads
 * the page under the new worker. Loaded after the page has, so the first paint never waits for it.
 */
export function registerWorker(ui: Platform['ui']): void {
  const takeNewVersion = registerSW({
    immediate: true,
    async onNeedRefresh() {
      const now = await ui.modal({
        title: '发现新版本',
        content: '新版本已准备好，是否立即使用？',
        confirmText: '立即使用',
        cancelText: '下次启动',
      });
      if (now) void takeNewVersion();
    },
  });
}
