/*
 * Exercises the turn-taking and lock handling of the SQLite adapter in two settings. The first
 * group gives each test a private in-memory database, where transactions, savepoints and plain
 * statements compete for one connection. The second opens the same temporary file twice, so that a
 * write through one handle meets the lock or the newer data of the other. Where order matters,
 * tests hold a transaction open on a promise they release themselves, so promises are often
 * started first and awaited later.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Db } from './queries.ts';
import { openSqlite } from './sqlite.ts';

// The adapter's own promises: how SQLite's one connection is shared. What both databases
// answer alike is tried through the server's tests.
let db: Db;

// The UNIQUE column gives the tests a statement that fails on demand: inserting the same text
// twice.
beforeEach(async () => {
  db = openSqlite(':memory:');
  await db.run('CREATE TABLE notes (id INTEGER PRIMARY KEY, text TEXT NOT NULL UNIQUE)');
});
afterEach(() => db.close());

/**
 * The default is evaluated at each call, so it reads the current test's `db`.
 */
const texts = async (queries: Pick<Db, 'all'> = db) =>
  (await queries.all<{ text: string }>('SELECT text FROM notes ORDER BY id')).map((r) => r.text);

describe('the SQLite adapter', () => {
  it('commits the work of a transaction, and undoes it all when the work throws', async () => {
    await db.transaction(async (tx) => {
      await tx.run("INSERT INTO notes (text) VALUES ('kept')");
    });
    const failed = db.transaction(async (tx) => {
      await tx.run("INSERT INTO notes (text) VALUES ('undone')");
      throw new Error('refused');
    });
    await expect(failed).rejects.toThrow('refused');
    expect(await texts()).toEqual(['kept']);
  });

  it('makes an inner transaction a savepoint, undone alone', async () => {
    await db.transaction(async (tx) => {
      await tx.run("INSERT INTO notes (text) VALUES ('outer')");
      await expect(
        tx.transaction(async (inner) => {
          await inner.run("INSERT INTO notes (text) VALUES ('inner')");
          // The outer transaction has already inserted 'outer', so this breaks the UNIQUE rule,
          // and rolling back to the savepoint takes 'inner' with it.
          await inner.run("INSERT INTO notes (text) VALUES ('outer')");
        }),
      ).rejects.toThrow(/UNIQUE/);
      await tx.transaction((inner) => inner.run("INSERT INTO notes (text) VALUES ('second')"));
    });
    expect(await texts()).toEqual(['outer', 'second']);
  });

  it('lets nothing else in while a transaction is open, neither a query nor another transaction', async () => {
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    let asked!: Promise<string[]>;
    const first = db.transaction(async (tx) => {
      // Not awaited yet: the insert has already run when `texts()` is called, so a query let in
      // now would see the uncommitted row.
      const written = tx.run("INSERT INTO notes (text) VALUES ('first')");
      // Another request's query, asked for while this transaction has only just begun.
      asked = texts();
      await written;
      await held;
      await tx.run("INSERT INTO notes (text) VALUES ('first again')");
      throw new Error('changed its mind');
    });
    // `first` takes its turn at once but starts its work a moment later, so the turns run first,
    // outside, second, asked. Hence `outside` finds nothing, while `asked` may see 'second' but
    // never 'first'.
    const outside = texts();
    const second = db.transaction((tx) => tx.run("INSERT INTO notes (text) VALUES ('second')"));
    release();
    await expect(first).rejects.toThrow('changed its mind');
    // A query or transaction let into the first would have seen its row, or been undone with it.
    expect(await asked).not.toContain('first');
    expect(await outside).toEqual([]);
    await second;
    expect(await texts()).toEqual(['second']);
  });

  it('refuses queries of a transaction that has ended', async () => {
    // Returning `tx` lets it outlive its work, whose settling closes it.
    const kept = await db.transaction(async (tx) => tx);
    await expect(kept.get('SELECT 1')).rejects.toThrow(/ended/);
    await expect(kept.transaction(async () => undefined)).rejects.toThrow(/ended/);
  });

  it('answers a statement error as a rejection, and binds flags as 1 and 0', async () => {
    await expect(db.get('SELECT * FROM nowhere')).rejects.toThrow(/no such table/);
    await db.run('INSERT INTO notes (id, text) VALUES (?, ?)', 7, 'seven');
    expect(await db.get('SELECT @yes AS yes, @no AS no', { yes: true, no: false })).toEqual({ yes: 1, no: 0 });
    expect(await db.get('SELECT text FROM notes WHERE id = ? AND ?', 7, true)).toEqual({ text: 'seven' });
  });
});

// Two connections on one file stand for two processes sharing it: SQLite's locks are the file's.
describe('the SQLite adapter beside another process on the file', () => {
  let folder: string;
  let mine: Db;
  let theirs: Db;

  beforeEach(async () => {
    folder = mkdtempSync(join(tmpdir(), 'qiheshu-sqlite-'));
    mine = openSqlite(join(folder, 'shared.sqlite'));
    theirs = openSqlite(join(folder, 'shared.sqlite'));
    await mine.run('CREATE TABLE counters (id INTEGER PRIMARY KEY, n INTEGER NOT NULL)');
    await mine.run('INSERT INTO counters (id, n) VALUES (1, 0)');
  });
  afterEach(async () => {
    // Both handles close before the folder holding their file is removed.
    await Promise.all([mine.close(), theirs.close()]);
    rmSync(folder, { recursive: true, force: true });
  });

  const count = async (db: Db) => (await db.get<{ n: number }>('SELECT n FROM counters WHERE id = 1'))!.n;

  it('waits for their write without stopping the event loop, then writes on what they committed', async () => {
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    const writing = theirs.transaction(async (tx) => {
      await tx.run('UPDATE counters SET n = n + 1 WHERE id = 1');
      await held;
    });
    // Lets their transaction begin and run its update, so that it holds the write lock before mine
    // starts.
    await new Promise((resolve) => setImmediate(resolve));
    // Each attempt that meets the lock is rolled back and rerun whole, read included. Once they
    // commit, it reads 1 and writes 11; repeating only the update would have written 10 and lost
    // their increment.
    const mineWrites = mine.transaction(async (tx) => {
      const { n } = (await tx.get<{ n: number }>('SELECT n FROM counters WHERE id = 1'))!;
      await tx.run('UPDATE counters SET n = ? WHERE id = 1', n + 10);
    });
    let done = false;
    void mineWrites.then(() => (done = true));
    // Timers still fire while the write waits: SQLite's own wait would have held this process up.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(done).toBe(false);
    release();
    await writing;
    await mineWrites;
    expect(await count(mine)).toBe(11);
  });

  it('runs a transaction again when they wrote what it read, even when its work caught the failure', async () => {
    let runs = 0;
    const after = mine.transaction(async (tx) => {
      runs += 1;
      const { n } = (await tx.get<{ n: number }>('SELECT n FROM counters WHERE id = 1'))!;
      // Mine has read 0 and keeps that snapshot while they commit 1, so its update fails as busy.
      // The swallowed error is still remembered by the connection, which undoes the transaction
      // and runs it again: it reads 1 and writes 11. The guard keeps the second run from being
      // overtaken too.
      if (runs === 1) await theirs.run('UPDATE counters SET n = n + 1 WHERE id = 1');
      await tx.run('UPDATE counters SET n = ? WHERE id = 1', n + 10).catch(() => undefined);
    });
    await after;
    expect(runs).toBe(2);
    expect(await count(theirs)).toBe(11);
  });
});
