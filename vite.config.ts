import vue from '@vitejs/plugin-vue';
import { defineConfig } from 'vite';
import type { TestProjectConfiguration } from 'vitest/config';
import { nativeBuild } from './scripts/nativeBuild.ts';
import { precompress } from './scripts/precompress.ts';
import { installableWebApp } from './scripts/webApp.ts';
import { DEFAULT_SIGN_SUFFIX } from './src/core/config.ts';
import { staticShellHtml } from './src/web/shell/staticShell.ts';

// One signing suffix for both sides: `SIGN_SUFFIX` drives the demo server and this build alike.
process.env.VITE_SIGN_SUFFIX ??= process.env.SIGN_SUFFIX ?? DEFAULT_SIGN_SUFFIX;

// `npm run dev` serves the app itself and hands every address of the demo server (`npm run
// server`, on PORT like the server) to it: the API, the sandboxes and test routes, the seeded
// pictures and media, uploads, verification codes, posters and the release file. A route
// registered in server/ under a new first segment needs its prefix here too.
const DEMO_SERVER = `http://127.0.0.1:${process.env.PORT || 8080}`;
const DEMO_SERVER_PREFIXES = ['/api', '/sandbox', '/test', '/seed', '/uploads', '/hexiao', '/poster', '/releases'];

export default defineConfig(({ mode }) => ({
  plugins: [
    // cropperjs draws with its own elements, <cropper-canvas> and the like.
    vue({ template: { compilerOptions: { isCustomElement: (tag) => tag.startsWith('cropper-') } } }),
    {
      name: 'static-shell',
      transformIndexHtml: (html) => html.replace('<div id="app"></div>', `<div id="app">${staticShellHtml()}</div>`),
    },
    installableWebApp(mode),
    precompress(),
    nativeBuild(),
  ],
  build: { target: 'es2020', chunkSizeWarningLimit: 600 },
  server: {
    host: '127.0.0.1',
    port: 5173,
    // The request's own host goes along, so that the picture and link addresses the demo
    // server writes lead back through this server.
    proxy: Object.fromEntries(DEMO_SERVER_PREFIXES.map((prefix) => [`${prefix}/`, { target: DEMO_SERVER, changeOrigin: false }])),
  },
  test: {
    env: { TZ: 'Asia/Shanghai' },
    projects: [
      {
        extends: true,
        test: {
          name: 'app',
          include: ['src/core/**/*.test.ts', 'src/screens/**/*.test.ts', 'test/**/*.test.ts'],
          environment: 'node',
        },
      },
      {
        extends: true,
        test: {
          name: 'dom',
          include: ['src/web/**/*.test.ts', 'src/native/**/*.test.ts', 'src/components/**/*.test.ts'],
          environment: 'happy-dom',
        },
      },
      {
        extends: true,
        test: { name: 'server', include: ['server/**/*.test.ts', 'scripts/**/*.test.ts'], environment: 'node' },
      },
      // The same server tests again on PostgreSQL, each on a database of its own, when
      // TEST_DATABASE_URL names a server to make them on (see server/db/postgresTesting.ts).
      ...(process.env.TEST_DATABASE_URL
        ? ([
            {
              extends: true,
              test: {
                name: 'server-postgres',
                include: ['server/**/*.test.ts', 'scripts/**/*.test.ts'],
                environment: 'node',
                globalSetup: ['server/db/postgresTesting.ts'],
              },
            },
          ] satisfies TestProjectConfiguration[])
        : []),
    ],
  },
}));
