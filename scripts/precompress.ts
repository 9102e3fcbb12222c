import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { Plugin } from 'vite';

const COMPRESSIBLE = /\.(?:html|js|css|svg|json|webmanifest|txt|xml)$/;
const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

/**
 * Writes `file.br` and `file.gz` beside each text file of the build, compressed once at their
 * best, so that the server sends them as they are instead of compressing on every request.
 */
export function precompress(): Plugin {
  return {
    name: 'precompress',
    // The phone reads its copy from the app package, never over the wire.
    apply: (_config, { command, mode }) => command === 'build' && mode !== 'native',
    async writeBundle(output, bundle) {
      const dir = output.dir ?? 'dist';
      const files = Object.keys(bundle).filter((file) => COMPRESSIBLE.test(file));
      await Promise.all(
        files.map(async (file) => {
          const path = join(dir, file);
          const data = await readFile(path);
          const variants: Array<[string, Buffer]> = [
            [
              '.br',
              await brotli(data, {
                params: {
                  [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
                  [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
                  [constants.BROTLI_PARAM_SIZE_HINT]: data.length,
                },
              }),
            ],
            ['.gz', await gzipped(data, { level: constants.Z_BEST_COMPRESSION })],
          ];
          // A file too small to shrink is better sent as it is.
          for (const [suffix, packed] of variants) {
            if (packed.length < data.length) await writeFile(path + suffix, packed);
          }
        }),
      );
    },
  };
}
