/*
 * Starts the server as a separate process and judges it from outside: by its output, its exit code
 * and whether its port answers. A test that needs a running server first reads its standard output
 * up to the address line, because the port is picked by the system. Those about a refused start
 * wait for the exit and then read the collected error text. The tests share one temporary folder
 * but each uses a database file of its own.
 */
import { execFileSync, spawn } from 'node:child_process';
import { chmodSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { openDatabase } from './db/database.ts';

/** Root may write anywhere, so a read-only folder is tried as nobody. */
const asNobody = process.getuid?.() === 0 ? { uid: 65534, gid: 65534 } : {};

/** The server as `npm start` runs it: one node process. */
function start(env: Record<string, string>, args: string[] = [], user: { uid?: number; gid?: number } = {}) {
  // The environment is built afresh, with only PATH taken over, so that settings in the
  // developer's shell cannot change a test. PORT 0 lets the system pick a free port, and the
  // values of a test come last so that they win.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts', ...args], {
    env: { PATH: process.env.PATH, PORT: '0', DIST_DIR: 'no-such-dist', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
    ...user,
  });
  let stderr = '';
  child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
  // Listened for from the start, so an exit before the test awaits it is not missed. The code is
  // null when a signal ended the process.
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  return { child, exited, stderr: () => stderr, lines: createInterface({ input: child.stdout })[Symbol.asyncIterator]() };
}

const refused = (port: number) =>
  new Promise<boolean>((resolve) => {
    const socket = connect(port, '127.0.0.1');
    socket.once('connect', () => {
      // The connection was only a probe; left open, it could hold up a server that is shutting
      // down.
      socket.destroy();
      resolve(false);
    });
    socket.once('error', () => resolve(true));
  });

/** Waits for the line naming the server's address, and gives its port. */
async function listening(server: ReturnType<typeof start>): Promise<number> {
  let port = 0;
  while (!port) port = Number(/^栖禾舒: http:\/\/127\.0\.0\.1:(\d+)\/$/.exec(String((await server.lines.next()).value))?.[1] ?? 0);
  return port;
}

const folder = mkdtempSync(join(tmpdir(), 'qiheshu-main-'));
afterAll(() => rmSync(folder, { recursive: true, force: true }));

describe('the server process', () => {
  it('says first that it is the demo, and leaves nothing on its port once killed', async () => {
    const server = start({ DB_PATH: join(folder, 'demo.sqlite') });
    // Takes the first line from the same iterator that `listening` goes on reading, so this check
    // has to come before it.
    expect((await server.lines.next()).value).toMatch(/^栖禾舒 DEMO server .*not for a deployment/);
    const port = await listening(server);
    expect(await refused(port)).toBe(false);
    // SIGKILL cannot be caught, so no shutdown code runs; a port that still answered would belong
    // to a process left behind.
    server.child.kill('SIGKILL');
    await server.exited;
    expect(await refused(port)).toBe(true);
  });

  it('stops at a database it cannot open with its path and the way out, not a stack trace', async () => {
    const path = join(folder, 'broken.sqlite');
    // Two thousand bytes of text, so the file exists and is not empty but has no SQLite header.
    writeFileSync(path, 'this is no database '.repeat(100));
    const server = start({ DB_PATH: path });
    expect(await server.exited).toBe(1);
    expect(server.stderr()).toContain(`cannot open the database ${path}`);
    expect(server.stderr()).toContain('--reset');
    // Matches the indented "at" lines of a stack trace; the m flag lets ^ match at each line of
    // the output.
    expect(server.stderr()).not.toMatch(/^\s+at /m);
  });

  it('does not advise throwing away a database it cannot open only because it may not write there', async () => {
    const readOnly = join(folder, 'read-only');
    mkdirSync(readOnly);
    const path = join(readOnly, 'demo.sqlite');
    // Made and closed as a sound database first, so that the permissions set below are the one
    // thing in the way.
    await (await openDatabase(path)).close();
    // mkdtemp makes the folder for its owner alone, so without this the unprivileged user could
    // not even reach the file.
    chmodSync(folder, 0o755);
    chmodSync(path, 0o444);
    chmodSync(readOnly, 0o555);
    try {
      const server = start({ DB_PATH: path }, [], asNobody);
      expect(await server.exited).toBe(1);
      expect(server.stderr()).toContain(`cannot open the database ${path}`);
      expect(server.stderr()).toContain('read-only');
      expect(server.stderr()).not.toContain('--reset');
    } finally {
      // Write permission is needed again to delete the file inside when the shared folder is
      // removed.
      chmodSync(readOnly, 0o755);
    }
  });

  it.each(['prod', 'Production', 'production '])('refuses to start with NODE_ENV "%s", naming it', async (NODE_ENV) => {
    const path = join(folder, 'mistyped.sqlite');
    const server = start({ NODE_ENV, DB_PATH: path, PUBLIC_URL: 'https://api.example.test', SIGN_SUFFIX: 'abcdefghijklmnopqrstu' });
    expect(await server.exited).toBe(1);
    // The quotes are part of the check: they make the trailing space of the third spelling visible
    // in the message.
    expect(server.stderr()).toContain(`"${NODE_ENV}"`);
  });

  it('with a public address seeds no demo people, whatever NODE_ENV says, and will not throw the data away', async () => {
    const path = join(folder, 'public.sqlite');
    const server = start({ DB_PATH: path, PUBLIC_URL: 'https://api.example.test' });
    await listening(server);
    // The server is stopped before the test opens the same file, so the count is of what it left
    // there.
    server.child.kill('SIGKILL');
    await server.exited;
    const db = await openDatabase(path);
    expect(await db.get('SELECT COUNT(*) AS n FROM users')).toEqual({ n: 0 });
    await db.close();

    // Run on the file the first server made, so there is a database for --reset to throw away.
    const reset = start({ DB_PATH: path, PUBLIC_URL: 'https://api.example.test' }, ['--reset']);
    expect(await reset.exited).toBe(1);
    expect(reset.stderr()).toMatch(/--reset would throw the deployment's data away/);
  });

  it('in production refuses the demo settings before it opens anything', async () => {
    const path = join(folder, 'deployment.sqlite');
    const server = start({ NODE_ENV: 'production', DB_PATH: path, SANDBOX_PROVIDERS: '1' });
    expect(await server.exited).toBe(1);
    // [^] also matches line breaks, so the three names may stand on separate lines but must come
    // in this order.
    expect(server.stderr()).toMatch(/refuses to start:[^]*SANDBOX_PROVIDERS[^]*SIGN_SUFFIX[^]*PUBLIC_URL/);
    expect(server.stderr()).not.toMatch(/^\s+at /m);
  });

  it('with PROCESSES=2 serves from two workers on one port, replaces one that dies, and stops them all on SIGTERM', async () => {
    const server = start({ DB_PATH: join(folder, 'cluster.sqlite'), PROCESSES: '2' });
    const port = await listening(server);
    // The primary's children that run the server (tsx keeps a helper of its own beside them).
    const workers = () =>
      execFileSync('pgrep', ['-P', String(server.child.pid)], { encoding: 'utf8' })
        .split('\n')
        .filter((pid) => pid && readFileSync(`/proc/${pid}/cmdline`, 'utf8').includes('server/main.ts'))
        .map(Number);
    // Kept as process ids, to tell the survivors from the replacement and to check at the end that
    // they are gone.
    const first = workers();
    expect(first).toHaveLength(2);
    process.kill(first[0]!, 'SIGKILL');
    // The message comes before the new process is up, so the worker list is polled separately
    // after it.
    await vi.waitFor(() => expect(server.stderr()).toContain('a server process stopped (SIGKILL): starting another'), { timeout: 10_000 });
    await vi.waitFor(
      () => {
        // Read anew on each try, since the list changes while the replacement starts.
        const now = workers();
        expect(now).toHaveLength(2);
        expect(now).not.toContain(first[0]);
      },
      { timeout: 10_000 },
    );
    expect((await fetch(`http://127.0.0.1:${port}/api/home`)).status).toBe(200);
    server.child.kill('SIGTERM');
    // Code 0 shows that the primary handled SIGTERM and ended by itself; dying of the signal would
    // give null.
    expect(await server.exited).toBe(0);
    expect(await refused(port)).toBe(true);
    // Signal 0 delivers nothing and only asks whether the process exists, so the throw means that
    // it has gone.
    for (const pid of first) expect(() => process.kill(pid, 0)).toThrow();
  });
});
