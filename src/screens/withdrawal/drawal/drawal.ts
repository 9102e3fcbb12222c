import { reactive } from 'vue';
import { NO_ACCESS } from '../../../core/access';
import { readCash, withdraw } from '../../../core/api/calls/withdrawal';
import { dropFailure } from '../../../core/api/client';
import type { ScreenContext, ScreenModel } from '../../../core/context';
import { inFlight, latest } from '../../../core/guard';
import { answerLoginPrompt } from '../../../core/loginPrompt';
import { toCents } from '../../../core/money';
import type { Query } from '../../../core/navigator';
import { cashRole, maskCardNumber, readAmount, roleQuery } from '../../../core/withdrawal';

export function createDrawalScreen(ctx: ScreenContext) {
  const { api, nav, app } = ctx;
  const state = reactive({
    role: 'agent' as ReturnType<typeof cashRole>,
    bank_of_deposit: '',
    /** Only the masked number is kept: the full one never reaches the screen's state. */
    maskedNumber: '',
    qiti_cash_money: '',
    cash_money: '',
    money: '',
    /** Withdrawn: the screen is leaving and takes no second withdrawal. */
    done: false,
    /** The server's refusal of a caller who may not draw on this role's money, shown in place of the form. */
    refusal: '',
    loginShown: false,
  });
  let query: Query = {};
  const reading = latest();
  const withdrawing = inFlight();
  // The card form opens by itself once; coming back from it without a card only says so.
  let formOpened = false;
  let cancelFormTimer = () => {};

  async function load() {
    const reply = await reading.run(readCash(api, state.role)).catch(dropFailure);
    if (!reply) return;
    if (reply.code === 101) {
      api.showToast(reply.msg);
      if (formOpened) return;
      formOpened = true;
      cancelFormTimer = ctx.timers.afterOnTop(1000, () => void nav.navigateTo('pageC/withdrawal/withdrawal', roleQuery(query)));
      return;
    }
    if (reply.code === NO_ACCESS) {
      state.refusal = reply.msg;
      return;
    }
    if (reply.code !== 200) {
      api.showToast(reply.msg);
      return;
    }
    const d = reply.data;
    state.bank_of_deposit = d?.bank_of_deposit ?? '';
    state.maskedNumber = maskCardNumber(d?.bank_card_number ?? '');
    state.qiti_cash_money = d?.qiti_cash_money ?? '';
    state.cash_money = d?.cash_money ?? '';
  }

  return {
    state,
    onLoad(q: Query) {
      query = q;
      state.role = cashRole(q);
    },
    onShow() {
      // The server's "not signed in" shares code 101 with "no card yet" on this call, and only
      // the second may open the card form: without a token, nobody is asked for a card.
      if (app.token()) void load();
      else state.loginShown = true;
    },
    answerLogin(confirmed: boolean) {
      answerLoginPrompt(nav, state, confirmed);
    },
    onHide() {
      cancelFormTimer();
    },
    withdrawAll() {
      state.money = state.cash_money;
    },
    withdraw() {
      if (state.done) return;
      return withdrawing.run(async () => {
        const amount = readAmount(state.money);
        if (amount === null) {
          api.showToast('请输入正确金额');
          return;
        }
        const cents = toCents(amount);
        if (cents < toCents(state.qiti_cash_money)) {
          api.showToast(`起提金额为${state.qiti_cash_money}`);
          return;
        }
        if (state.cash_money !== '' && cents > toCents(state.cash_money)) {
          api.showToast('可提现余额不足');
          return;
        }
        const reply = await withdraw(api, state.role, amount).catch(dropFailure);
        if (!reply) return;
        api.showToast(reply.msg);
        if (reply.code !== 200) return;
        state.done = true;
        ctx.timers.afterOnTop(1000, () => void nav.navigateBack());
      });
    },
  } satisfies ScreenModel & Record<string, unknown>;
}

export type DrawalScreen = ReturnType<typeof createDrawalScreen>;
