/// <reference types="vitest/config" />
import vue from '@vitejs/plugin-vue';
import { defineConfig } from 'vite';
import { nativeBuild } from './scripts/nativeBuild.ts';
import { precompress } from './scripts/precompress.ts';
import { DEFAULT_SIGN_SUFFIX } from './src/core/config.ts';
import { staticShellHtml } from './src/web/shell/staticShell.ts';

// One signing suffix for both sides: `SIGN_SUFFIX` drives the demo server and this build alike.
process.env.VITE_SIGN_SUFFIX ??= process.env.SIGN_SUFFIX ?? DEFAULT_SIGN_SUFFIX;

export default defineConfig({
  plugins: [
    // cropperjs draws with its own elements, <cropper-canvas> and the like.
    vue({ template: { compilerOptions: { isCustomElement: (tag) => tag.startsWith('cropper-') } } }),
    {
      name: 'static-shell',
      transformIndexHtml: (html) => html.replace('<div id="app"></div>', `<div id="app">${staticShellHtml()}</div>`),
    },
    precompress(),
    nativeBuild(),
  ],
  build: { target: 'es2020', chunkSizeWarningLimit: 600 },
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
        test: { name: 'server', include: ['server/**/*.test.ts'], environment: 'node' },
      },
    ],
  },
});
