/*
 * Tests the bank card form as a partner, whose endpoint serves both the read on opening and the
 * save, told apart by GET and POST. The cases cover the order of the checks, the cleaning of the
 * card number, filling in from a photo, and a single save followed by the delayed return.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createHarness, flush } from '../../../../test/harness';
import { createWithdrawalScreen, type WithdrawalScreen } from './withdrawal';

const ROUTE = 'pageC/withdrawal/withdrawal';
/**
 * A complete card that passes each check; the refusal cases spoil one field at a time.
 */
const CARD = {
  bank_card_number: '6217001234567890122',
  bank_of_deposit: '栖禾示例银行',
  opening_branch: '解放碑支行',
  bank_username: '张小禾',
};

/**
 * The read reply carries only an empty `bankimg`, so the text fields are still blank when a test
 * starts typing.
 */
async function open(query: Record<string, string> = { partner: '1' }) {
  const h = createHarness({ [ROUTE]: createWithdrawalScreen });
  h.app.setToken('tok');
  h.fake.reply('get_partner_cash_bank', (r) =>
    r.method === 'GET' ? { code: 200, msg: '', data: { bankimg: '' } } : { code: 200, msg: '绑定成功' },
  );
  await h.navigator.reLaunch('pages/me/me');
  await h.navigator.navigateTo(ROUTE, query);
  await flush();
  return { h, screen: h.screen<WithdrawalScreen>() };
}

const saves = (h: ReturnType<typeof createHarness>) => h.fake.sent('get_partner_cash_bank').filter((r) => r.method === 'POST');
const toasts = (h: ReturnType<typeof createHarness>) => h.fake.toasts.map((t) => t.text);

beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

describe('the bank card form', () => {
  it('reads the card with the empty fields in order', async () => {
    const { h } = await open();
    // Entries keep insertion order, so this pins the order of the first four parameters as well as
    // their empty values.
    expect(Object.entries(h.fake.sent('get_partner_cash_bank')[0]!.params).slice(0, 4)).toEqual([
      ['bank_card_number', ''],
      ['bank_of_deposit', ''],
      ['opening_branch', ''],
      ['bank_username', ''],
    ]);
  });

  // The rows follow the order of the form's checks. The number made of letters is not empty, so it
  // gets past those and is stopped by the digit pattern.
  it.each([
    ['no number', { bank_card_number: '' }, '请填写银行卡号'],
    ['no bank', { bank_of_deposit: '' }, '请填写开户行'],
    ['no branch', { opening_branch: '' }, '请输入开户支行'],
    ['only the holder missing', { bank_username: '' }, '请输入开户名'],
    ['a number of letters', { bank_card_number: 'abcdabcdabcdabcd' }, '银行卡号有误，请核对后重新填写'],
  ])('%s is refused with its toast', async (_case, change, toast) => {
    const { h, screen } = await open();
    Object.assign(screen.state, CARD, change);
    await screen.save();
    expect(toasts(h)).toEqual([toast]);
    expect(saves(h)).toEqual([]);
  });

  it('saves once, then goes back after 1000 ms', async () => {
    const { h, screen } = await open();
    // The blanks between the groups are dropped before the pattern is tested, leaving the 19
    // digits expected in the request.
    Object.assign(screen.state, CARD, { bank_card_number: '6217 0012 3456 7890 122' });
    // The pair overlaps and the next call follows a finished save; together they must produce one
    // POST.
    await Promise.all([screen.save(), screen.save()]);
    await screen.save();
    expect(saves(h).map((r) => r.params.bank_card_number)).toEqual(['6217001234567890122']);
    await vi.advanceTimersByTimeAsync(1000);
    expect(h.paths()).toEqual(['pages/me/me']);
  });

  it('fills number and bank from a photo; an unreadable one leaves the fields', async () => {
    const { h, screen } = await open();
    screen.state.opening_branch = '解放碑支行';
    h.fake.setPicked(['blob:card']);
    // A reply other than 200 returns before any field is written, so the number stays empty.
    h.fake.replyUpload(JSON.stringify({ code: 201, msg: '无法识别银行卡，请上传清晰完整的银行卡正面照片' }));
    await screen.recognise();
    expect(screen.state.bank_card_number).toBe('');
    h.fake.replyUpload(
      JSON.stringify({ code: 200, msg: '识别成功', data: { CardNumber: '6217001234567890122', BankName: '栖禾示例银行', bankimg: '' } }),
    );
    await screen.recognise();
    // The branch typed beforehand survives, because recognition writes only the number, the bank
    // and `bankimg`.
    expect(screen.state).toMatchObject({
      bank_card_number: '6217001234567890122',
      bank_of_deposit: '栖禾示例银行',
      opening_branch: '解放碑支行',
    });
    expect(h.fake.uploads[0]!.url).toBe('https://api.test/api/service/bankimg');
    await flush();
    // Both attempts, the refused one included, must have closed their loading indicator.
    expect(h.fake.loading.open).toBe(0);
  });
});
