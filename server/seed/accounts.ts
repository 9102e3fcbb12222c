import type { Db } from '../db/database.ts';
import { issueIdentity } from '../sandbox/signIn.ts';
import { AGREEMENT_HTML, AGREEMENT_TITLE, PRIVACY_HTML, PRIVACY_TITLE } from './legalTexts.ts';
import { portraitPath } from './pictures.ts';

/**
 * The demo's accounts beyond the customer: one per role, the sandbox identities the sign-in
 * sheets offer, and the agreement texts. README.md ("Demo accounts") tells how to sign in as each.
 */

export const TECHNICIAN_PHONE = '13800138001';
export const MANAGER_PHONE = '13800138002';
/** The customer who signed in with WeChat and never bound a phone number. */
export const NO_PHONE_NICKNAME = '小禾';

export function seedAccounts(db: Db, demoPhone: string, at: number): void {
  const nowMs = at * 1000;
  const addUser = db.prepare(
    `INSERT INTO users (phone, nickname, avatar, sex, money_cents, is_technician, is_manager, wechat_openid, created_at)
     VALUES (@phone, @nickname, @avatar, @sex, @money_cents, @is_technician, @is_manager, @wechat_openid, @created_at)`,
  );

  // The demo customer can also come in by WeChat and by Apple: both identities are theirs.
  const demo = db.prepare('SELECT id, nickname, avatar FROM users WHERE phone = ?').get(demoPhone) as
    { id: number; nickname: string; avatar: string } | undefined;
  if (demo) {
    const wechat = issueIdentity(
      db,
      'wechat',
      { nickname: demo.nickname, avatar: demo.avatar, gender: 2, country: '中国', province: '重庆', city: '重庆', preset: 1 },
      nowMs,
    );
    const apple = issueIdentity(db, 'apple', { family_name: '演示', given_name: '用户', preset: 1 }, nowMs);
    db.prepare('UPDATE users SET wechat_openid = ?, apple_openid = ? WHERE id = ?').run(wechat.open_id, apple.open_id, demo.id);
  }

  const noPhone = issueIdentity(
    db,
    'wechat',
    { nickname: NO_PHONE_NICKNAME, avatar: portraitPath(1003), gender: 2, country: '中国', province: '重庆', city: '重庆', preset: 1 },
    nowMs,
  );
  addUser.run({
    phone: null,
    nickname: NO_PHONE_NICKNAME,
    avatar: noPhone.avatar,
    sex: 2,
    money_cents: 0,
    is_technician: 0,
    is_manager: 0,
    wechat_openid: noPhone.open_id,
    created_at: at,
  });

  // The technician account is the first seeded technician's own.
  const technician = db.prepare('SELECT id, name, sex, tou_img FROM technicians ORDER BY id LIMIT 1').get() as
    { id: number; name: string; sex: number; tou_img: string } | undefined;
  if (technician) {
    const { lastInsertRowid } = addUser.run({
      phone: TECHNICIAN_PHONE,
      nickname: technician.name,
      avatar: technician.tou_img,
      sex: technician.sex,
      money_cents: 0,
      is_technician: 1,
      is_manager: 0,
      wechat_openid: null,
      created_at: at,
    });
    db.prepare('UPDATE technicians SET user_id = ? WHERE id = ?').run(lastInsertRowid, technician.id);
  }

  addUser.run({
    phone: MANAGER_PHONE,
    nickname: '平台管理员',
    avatar: portraitPath(1004),
    sex: 1,
    money_cents: 0,
    is_technician: 0,
    is_manager: 1,
    wechat_openid: null,
    created_at: at,
  });

  const text = db.prepare('INSERT INTO legal_texts (kind, title, content) VALUES (?, ?, ?)');
  text.run('agreement', AGREEMENT_TITLE, AGREEMENT_HTML);
  text.run('privacy', PRIVACY_TITLE, PRIVACY_HTML);
}
