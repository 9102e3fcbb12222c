import type { Queries } from '../db/queries.ts';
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

export async function seedAccounts(db: Queries, demoPhone: string, at: number): Promise<void> {
  const nowMs = at * 1000;
  const addUser = `INSERT INTO users (phone, nickname, avatar, sex, money_cents, is_technician, is_manager, wechat_openid, created_at)
     VALUES (@phone, @nickname, @avatar, @sex, @money_cents, @is_technician, @is_manager, @wechat_openid, @created_at)
     RETURNING id`;

  // The demo customer can also come in by WeChat and by Apple: both identities are theirs. They
  // are a second older than the others, so that the sign-in sheets list them first.
  const demo = await db.get<{ id: number; nickname: string; avatar: string }>(
    'SELECT id, nickname, avatar FROM users WHERE phone = ?',
    demoPhone,
  );
  if (demo) {
    const wechat = await issueIdentity(
      db,
      'wechat',
      { nickname: demo.nickname, avatar: demo.avatar, gender: 2, country: '中国', province: '重庆', city: '重庆', preset: 1 },
      nowMs - 1000,
    );
    const apple = await issueIdentity(db, 'apple', { family_name: '演示', given_name: '用户', preset: 1 }, nowMs - 1000);
    await db.run('UPDATE users SET wechat_openid = ?, apple_openid = ? WHERE id = ?', wechat.open_id, apple.open_id, demo.id);
  }

  const noPhone = await issueIdentity(
    db,
    'wechat',
    { nickname: NO_PHONE_NICKNAME, avatar: portraitPath(1003), gender: 2, country: '中国', province: '重庆', city: '重庆', preset: 1 },
    nowMs,
  );
  await db.run(addUser, {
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
  const technician = await db.get<{ id: number; name: string; sex: number; tou_img: string }>(
    'SELECT id, name, sex, tou_img FROM technicians ORDER BY id LIMIT 1',
  );
  if (technician) {
    const { id } = (await db.get<{ id: number }>(addUser, {
      phone: TECHNICIAN_PHONE,
      nickname: technician.name,
      avatar: technician.tou_img,
      sex: technician.sex,
      money_cents: 0,
      is_technician: 1,
      is_manager: 0,
      wechat_openid: null,
      created_at: at,
    }))!;
    await db.run('UPDATE technicians SET user_id = ? WHERE id = ?', id, technician.id);
  }

  await db.run(addUser, {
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

  const text = 'INSERT INTO legal_texts (kind, title, content) VALUES (?, ?, ?)';
  await db.run(text, 'agreement', AGREEMENT_TITLE, AGREEMENT_HTML);
  await db.run(text, 'privacy', PRIVACY_TITLE, PRIVACY_HTML);
}
