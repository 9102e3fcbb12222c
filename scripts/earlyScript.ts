import type { Plugin } from 'vite';

const EARLY = 'src/web/early.ts';

/**
 * `src/web/early.ts` as a script of its own, named in index.html before the app's: small, it has
 * arrived and run (sending the home page's first call) while the app's code still downloads.
 * Scripts of a page run in their order, so the app finds what it started.
 */
export function earlyScript(): Plugin {
  let base = '/';
  return {
    name: 'early-script',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    buildStart() {
      this.emitFile({ type: 'chunk', id: EARLY, name: 'early' });
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, { bundle }) {
        const early = Object.values(bundle ?? {}).find((file) => file.type === 'chunk' && file.facadeModuleId?.endsWith(EARLY));
        if (!early) throw new Error(`${EARLY} was not built`);
        return html.replace('<script type="module"', `<script type="module" crossorigin src="${base}${early.fileName}"></script>\n    $&`);
      },
    },
  };
}
