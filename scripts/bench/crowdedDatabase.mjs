// A private demo database with long lists, for the list benchmarks: the demo server seeds it as
// it seeds any empty database, then copies of seeded rows make the lists as long as asked. The
// copies change only what must stay unique and when they were made, so each list's screen draws
// them as it draws the seed's own rows.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { startDemoServer } from '../demoServer.mjs';

export const DEMO_PHONE = '13800138000';
export const TECHNICIAN_PHONE = '13800138001';
export const MANAGER_PHONE = '13800138002';

const CHINA_OFFSET_S = 8 * 3600;

const nowS = () => Math.floor(Date.now() / 1000);
/** The start of today, China time. */
const dayStart = () => Math.floor((nowS() + CHINA_OFFSET_S) / 86400) * 86400 - CHINA_OFFSET_S;
/**
 * The China day that the date of today in UTC names: the day the income screen opens on, as it
 * asks for the UTC date.
 */
const incomeDayStart = () => Math.floor(nowS() / 86400) * 86400 - CHINA_OFFSET_S;

/** `count` moments from `start` until a minute ago or a day later, spread evenly. */
function spread(count, start) {
  const span = Math.max(1, Math.min(86400, nowS() - 60 - start));
  return Array.from({ length: Math.max(0, count) }, (_, k) => start + Math.floor(((k + 1) * span) / (count + 1)));
}

/** Inserts `count` copies of `row` into `table`, each with `change(k)` over it. */
function copyRows(db, table, row, count, change) {
  const columns = Object.keys(row).filter((column) => column !== 'id');
  const insert = db.prepare(`INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map((c) => `@${c}`).join(', ')})`);
  for (let k = 0; k < count; k++) {
    const copy = { ...row, ...change(k) };
    delete copy.id;
    insert.run(copy);
  }
}

/**
 * A database file where the demo customer has `customerOrders` orders, the manager's list of
 * today's orders holds `managerOrders`, and the technician account's income screen opens on
 * `income` rows. Resolves with the file and a function that throws it away.
 */
export async function crowdedDatabase({ customerOrders, managerOrders, income }) {
  const dir = mkdtempSync(join(tmpdir(), 'qhs-lists-'));
  const file = join(dir, 'crowded.sqlite');
  const seeding = await startDemoServer({ DB_PATH: file });
  await seeding.stop();

  const db = new Database(file);
  db.transaction(() => {
    const userId = (phone) => db.prepare('SELECT id FROM users WHERE phone = ?').get(phone).id;
    const demo = userId(DEMO_PHONE);
    // A completed order: its row shows a picture, a technician and the "again" and "rate" buttons.
    const completed = db
      .prepare('SELECT * FROM orders WHERE user_id = ? AND verified_at IS NOT NULL ORDER BY created_at DESC LIMIT 1')
      .get(demo);
    // The list leaves out the orders called off.
    const ownCount = db.prepare('SELECT COUNT(*) AS n FROM orders WHERE user_id = ? AND cancelled_at IS NULL').get(demo).n;
    const ownTimes = spread(customerOrders - ownCount, dayStart());
    copyRows(db, 'orders', completed, ownTimes.length, (k) => ({
      order_no: `B${completed.order_no}${String(k).padStart(5, '0')}`,
      i_token: `bench-own-${k}`,
      created_at: ownTimes[k],
    }));

    // The rest of the manager's day belongs to another customer, so that the demo customer's
    // list keeps its length.
    const today = db.prepare('SELECT COUNT(*) AS n FROM orders WHERE cancelled_at IS NULL AND created_at >= ?').get(dayStart()).n;
    const other = db.prepare('SELECT id FROM users WHERE phone IS NOT NULL AND id <> ? ORDER BY id LIMIT 1').get(demo).id;
    const othersTimes = spread(managerOrders - today, dayStart());
    copyRows(db, 'orders', completed, othersTimes.length, (k) => ({
      order_no: `C${completed.order_no}${String(k).padStart(5, '0')}`,
      user_id: other,
      i_token: `bench-other-${k}`,
      created_at: othersTimes[k],
    }));

    const technician = db
      .prepare('SELECT t.id FROM technicians t JOIN users u ON u.id = t.user_id WHERE u.phone = ?')
      .get(TECHNICIAN_PHONE).id;
    const earned = db.prepare('SELECT * FROM technician_income WHERE technician_id = ? ORDER BY created_at DESC LIMIT 1').get(technician);
    const from = incomeDayStart();
    const shown = db
      .prepare('SELECT COUNT(*) AS n FROM technician_income WHERE technician_id = ? AND created_at >= ? AND created_at < ?')
      .get(technician, from, from + 86400).n;
    const earnedTimes = spread(income - shown, from);
    copyRows(db, 'technician_income', earned, earnedTimes.length, (k) => ({ order_no: null, created_at: earnedTimes[k] }));
  })();
  db.close();
  return { file, remove: () => rmSync(dir, { recursive: true, force: true }) };
}
