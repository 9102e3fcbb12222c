// The demo server as the checks and benchmarks use it: its own process (as `npm start` runs it),
// on a free port and a private in-memory database, so that it never meets another run.
import { spawn } from 'node:child_process';

/**
 * Starts `server/main.ts` and resolves once it listens. `env` adds settings (DIST_DIR,
 * SEED_TECHNICIANS, …) over the defaults.
 */
export function startDemoServer(env = {}) {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: { ...process.env, PORT: '0', DB_PATH: ':memory:', ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const exited = new Promise((resolve) => child.once('exit', resolve));
  return new Promise((resolve, reject) => {
    let output = '';
    const failed = () => reject(new Error(`the demo server stopped before it listened:\n${output}`));
    child.once('exit', failed);
    child.stdout.on('data', (chunk) => {
      output += chunk;
      // The line the server prints for people, not its log's: "栖禾舒: http://127.0.0.1:PORT/".
      const url = /^栖禾舒: (http:\/\/\S+?)\/$/m.exec(output)?.[1];
      if (!url) return;
      child.off('exit', failed);
      child.stdout.removeAllListeners('data');
      child.stdout.resume();
      resolve({
        url,
        async stop() {
          child.kill('SIGTERM');
          await exited;
        },
      });
    });
  });
}
