// `npm start` on an existing database with nothing changed since the last start: the time from
// the command to the server's first answer, the median of three after one that seeds.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

const freePort = () =>
  new Promise((resolve) => {
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });

/** Seconds from `npm start` to the first answer of the home page. */
async function startOnce(dbPath) {
  const port = await freePort();
  const begun = performance.now();
  const child = spawn('npm', ['start'], { env: { ...process.env, PORT: String(port), DB_PATH: dbPath }, stdio: 'ignore' });
  const exited = new Promise((resolve) => child.once('exit', resolve));
  try {
    for (;;) {
      const answered = await fetch(`http://127.0.0.1:${port}/`).then(
        () => true,
        () => false,
      );
      if (answered) return (performance.now() - begun) / 1000;
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
  } finally {
    // npm execs the server in its shell's place, so the signal reaches it.
    child.kill('SIGTERM');
    await exited;
  }
}

export default async function startBench() {
  const dir = mkdtempSync(join(tmpdir(), 'bench-start-'));
  try {
    const dbPath = join(dir, 'demo.sqlite');
    await startOnce(dbPath);
    const times = [];
    for (let round = 0; round < 3; round++) times.push(await startOnce(dbPath));
    return [{ figure: 'npm start on an existing database, nothing changed', value: `${median(times).toFixed(2)} s`, goal: '≤ 2 s' }];
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
