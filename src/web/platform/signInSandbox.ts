/*
 * Asks the sandbox for identities, shows them in a sheet and turns the user's choice into the
 * profile the app expects. `chooseWechat` serves both the app's sign-in and the mini program's
 * profile request, while `appleSignIn` follows the same steps with two name fields. Each flow
 * waits on the `done` promise of its sheet, reads the selected row and the fields, and closes the
 * sheet. The mini-program functions share `miniProgramOpenId`, so `wechatUserProfile` has to
 * succeed before a login code or a phone number can be had.
 */
import type { AppConfig } from '../../core/config';
import type { AppleProfile, WechatPhoneAnswer, WechatProfile, WechatUserProfile } from '../../core/platform';
import { openOverlay } from '../../components/overlay';
import './sheet.css';
import './signInSandbox.css';

/**
 * The browser's WeChat and Apple sign-in: sheets over the demo server's sign-in sandbox, which
 * issues the identities the server will accept. The user picks a preset identity (or a fresh
 * one), may change the name it brings, and confirms or cancels; cancelling gives null.
 */

interface WechatIdentity extends WechatProfile {
  /**
   * Shown beside the name in the list and dropped from the profile that is handed back.
   */
  note: string;
}

interface AppleIdentity extends AppleProfile {
  note: string;
}

type Provider = 'wechat' | 'apple';

function sandboxUrl(config: AppConfig, path: string): string {
  return new URL(`/sandbox/${path}`, config.apiBaseUrl).toString();
}

interface SandboxReply<T> {
  /**
   * The sandbox's own result, where 200 means success. The HTTP status is not consulted anywhere
   * here.
   */
  code: number;
  msg: string;
  data: T;
}

/** The sandbox's whole answer, or null when it cannot be reached or answers nonsense. */
async function sandboxReply<T>(config: AppConfig, path: string, body?: object): Promise<SandboxReply<T> | null> {
  try {
    const reply = await fetch(sandboxUrl(config, path), {
      method: body ? 'POST' : 'GET',
      headers: body ? { 'Content-Type': 'application/json' } : {},
      body: body ? JSON.stringify(body) : undefined,
    });
    const envelope = (await reply.json()) as Partial<SandboxReply<T>> | null;
    // JSON `null` parses without error, hence the `?.`; an answer with no numeric code is treated
    // like no answer.
    if (typeof envelope?.code !== 'number') return null;
    // `data` is passed on unchecked, whatever `T` claims. A missing `msg` becomes an empty string,
    // so callers can show it as it is.
    return { code: envelope.code, msg: typeof envelope.msg === 'string' ? envelope.msg : '', data: envelope.data as T };
  } catch {
    return null;
  }
}

/**
 * For callers that need the data and not the reason: a refusal, a missing `data` and an
 * unreachable sandbox all become null. An empty array passes, so a sandbox without presets still
 * gets a sheet, offering just the new identity.
 */
async function sandbox<T>(config: AppConfig, path: string, body?: object): Promise<T | null> {
  const reply = await sandboxReply<T>(config, path, body);
  return reply?.code === 200 && reply.data !== undefined && reply.data !== null ? reply.data : null;
}

/**
 * Without a body the request is a GET that lists identities; the next helper passes a body, which
 * makes it a POST to the same path that issues one.
 */
const presets = <T>(config: AppConfig, provider: Provider) => sandbox<T[]>(config, `identities?provider=${provider}`);
const freshIdentity = <T>(config: AppConfig, provider: Provider) => sandbox<T>(config, 'identities', { provider });

function element<K extends keyof HTMLElementTagNameMap>(tag: K, className: string, text = '') {
  const node = document.createElement(tag);
  node.className = className;
  node.textContent = text;
  return node;
}

function textField(label: string, value: string, test: string, placeholder = '') {
  const row = element('label', 'signin-field');
  const input = element('input', 'signin-input');
  input.value = value;
  input.placeholder = placeholder;
  // Limits what the user types, not what a script assigns, so a longer preset name still appears
  // whole.
  input.maxLength = 20;
  input.dataset.test = test;
  row.append(element('span', 'signin-field-label', label), input);
  return { row, input };
}

interface SheetParts {
  sheet: HTMLElement;
  confirm: HTMLButtonElement;
  cancel: HTMLButtonElement;
  /** Settles on the next tap of confirm (true) or cancel (false). */
  done: Promise<boolean>;
  /** Waits for another tap: `done` becomes a new promise. */
  rearm(): void;
  close(): void;
}

/** A bottom sheet with a title, a body the caller fills, and confirm and cancel buttons. */
function openSheet(kind: string, title: string, confirmText: string, cancelText: string): SheetParts {
  // Holds the resolver of the current `done`. `rearm` fills it before `openSheet` returns, since a
  // promise runs its executor at once.
  let settle!: (confirmed: boolean) => void;
  // Dismissing the overlay counts as cancel. The arrow function looks `settle` up at the time of
  // the call, so it still works after a `rearm`.
  const overlay = openOverlay({ kind: 'sheet', title, test: 'signin-sheet', onDismiss: () => settle(false) });
  const sheet = overlay.panel;
  sheet.classList.add('signin-sheet', `signin-${kind}`);
  const confirm = element('button', 'sheet-primary signin-confirm', confirmText);
  const cancel = element('button', 'sheet-secondary', cancelText);
  confirm.type = 'button';
  cancel.type = 'button';
  confirm.dataset.test = 'signin-confirm';
  cancel.dataset.test = 'signin-cancel';
  const parts: SheetParts = {
    sheet,
    confirm,
    cancel,
    done: Promise.resolve(false),
    rearm() {
      // Replaces the property and not the old promise, so callers must read `parts.done` afresh
      // after each `rearm`. Between a tap and the next `rearm` further taps do nothing, because a
      // settled promise ignores later calls.
      parts.done = new Promise<boolean>((resolve) => (settle = resolve));
    },
    close: () => overlay.close(),
  };
  parts.rearm();
  confirm.addEventListener('click', () => settle(true));
  cancel.addEventListener('click', () => settle(false));
  // Focus goes in once the caller has filled the sheet.
  queueMicrotask(() => overlay.hold());
  return parts;
}

interface Option<T> {
  identity: T | 'new';
  name: string;
  note: string;
  avatar?: string;
}

/** The list of identities to choose from; the first is chosen to begin with. */
function identityList<T>(options: Option<T>[], onChoose: (option: Option<T>) => void) {
  let selected: Option<T> | null = null;
  const list = element('div', 'signin-identities');
  list.setAttribute('role', 'radiogroup');
  const rows = options.map((option) => {
    const row = element('button', 'signin-identity');
    row.type = 'button';
    row.setAttribute('role', 'radio');
    row.dataset.test = option.identity === 'new' ? 'signin-identity-new' : 'signin-identity';
    const picture = element('span', 'signin-avatar');
    if (option.avatar) {
      const img = element('img', '');
      img.src = option.avatar;
      img.alt = '';
      picture.append(img);
    } else {
      // Without a picture the avatar shows a plus sign for the new identity, or the first
      // character of the name.
      picture.textContent = option.identity === 'new' ? '+' : option.name.slice(0, 1);
    }
    const text = element('span', 'signin-identity-text');
    text.append(element('span', 'signin-identity-name', option.name), element('span', 'signin-identity-note', option.note));
    row.append(picture, text);
    row.addEventListener('click', () => choose(option));
    list.append(row);
    return row;
  });
  // Keeps one row checked by comparing options by reference, then lets the caller refill its name
  // fields. Each choice therefore overwrites a name typed before it.
  function choose(option: Option<T>) {
    selected = option;
    rows.forEach((row, i) => row.setAttribute('aria-checked', String(options[i] === option)));
    onChoose(option);
  }
  // Must come after `rows` is assigned, because `choose` reads it. It also runs `onChoose` during
  // construction, so the fields that callback writes to have to exist before `identityList` is
  // called.
  if (options[0]) choose(options[0]);
  return { list, selected: () => selected };
}

/** A sheet the sandbox could not fill: it says so and can only be closed. */
async function unavailable(kind: string, title: string): Promise<void> {
  const parts = openSheet(kind, title, '确定', '取消');
  // Confirm is never added to this sheet, so `done` can be settled just by the cancel button or by
  // dismissal, and its value does not matter.
  parts.sheet.append(element('div', 'sheet-note', '沙箱服务暂不可用'), parts.cancel);
  await parts.done;
  parts.close();
}

async function chooseWechat(
  config: AppConfig,
  kind: string,
  title: string,
  intro: string[],
  confirmText: string,
  cancelText: string,
): Promise<WechatProfile | null> {
  const found = await presets<WechatIdentity>(config, 'wechat');
  if (!found) {
    await unavailable(kind, title);
    return null;
  }
  const parts = openSheet(kind, title, confirmText, cancelText);
  for (const line of intro) parts.sheet.append(element('div', 'sheet-note signin-intro', line));
  const nickname = textField('昵称', '', 'signin-nickname', '新用户的昵称');
  const identities = identityList<WechatIdentity>(
    [
      ...found.map((identity) => ({ identity, name: identity.nickName, note: identity.note, avatar: identity.avatarUrl })),
      { identity: 'new' as const, name: '新的微信用户', note: '沙箱新签发一个身份' },
    ],
    (option) => {
      nickname.input.value = option.identity === 'new' ? '' : option.identity.nickName;
    },
  );
  parts.sheet.append(identities.list, nickname.row, parts.confirm, parts.cancel);
  const confirmed = await parts.done;
  // Read after the tap, so the row chosen last is the one that counts.
  const option = identities.selected();
  if (!confirmed || !option) {
    parts.close();
    return null;
  }
  // A new identity takes another request while the sheet is still open; the button shows that the
  // tap was taken.
  parts.confirm.disabled = true;
  const identity = option.identity === 'new' ? await freshIdentity<WechatIdentity>(config, 'wechat') : option.identity;
  parts.close();
  if (!identity) return null;
  const { avatarUrl, city, country, gender, openId, province, unionId } = identity;
  // The fields are named one by one so that `note` stays behind. The name is trimmed, so `"  改过的名字
  // "` becomes `"改过的名字"`, and a blank field falls back to the name the identity came with.
  return { avatarUrl, city, country, gender, nickName: nickname.input.value.trim() || identity.nickName, openId, province, unionId };
}

/** WeChat sign-in of the app: the profile of the identity the user confirms. */
export function wechatSignIn(config: AppConfig): Promise<WechatProfile | null> {
  return chooseWechat(config, 'wechat', '微信登录（沙箱）', ['栖禾舒申请使用你的微信身份登录'], '确认登录', '取消');
}

/** Apple sign-in: null when cancelled, 'failed' when the sandbox cannot be reached. */
export async function appleSignIn(config: AppConfig): Promise<AppleProfile | 'failed' | null> {
  const found = await presets<AppleIdentity>(config, 'apple');
  // Unlike the WeChat flow, this opens no sheet about the outage; the caller is told and decides
  // what to show.
  if (!found) return 'failed';
  const parts = openSheet('apple', '通过 Apple 登录（沙箱）', '继续', '取消');
  const family = textField('姓', '', 'signin-family-name');
  const given = textField('名', '', 'signin-given-name');
  const identities = identityList<AppleIdentity>(
    [
      ...found.map((identity) => ({
        identity,
        name: `${identity.fullName.familyName ?? ''}${identity.fullName.givenName ?? ''}` || 'Apple ID',
        note: identity.note,
      })),
      { identity: 'new' as const, name: '新的 Apple ID', note: '沙箱新签发一个身份' },
    ],
    (option) => {
      family.input.value = option.identity === 'new' ? '' : (option.identity.fullName.familyName ?? '');
      given.input.value = option.identity === 'new' ? '' : (option.identity.fullName.givenName ?? '');
    },
  );
  parts.sheet.append(identities.list, family.row, given.row, parts.confirm, parts.cancel);
  const confirmed = await parts.done;
  const option = identities.selected();
  if (!confirmed || !option) {
    parts.close();
    return null;
  }
  parts.confirm.disabled = true;
  const identity = option.identity === 'new' ? await freshIdentity<AppleIdentity>(config, 'apple') : option.identity;
  parts.close();
  if (!identity) return 'failed';
  // Names are taken as typed, apart from trimming: a cleared field gives an empty string and does
  // not fall back to the identity's name.
  return { openId: identity.openId, fullName: { familyName: family.input.value.trim(), givenName: given.input.value.trim() } };
}

// The identity that granted the mini program its profile: its sign-in code and phone number
// belong to the same WeChat user, as inside WeChat.
let miniProgramOpenId = '';

export async function wechatUserProfile(config: AppConfig, reason: string): Promise<WechatUserProfile | null> {
  const profile = await chooseWechat(config, 'profile', '栖禾舒Pro 申请', ['获取你的昵称、头像', reason], '允许', '拒绝');
  if (!profile) return null;
  // Set after a confirmed choice, so a refusal leaves an earlier identity in place. It lives in
  // this module's memory and is gone after a page reload.
  miniProgramOpenId = profile.openId;
  const userInfo = {
    nickName: profile.nickName,
    avatarUrl: profile.avatarUrl,
    gender: profile.gender,
    country: profile.country,
    province: profile.province,
    city: profile.city,
    language: 'zh_CN',
  };
  return { userInfo, rawData: JSON.stringify(userInfo), signature: '', encryptedData: '', iv: '', errMsg: 'getUserProfile:ok' };
}

export async function wechatLoginCode(config: AppConfig): Promise<string | null> {
  // No request is made until a profile has been granted, since there is no identity to issue a
  // code for.
  if (!miniProgramOpenId) return null;
  const issued = await sandbox<{ code: string }>(config, 'wechat/code', { openId: miniProgramOpenId });
  return issued?.code ?? null;
}

/**
 * The mini program's phone-number button. Like WeChat, the sandbox hands a number out only once
 * its user proved it with a text-message code, so the sheet asks for the code the number got.
 */
export async function wechatPhoneNumber(config: AppConfig): Promise<WechatPhoneAnswer> {
  const denied = { errMsg: 'getPhoneNumber:fail user deny' };
  if (!miniProgramOpenId) return { errMsg: 'getPhoneNumber:fail no session' };
  const parts = openSheet('phone', '栖禾舒Pro 申请获取你的手机号', '允许', '拒绝');
  const phone = textField('手机号', '', 'signin-phone', '微信绑定的手机号');
  phone.input.inputMode = 'numeric';
  phone.input.maxLength = 11;
  const code = textField('验证码', '', 'signin-code', '短信验证码');
  code.input.inputMode = 'numeric';
  const send = element('button', 'signin-send', '获取验证码');
  send.type = 'button';
  send.dataset.test = 'signin-send';
  code.row.append(send);
  const note = element('div', 'sheet-note', '');
  note.dataset.test = 'signin-note';
  parts.sheet.append(phone.row, code.row, note, parts.confirm, parts.cancel);

  // Ties the typed code to the text message that was sent. It stays empty until a message has gone
  // out, and a reply without a token keeps the previous one.
  let codeToken = '';
  send.addEventListener('click', async () => {
    send.disabled = true;
    // Uses `sandboxReply` and not `sandbox`, because the message is shown to the user for a
    // refusal as well as for a success.
    const reply = await sandboxReply<{ code_token?: string } | null>(config, 'wechat/sms', { phoneNumber: phone.input.value.trim() });
    codeToken = reply?.data?.code_token ?? codeToken;
    note.textContent = reply?.msg ?? '沙箱服务暂不可用';
    send.disabled = false;
  });

  // One pass per tap of confirm. Cancelling or an accepted code leaves the loop; any other answer
  // shows its message and waits again.
  for (;;) {
    const confirmed = await parts.done;
    if (!confirmed) {
      parts.close();
      return denied;
    }
    // Both buttons rest while the code is checked, so neither can be tapped before the sandbox has
    // answered.
    parts.confirm.disabled = true;
    parts.cancel.disabled = true;
    const reply = await sandboxReply<{ encryptedData: string; iv: string }>(config, 'wechat/phone', {
      openId: miniProgramOpenId,
      phoneNumber: phone.input.value.trim(),
      code: code.input.value.trim(),
      code_token: codeToken,
    });
    if (reply?.code === 200) {
      parts.close();
      return { errMsg: 'getPhoneNumber:ok', ...reply.data };
    }
    // A wrong code is the user's to mend: the sheet stays, with what the sandbox said.
    note.textContent = reply?.msg ?? '沙箱服务暂不可用';
    parts.confirm.disabled = false;
    parts.cancel.disabled = false;
    // Needed before the next pass: the old `done` is already settled as true, and awaiting it
    // again would resend the same code at once without a tap.
    parts.rearm();
  }
}
