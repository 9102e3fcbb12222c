// `npm run bench`: every figure of the performance table in one run, side by side. Each
// `*.bench.mjs` beside this file exports a default async function that measures one area and
// returns rows `{ figure, value, goal }`; they run one after another so that they do not slow
// each other down.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { loadavg } from 'node:os';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { dirname, join } from 'node:path';

const here = dirname(fileURLToPath(import.meta.url));

// Lighthouse and autocannon have a package of their own beside these files, so that the app's
// install does not carry them (nor their demands on Node's version); a run that misses one fetches them.
const tools = Object.keys(JSON.parse(readFileSync(join(here, 'package.json'), 'utf8')).dependencies);
if (!tools.every((name) => existsSync(join(here, 'node_modules', name)))) {
  console.error('== installing the benchmark tools (scripts/bench/package.json)');
  const npm = spawnSync('npm', ['ci', '--prefix', here, '--no-audit', '--no-fund'], { stdio: 'inherit' });
  if (npm.status !== 0) process.exit(npm.status ?? 1);
}

const only = process.argv.slice(2);
const files = readdirSync(here)
  .filter((name) => name.endsWith('.bench.mjs'))
  .filter((name) => only.length === 0 || only.some((word) => name.includes(word)))
  .sort();

// Other work on the machine moves every figure: the load beside the run is part of its record.
const load = () =>
  loadavg()
    .map((n) => n.toFixed(2))
    .join(', ');
const loadAtStart = load();

const rows = [];
for (const file of files) {
  console.error(`== ${file}`);
  const { default: bench } = await import(pathToFileURL(join(here, file)).href);
  rows.push(...(await bench()));
}

const width = (key) => Math.max(key.length, ...rows.map((row) => String(row[key]).length));
const columns = ['figure', 'value', 'goal'];
const line = (row) => columns.map((key) => String(row[key]).padEnd(width(key))).join(' | ');
console.log(line({ figure: 'figure', value: 'value', goal: 'goal' }));
console.log(columns.map((key) => '-'.repeat(width(key))).join('-|-'));
for (const row of rows) console.log(line(row));
console.log(`load average (1, 5, 15 min): ${loadAtStart} at the start, ${load()} at the end`);
