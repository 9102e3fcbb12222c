import { isBankCardNumber, maskCardNumber, type BankCard } from '../../providers/cards.ts';
import { accountOf, bankCardOf, requestWithdrawal, saveBankCard, type CashRole } from './cash.ts';
import type { Endpoint } from '../../http/endpoint.ts';
import { yuanText } from '../../shared/money.ts';
import { centsParam, textParam } from '../../http/params.ts';
import { firstSighting } from '../../http/replay.ts';
import { fail, ok } from '../../http/reply.ts';
import type { Role } from '../../http/roles.ts';
import type { Tile } from '../../http/tiles.ts';
import { PICTURE_MAX_BYTES, pictureType } from '../../shared/uploads.ts';

/**
 * Withdrawals and the bank card, one pair of endpoints per role that earns: technicians, agents
 * and managers ("partner"). The card is the user's, whichever role withdraws to it.
 */

const ROLES: ReadonlyArray<{ cash: CashRole; auth: Exclude<Role, 'optional' | 'user'>; tile?: Tile; prefix: string }> = [
  { cash: 'technician', auth: 'technician', prefix: 'get_engineer' },
  { cash: 'agent', auth: 'agent', prefix: 'get_agent' },
  // The earnings are the platform's, shared by the managers: only those given the tile draw on them.
  { cash: 'partner', auth: 'manager', tile: '收益提现', prefix: 'get_partner' },
];

const NO_CARD = { code: 101, msg: '请先绑定银行卡', data: null };

const TEXT_LIMITS = [
  ['bank_of_deposit', '开户行', 30],
  ['opening_branch', '开户支行', 50],
  ['bank_username', '开户名', 20],
] as const;

function withdrawalEndpoints(role: (typeof ROLES)[number]): Endpoint[] {
  const cash = `${role.prefix}_cash`;
  const bank = `${role.prefix}_cash_bank`;
  return [
    {
      // The card shows masked, as the screen shows it: the full number stays on the server.
      name: cash,
      method: 'GET',
      auth: role.auth,
      tile: role.tile,
      async handle({ db, config, user }) {
        const card = await bankCardOf(db, user.id);
        if (!card) return NO_CARD;
        return ok({
          bank_of_deposit: card.bank_of_deposit,
          bank_card_number: maskCardNumber(card.bank_card_number),
          qiti_cash_money: yuanText(config.minWithdrawalCents),
          cash_money: yuanText((await accountOf(db, user.id, role.cash)).cash_cents),
        });
      },
    },
    {
      // A copy of a withdrawal that went through answers as it did and takes nothing more.
      name: cash,
      method: 'POST',
      auth: role.auth,
      tile: role.tile,
      async handle({ db, config, params, user, now, signature }) {
        const cents = centsParam(params, 'money');
        if (!(await firstSighting(db, cash, signature, now, user.id))) return ok(null, '提现申请已提交');
        await requestWithdrawal(db, user.id, role.cash, cents, config.minWithdrawalCents, Math.floor(now / 1000));
        return ok(null, '提现申请已提交');
      },
    },
    {
      name: bank,
      method: 'GET',
      auth: role.auth,
      tile: role.tile,
      async handle({ db, user }) {
        const card = await bankCardOf(db, user.id);
        return ok({
          bank_card_number: card?.bank_card_number ?? '',
          bank_of_deposit: card?.bank_of_deposit ?? '',
          opening_branch: card?.opening_branch ?? '',
          bank_username: card?.bank_username ?? '',
          bankimg: '',
        });
      },
    },
    {
      name: bank,
      method: 'POST',
      auth: role.auth,
      tile: role.tile,
      async handle({ db, params, user, now }) {
        const card = {
          bank_card_number: textParam(params, 'bank_card_number').replace(/\s/g, ''),
          bank_of_deposit: textParam(params, 'bank_of_deposit').trim(),
          opening_branch: textParam(params, 'opening_branch').trim(),
          bank_username: textParam(params, 'bank_username').trim(),
        };
        if (!card.bank_card_number) return fail(400, '请填写银行卡号');
        if (!isBankCardNumber(card.bank_card_number)) return fail(400, '银行卡号有误，请核对后重新填写');
        if (!card.bank_of_deposit) return fail(400, '请填写开户行');
        if (!card.opening_branch) return fail(400, '请输入开户支行');
        if (!card.bank_username) return fail(400, '请输入开户名');
        for (const [field, label, max] of TEXT_LIMITS) {
          if ([...card[field]].length > max) return fail(400, `${label}不能超过${max}个字`);
        }
        await saveBankCard(db, user.id, card, Math.floor(now / 1000));
        return ok(null, '绑定成功');
      },
    },
  ];
}

/**
 * Reads a bank card's number and bank from its photo, for the form to fill in. The photo is read
 * and let go: nothing of it is kept.
 */
export const serviceBankimg: Endpoint = {
  name: 'service/bankimg',
  method: 'POST',
  auth: 'user',
  upload: { maxBytes: PICTURE_MAX_BYTES, tooLarge: '图片不能超过5MB' },
  async prepare({ files, providers: { cards } }): Promise<BankCard | null> {
    const file = files.find((f) => f.field === 'file');
    return file && cards && pictureType(file.data) ? cards.bankCard(file.data) : null;
  },
  async handle({ providers: { cards }, files, prepared }) {
    const file = files.find((f) => f.field === 'file');
    if (!file || file.data.length === 0) return fail(400, '请选择图片');
    if (!pictureType(file.data)) return fail(400, '只能上传JPG、PNG、WebP或GIF图片');
    if (!cards) return fail(503, '银行卡识别暂未开通');
    const card = prepared as BankCard | null;
    if (!card || !isBankCardNumber(card.CardNumber)) return fail(201, '无法识别银行卡，请上传清晰完整的银行卡正面照片');
    return ok({ CardNumber: card.CardNumber, BankName: card.BankName, bankimg: '' }, '识别成功');
  },
};

export const earningsEndpoints: readonly Endpoint[] = [...ROLES.flatMap(withdrawalEndpoints), serviceBankimg];
