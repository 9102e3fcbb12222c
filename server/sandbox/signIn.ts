import { createCipheriv, createDecipheriv, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Queries } from '../db/queries.ts';
import { fail, ok } from '../http/reply.ts';
import type { ServerConfig } from '../config.ts';
import { publicOrigin } from '../http/router.ts';
import { checkCode, requestCode } from '../modules/accounts/smsCodes.ts';
import type { OutsideSignIn, Provider } from '../providers/signIn.ts';
import { smsGateway } from './sms.ts';
import { isPhoneNumber } from '../../src/core/phone.ts';

/**
 * A stand-in for WeChat's and Apple's sign-in services. The app's sign-in calls carry only the
 * identity the phone claims (an `openId`), with no proof from WeChat or Apple, so the server
 * trusts an identity only when this sandbox issued it. The browser's sign-in sheets list the
 * preset identities, can ask for a fresh one, and get mini-program codes and sealed phone
 * numbers the way WeChat would hand them out.
 */

export interface SandboxIdentity {
  provider: Provider;
  open_id: string;
  union_id: string;
  nickname: string;
  avatar: string;
  gender: number;
  country: string;
  province: string;
  city: string;
  family_name: string;
  given_name: string;
  preset: number;
  /** The number this WeChat user proved with a text-message code; the only one sealed for it. */
  phone: string | null;
}

/** The made-up mini program the sandbox seals phone numbers for. */
export const SANDBOX_MINI_APPID = 'wx3c8f0d6b1a2e4f57';
const CODE_TTL_S = 5 * 60;

type IdentityFields = Partial<Omit<SandboxIdentity, 'provider' | 'open_id' | 'union_id'>>;

function newOpenId(provider: Provider): string {
  // The shapes of the real services' ids, so they look familiar in logs and records.
  return provider === 'wechat'
    ? `o${randomBytes(20).toString('base64url').slice(0, 27)}`
    : `001${randomInt(100, 1000)}.${randomBytes(16).toString('hex')}.${randomInt(1000, 10000)}`;
}

export async function issueIdentity(db: Queries, provider: Provider, fields: IdentityFields, nowMs: number): Promise<SandboxIdentity> {
  const identity: SandboxIdentity = {
    provider,
    open_id: newOpenId(provider),
    union_id: provider === 'wechat' ? `u${randomBytes(20).toString('base64url').slice(0, 27)}` : '',
    nickname: '',
    avatar: '',
    gender: 0,
    country: '',
    province: '',
    city: '',
    family_name: '',
    given_name: '',
    preset: 0,
    phone: null,
    ...fields,
  };
  await db.run(
    `INSERT INTO sandbox_identities (provider, open_id, union_id, nickname, avatar, gender, country,
       province, city, family_name, given_name, preset, phone, created_at)
     VALUES (@provider, @open_id, @union_id, @nickname, @avatar, @gender, @country, @province, @city,
       @family_name, @given_name, @preset, @phone, @created_at)`,
    { ...identity, created_at: Math.floor(nowMs / 1000) },
  );
  return identity;
}

async function findIdentity(db: Queries, provider: Provider, openId: string): Promise<SandboxIdentity | null> {
  if (!openId) return null;
  const row = await db.get<SandboxIdentity>('SELECT * FROM sandbox_identities WHERE provider = ? AND open_id = ?', provider, openId);
  return row ?? null;
}

/** Spends a mini-program code: the identity it was issued to and a new session key. */
async function exchangeWechatCode(db: Queries, code: string, nowMs: number): Promise<{ openId: string; sessionKey: string } | null> {
  const now = Math.floor(nowMs / 1000);
  return await db.transaction(async (tx) => {
    const row = await tx.get<{ open_id: string; expires_at: number; used: number }>(
      'SELECT * FROM sandbox_wechat_codes WHERE code = ?',
      code,
    );
    if (!row || row.used || now > row.expires_at) return null;
    await tx.run('UPDATE sandbox_wechat_codes SET used = 1 WHERE code = ?', code);
    const sessionKey = randomBytes(16).toString('base64');
    await tx.run(
      `INSERT INTO wechat_sessions (open_id, session_key, created_at) VALUES (?, ?, ?)
       ON CONFLICT (open_id) DO UPDATE SET session_key = excluded.session_key, created_at = excluded.created_at`,
      row.open_id,
      sessionKey,
      now,
    );
    return { openId: row.open_id, sessionKey };
  });
}

async function sessionKeyOf(db: Queries, openId: string): Promise<string | null> {
  const row = await db.get<{ session_key: string }>('SELECT session_key FROM wechat_sessions WHERE open_id = ?', openId);
  return row?.session_key ?? null;
}

/** WeChat's sealing of user data: AES-128-CBC under the session key, PKCS#7, base64. */
function seal(sessionKey: string, payload: object): { encryptedData: string; iv: string } {
  const iv = randomBytes(16);
  const cipher = createCipheriv('aes-128-cbc', Buffer.from(sessionKey, 'base64'), iv);
  const data = Buffer.concat([cipher.update(JSON.stringify(payload), 'utf8'), cipher.final()]);
  return { encryptedData: data.toString('base64'), iv: iv.toString('base64') };
}

/**
 * The phone number sealed for `openId`'s current session, or null when the key is not that
 * session's, the data does not open, it was sealed for another mini program, or it is not the
 * number this WeChat user proved. The last check matters because the session key is handed to
 * the phone (the mini program needs it): anyone holding it can seal any number themselves.
 */
async function openPhoneNumber(db: Queries, openId: string, sessionKey: string, encryptedData: string, iv: string): Promise<string | null> {
  const current = await sessionKeyOf(db, openId);
  if (!current || !sessionKey) return null;
  const a = Buffer.from(current);
  const b = Buffer.from(sessionKey);
  if (a.length !== b.length || !timingSafeEqual(a, b)) return null;
  try {
    const decipher = createDecipheriv('aes-128-cbc', Buffer.from(current, 'base64'), Buffer.from(iv, 'base64'));
    const text = Buffer.concat([decipher.update(Buffer.from(encryptedData, 'base64')), decipher.final()]).toString('utf8');
    const opened = JSON.parse(text) as { purePhoneNumber?: unknown; watermark?: { appid?: unknown } };
    if (opened.watermark?.appid !== SANDBOX_MINI_APPID || typeof opened.purePhoneNumber !== 'string') return null;
    const proven = (await findIdentity(db, 'wechat', openId))?.phone;
    return proven && opened.purePhoneNumber === proven ? proven : null;
  } catch {
    return null;
  }
}

/** The sandbox as this server's WeChat and Apple sign-in, keeping its identities in the server's database. */
export function sandboxSignIn(db: Queries): OutsideSignIn {
  return {
    identity: (provider, openId) => findIdentity(db, provider, openId),
    exchangeWechatCode: (code, nowMs) => exchangeWechatCode(db, code, nowMs),
    openPhoneNumber: (openId, sessionKey, encryptedData, iv) => openPhoneNumber(db, openId, sessionKey, encryptedData, iv),
  };
}

async function accountNote(db: Queries, provider: Provider, openId: string): Promise<string> {
  const column = provider === 'wechat' ? 'wechat_openid' : 'apple_openid';
  const user = await db.get<{ phone: string | null }>(`SELECT phone FROM users WHERE ${column} = ?`, openId);
  if (!user) return '未注册';
  return user.phone ? `已绑定手机 ${user.phone.slice(0, 3)}****${user.phone.slice(-4)}` : '未绑定手机';
}

/** An identity as the sign-in sheets show it and as WeChat or Apple would hand it to the app. */
async function present(db: Queries, identity: SandboxIdentity, fullUrl: (path: string) => string) {
  const note = await accountNote(db, identity.provider, identity.open_id);
  if (identity.provider === 'apple') {
    return {
      openId: identity.open_id,
      fullName: { familyName: identity.family_name, givenName: identity.given_name },
      note,
    };
  }
  return {
    openId: identity.open_id,
    unionId: identity.union_id,
    nickName: identity.nickname,
    avatarUrl: identity.avatar ? fullUrl(identity.avatar) : '',
    gender: identity.gender,
    country: identity.country,
    province: identity.province,
    city: identity.city,
    note,
  };
}

function providerOf(value: unknown): Provider | null {
  return value === 'wechat' || value === 'apple' ? value : null;
}

function body(request: FastifyRequest): Record<string, unknown> {
  const value: unknown = request.body;
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
}

const NEW_WECHAT_NAMES = ['禾苗', '清风', '小满', '木木', '知夏', '南栀', '阿柚', '半夏'];

export function registerSignInSandbox(app: FastifyInstance, opts: { db: Queries; clock: () => number; config: ServerConfig }): void {
  const { db, clock, config } = opts;
  const fullUrl = (request: FastifyRequest) => (path: string) =>
    path.startsWith('http') ? path : `${publicOrigin(config, request)}${path}`;

  app.get<{ Querystring: { provider?: string } }>('/sandbox/identities', async (request) => {
    const provider = providerOf(request.query.provider);
    if (!provider) return fail(400, '参数 provider 须为 wechat 或 apple');
    const rows = await db.all<SandboxIdentity>(
      'SELECT * FROM sandbox_identities WHERE provider = ? AND preset = 1 ORDER BY created_at, open_id',
      provider,
    );
    return ok(await Promise.all(rows.map((row) => present(db, row, fullUrl(request)))));
  });

  // A fresh identity, as a person who has never used the app would bring.
  app.post('/sandbox/identities', async (request) => {
    const provider = providerOf(body(request).provider);
    if (!provider) return fail(400, '参数 provider 须为 wechat 或 apple');
    const n = 1 + (await db.get<{ n: number }>('SELECT COUNT(*) AS n FROM sandbox_identities'))!.n;
    const identity =
      provider === 'wechat'
        ? await issueIdentity(
            db,
            'wechat',
            {
              nickname: NEW_WECHAT_NAMES[n % NEW_WECHAT_NAMES.length],
              avatar: `/seed/portraits/${5000 + n}.svg`,
              country: '中国',
              province: '重庆',
              city: '重庆',
            },
            clock(),
          )
        : await issueIdentity(db, 'apple', { family_name: '新', given_name: `用户${n}` }, clock());
    return ok(await present(db, identity, fullUrl(request)));
  });

  // What `wx.login` gives a mini program: a one-time code for the identity signed in to WeChat.
  app.post('/sandbox/wechat/code', async (request) => {
    const openId = body(request).openId;
    if (typeof openId !== 'string' || !(await findIdentity(db, 'wechat', openId))) return fail(404, '沙箱中没有这个微信身份');
    const code = randomBytes(16).toString('hex');
    await db.run(
      'INSERT INTO sandbox_wechat_codes (code, open_id, expires_at) VALUES (?, ?, ?)',
      code,
      openId,
      Math.floor(clock() / 1000) + CODE_TTL_S,
    );
    return ok({ code });
  });

  // WeChat's own text message: it hands a number to a mini program only once its user proved it.
  app.post('/sandbox/wechat/sms', async (request) => {
    const { phoneNumber } = body(request);
    if (typeof phoneNumber !== 'string' || !isPhoneNumber(phoneNumber)) return fail(400, '手机号格式错误');
    // No transaction of the request's own: the code was stored once issueCode returned.
    const sends: (() => unknown)[] = [];
    const reply = await requestCode(db, smsGateway(db), config, phoneNumber, clock(), request.ip, (send) => void sends.push(send));
    for (const send of sends) await send();
    return reply;
  });

  // What the phone-number button gives a mini program: the number its user just proved, sealed
  // under the session key. A number merely named is never sealed.
  app.post('/sandbox/wechat/phone', async (request) => {
    const { openId, phoneNumber, code, code_token: codeToken } = body(request);
    if (typeof openId !== 'string' || typeof phoneNumber !== 'string') return fail(400, '缺少参数 openId 或 phoneNumber');
    if (!isPhoneNumber(phoneNumber)) return fail(400, '手机号格式错误');
    if (typeof code !== 'string' || !code.trim()) return fail(400, '验证码不能为空');
    const sessionKey = await sessionKeyOf(db, openId);
    if (!sessionKey) return fail(404, '该微信身份尚未登录小程序');
    const checked = await checkCode(db, phoneNumber, code, typeof codeToken === 'string' ? codeToken : '', clock());
    if (!checked.ok) return fail(400, checked.msg);
    await db.run("UPDATE sandbox_identities SET phone = ? WHERE provider = 'wechat' AND open_id = ?", phoneNumber, openId);
    return ok(
      seal(sessionKey, {
        phoneNumber,
        purePhoneNumber: phoneNumber,
        countryCode: '86',
        watermark: { timestamp: Math.floor(clock() / 1000), appid: SANDBOX_MINI_APPID },
      }),
    );
  });
}
