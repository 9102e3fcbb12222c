import { readFileSync } from 'node:fs';
import { VitePWA } from 'vite-plugin-pwa';

/** A colour of the design tokens, so that the installed app wears the colours the app draws. */
function token(name: string): string {
  const css = readFileSync(new URL('../src/components/tokens.css', import.meta.url), 'utf8');
  const value = new RegExp(`--${name}:\\s*(#[0-9a-f]+);`, 'i').exec(css)?.[1];
  if (!value) throw new Error(`no --${name} in tokens.css`);
  return value;
}

/**
 * The installable web app: its manifest, and a worker that keeps the app's own files (the page
 * and every hashed script and style sheet) for opening without a network. It keeps nothing else:
 * API replies, uploads and pictures carry someone's data or change under the same address, so
 * they always come from the server. A new worker waits for the app to start again, or for the
 * user to take it when the page offers it (src/web/pwa.ts, which also registers it).
 */
export function installableWebApp(mode: string) {
  return VitePWA({
    // A phone shell serves the app from its own files: it has nothing to install or keep.
    disable: mode === 'native',
    injectRegister: false,
    registerType: 'prompt',
    manifest: {
      id: '/',
      name: '栖禾舒',
      short_name: '栖禾舒',
      lang: 'zh-CN',
      start_url: '/',
      scope: '/',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: token('qhs-bar-from'),
      background_color: token('qhs-page'),
      icons: [
        { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png' },
        { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png' },
        { src: 'icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    },
    workbox: {
      globPatterns: ['**/*.{js,css,html}'],
      // The app routes by the address's hash, so its one page is "/": any other address a
      // browser opens here (a sandbox page, a shared link, a picture, an API reply) is the
      // server's and must reach it.
      navigateFallback: 'index.html',
      navigateFallbackAllowlist: [/^\/(?:index\.html)?(?:\?|$)/],
    },
  });
}
