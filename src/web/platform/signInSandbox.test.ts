/*
 * These tests run the sign-in sheets against a fetch that answers from fixed data. A test installs
 * that fetch with sandbox(), starts a sign-in without awaiting it, waits for the sheet, fills in
 * or clicks its controls, and then awaits the promise for the answer. The recorded requests show
 * what was sent on the user's behalf. The sheets live in the shared document, so one has to be
 * closed before the next is awaited.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { testConfig } from '../../../test/harness';
import { appleSignIn, wechatLoginCode, wechatPhoneNumber, wechatSignIn, wechatUserProfile } from './signInSandbox';

const DEMO = {
  openId: 'oDemo',
  unionId: 'uDemo',
  nickName: '演示用户',
  avatarUrl: 'https://api.test/seed/portraits/1000.svg',
  gender: 2,
  country: '中国',
  province: '重庆',
  city: '重庆',
  note: '已绑定手机 138****8000',
};
const FRESH = { ...DEMO, openId: 'oFresh', unionId: 'uFresh', nickName: '禾苗', note: '未注册' };

/**
 * Installs the fake server and returns the list it keeps adding to, so a test can read the newest
 * request with calls.at(-1) at any moment. A request is recorded before the unreachable case
 * throws, so failed ones are listed too.
 */
function sandbox(reachable = true) {
  const calls: Array<{ url: string; body?: string }> = [];
  vi.stubGlobal('fetch', async (url: string, init?: RequestInit) => {
    calls.push({ url, body: init?.body as string | undefined });
    if (!reachable) throw new TypeError('Failed to fetch');
    if (url.includes('/wechat/sms')) return new Response(JSON.stringify({ code: 200, msg: '验证码已发送', data: { code_token: 'tok-1' } }));
    // The code is matched as JSON text with its closing quote, so the code_token field beside it
    // cannot match by accident. A body with "0000" gets code 400 inside an ordinary HTTP 200
    // reply, so the sheet has to look at the body to notice the refusal.
    if (url.includes('/wechat/phone') && !init?.body?.toString().includes('"code":"4821"')) {
      return new Response(JSON.stringify({ code: 400, msg: '验证码错误', data: null }));
    }
    // The provider may be named in the address or in the posted body, so both are searched, and
    // anything without "apple" counts as WeChat.
    const provider = url.includes('apple') || init?.body?.toString().includes('apple') ? 'apple' : 'wechat';
    // The two specific addresses are tested before the method. What remains concerns identities: a
    // POST makes one new identity, while any other request lists the existing ones as an array.
    const data = url.includes('/wechat/code')
      ? { code: 'mini-code-1' }
      : url.includes('/wechat/phone')
        ? { encryptedData: 'ENC', iv: 'IV' }
        : init?.method === 'POST'
          ? provider === 'apple'
            ? { openId: '001.fresh', fullName: { familyName: '新', givenName: '用户9' }, note: '未注册' }
            : FRESH
          : provider === 'apple'
            ? [{ openId: '001.demo', fullName: { familyName: '演示', givenName: '用户' }, note: '已绑定手机' }]
            : [DEMO];
    return new Response(JSON.stringify({ code: 200, msg: '', data }));
  });
  return calls;
}

const el = <T extends HTMLElement>(test: string) => document.querySelector<T>(`[data-test=${test}]`)!;
const all = (test: string) => [...document.querySelectorAll<HTMLButtonElement>(`[data-test=${test}]`)];
/**
 * Polls until the confirm button exists, because the sheet is not there yet when the sign-in call
 * returns. A sheet left over from an earlier step would satisfy this at once.
 */
const sheetShown = () => vi.waitFor(() => expect(el('signin-confirm')).toBeTruthy());

afterEach(() => {
  vi.unstubAllGlobals();
  document.body.innerHTML = '';
});

describe('the WeChat sign-in sheet', () => {
  it('offers the sandbox identities; confirming hands over the chosen profile with the name as edited', async () => {
    sandbox();
    const result = wechatSignIn(testConfig);
    await sheetShown();
    expect(all('signin-identity').map((row) => row.textContent)).toEqual(['演示用户已绑定手机 138****8000']);
    expect(el<HTMLInputElement>('signin-nickname').value).toBe('演示用户');
    el<HTMLInputElement>('signin-nickname').value = '  改过的名字 ';
    el('signin-confirm').click();
    // The note is text for the sheet's list and must not reach the caller, so the expected profile
    // is DEMO without it. The spaces typed around the new name must be gone as well.
    const { note: _note, ...profile } = DEMO;
    expect(await result).toEqual({ ...profile, nickName: '改过的名字' });
    expect(document.querySelector('[data-test=signin-sheet]')).toBeNull();
  });

  it('asks the sandbox for a fresh identity when "新的微信用户" is chosen', async () => {
    const calls = sandbox();
    const result = wechatSignIn(testConfig);
    await sheetShown();
    el('signin-identity-new').click();
    expect(el<HTMLInputElement>('signin-nickname').value).toBe('');
    el('signin-confirm').click();
    expect((await result)?.openId).toBe('oFresh');
    expect(calls.at(-1)).toEqual({ url: 'https://api.test/sandbox/identities', body: JSON.stringify({ provider: 'wechat' }) });
  });

  it('cancelling answers null', async () => {
    sandbox();
    const result = wechatSignIn(testConfig);
    await sheetShown();
    el('signin-cancel').click();
    expect(await result).toBeNull();
  });
});

describe('the Apple sign-in sheet', () => {
  it('hands over openId and the full name; cancelling is null; an unreachable sandbox is a failure', async () => {
    sandbox();
    const result = appleSignIn(testConfig);
    await sheetShown();
    el('signin-confirm').click();
    expect(await result).toEqual({ openId: '001.demo', fullName: { familyName: '演示', givenName: '用户' } });

    const cancelled = appleSignIn(testConfig);
    await sheetShown();
    el('signin-cancel').click();
    expect(await cancelled).toBeNull();

    // Replaces the working fetch with one that throws. No button is clicked here, so the answer
    // has to come from the failed request alone, and it is 'failed' rather than the null that
    // means cancelled.
    sandbox(false);
    expect(await appleSignIn(testConfig)).toBe('failed');
  });
});

describe('the mini-program facilities', () => {
  it('the profile, code and phone number all belong to the identity that granted the profile', async () => {
    const calls = sandbox();
    const profile = wechatUserProfile(testConfig, '获取用户头像，姓名，地址等');
    await sheetShown();
    expect(document.body.textContent).toContain('获取用户头像，姓名，地址等');
    el('signin-confirm').click();
    expect((await profile)?.userInfo).toMatchObject({ nickName: '演示用户', language: 'zh_CN' });

    // No identity is passed in, yet the request must carry oDemo: the module remembers who granted
    // the profile, so the profile step has to come first.
    expect(await wechatLoginCode(testConfig)).toBe('mini-code-1');
    expect(calls.at(-1)?.body).toBe(JSON.stringify({ openId: 'oDemo' }));

    // The number goes out only with the code it received; a wrong code keeps the sheet open.
    const phone = wechatPhoneNumber(testConfig);
    await sheetShown();
    el<HTMLInputElement>('signin-phone').value = '13912345678';
    el('signin-send').click();
    await vi.waitFor(() => expect(el('signin-note').textContent).toBe('验证码已发送'));
    expect(calls.at(-1)?.body).toBe(JSON.stringify({ phoneNumber: '13912345678' }));
    // Any code but 4821 is refused by the fake server. The sheet must then show the server's
    // message and enable its button again, so the second attempt happens in the same sheet.
    el<HTMLInputElement>('signin-code').value = '0000';
    el('signin-confirm').click();
    await vi.waitFor(() => expect(el('signin-note').textContent).toBe('验证码错误'));
    expect(el<HTMLButtonElement>('signin-confirm').disabled).toBe(false);
    el<HTMLInputElement>('signin-code').value = '4821';
    el('signin-confirm').click();
    expect(await phone).toEqual({ errMsg: 'getPhoneNumber:ok', encryptedData: 'ENC', iv: 'IV' });
    // The token tok-1 came with the reply to the text message request and has to travel back with
    // the code.
    expect(calls.at(-1)?.body).toBe(JSON.stringify({ openId: 'oDemo', phoneNumber: '13912345678', code: '4821', code_token: 'tok-1' }));
    expect(document.querySelector('[data-test=signin-sheet]')).toBeNull();

    // A refusal resolves with an error message instead of rejecting, so the caller tells the
    // outcomes apart by errMsg.
    const denied = wechatPhoneNumber(testConfig);
    await sheetShown();
    el('signin-cancel').click();
    expect((await denied).errMsg).toBe('getPhoneNumber:fail user deny');
  });
});
