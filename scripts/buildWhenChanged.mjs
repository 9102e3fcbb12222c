// `npm start` builds the demo app before it starts the server; rebuilding an app whose sources
// have not changed took most of the start. The build is skipped when the fingerprint of what it
// reads (file names, sizes and times, and the VITE_ settings) and the build in dist are those
// written down after the last demo build.
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { build } from 'vite';

const MODE = 'demo';
const OUT_DIR = 'dist';
const INPUTS = [
  'src',
  'public',
  'index.html',
  'vite.config.ts',
  'scripts/nativeBuild.ts',
  'scripts/precompress.ts',
  'scripts/webApp.ts',
  'tsconfig.json',
  'package-lock.json',
  ...['', '.local', `.${MODE}`, `.${MODE}.local`].map((suffix) => `.env${suffix}`),
];
const STAMP = 'node_modules/.cache/demo-build.json';

function* files(path) {
  if (!existsSync(path)) return;
  if (!statSync(path).isDirectory()) return yield path;
  for (const name of readdirSync(path).sort()) yield* files(join(path, name));
}

function inputs() {
  const hash = createHash('sha256').update(MODE);
  for (const path of INPUTS.flatMap((input) => [...files(input)])) {
    const { size, mtimeMs } = statSync(path);
    hash.update(`${path}\0${size}\0${mtimeMs}\n`);
  }
  for (const [name, value] of Object.entries(process.env).sort()) if (name.startsWith('VITE_')) hash.update(`${name}=${value}\n`);
  return hash.digest('hex');
}

/** The build in dist, as far as telling it from another one goes (`npm run build` writes there too). */
function output() {
  const page = join(OUT_DIR, 'index.html');
  return existsSync(page) ? `${statSync(page).size}:${statSync(page).mtimeMs}` : null;
}

// Read before the build, which sets settings of its own in this process's environment.
const current = inputs();
const stamp = existsSync(STAMP) ? JSON.parse(readFileSync(STAMP, 'utf8')) : {};
if (stamp.inputs !== current || stamp.output !== output()) {
  await build({ mode: MODE, logLevel: 'error', build: { outDir: OUT_DIR } });
  mkdirSync(dirname(STAMP), { recursive: true });
  writeFileSync(STAMP, JSON.stringify({ inputs: current, output: output() }));
}
