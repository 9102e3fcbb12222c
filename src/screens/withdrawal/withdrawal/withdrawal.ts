/*
 * Holds the state and actions of the form that binds a bank card to a role's account. Loading
 * derives the role from the query and fills the form with the card the server has; a photo can
 * then replace the number and bank, and saving checks the fields before posting them. The actions
 * share one reactive state, and a failed call ends its action without touching the fields.
 */
import { reactive } from 'vue';
import { NO_ACCESS } from '../../../core/access';
import { readBankCard, saveBankCard, serviceBankimg } from '../../../core/api/calls/withdrawal';
import { dropFailure } from '../../../core/api/client';
import { withLoading, type ScreenContext, type ScreenModel } from '../../../core/context';
import { inFlight } from '../../../core/guard';
import type { Query } from '../../../core/navigator';
import { cashRole } from '../../../core/withdrawal';

/** The checks of "确认绑定", in their order. */
const CHECKS = [
  ['bank_card_number', '请填写银行卡号'],
  ['bank_of_deposit', '请填写开户行'],
  ['opening_branch', '请输入开户支行'],
  ['bank_username', '请输入开户名'],
] as const;

/**
 * Builds the screen's model from the context's services; the closures below keep the guards
 * private to one opened screen.
 */
export function createWithdrawalScreen(ctx: ScreenContext) {
  const { api, platform, nav } = ctx;
  // The card, the full number included, lives on this screen only: never stored, never logged.
  const state = reactive({
    role: 'agent' as ReturnType<typeof cashRole>,
    bank_card_number: '',
    bank_of_deposit: '',
    opening_branch: '',
    bank_username: '',
    bankimg: '',
    done: false,
    /** The server's refusal of a caller who may not keep this role's card, shown in place of the form. */
    refusal: '',
  });
  // Recognition and saving have separate guards, so each action is limited by its own running
  // call.
  const reading = inFlight();
  const saving = inFlight();

  return {
    state,
    async onLoad(query: Query) {
      state.role = cashRole(query);
      // The role must be set before this call, which uses it; the still empty fields of `state` go
      // along as parameters.
      const reply = await readBankCard(api, state.role, state).catch(dropFailure);
      if (!reply) return;
      if (reply.code === NO_ACCESS) {
        state.refusal = reply.msg;
        return;
      }
      if (reply.code !== 200) {
        api.showToast(reply.msg);
        return;
      }
      // Overwrites just the keys the reply carries; a reply without data changes nothing.
      Object.assign(state, reply.data);
    },
    recognise() {
      return reading.run(async () => {
        // A cancelled or failed pick becomes an empty list, so `path` is undefined and the action
        // ends silently.
        const [path] = await platform.images.pick({ count: 1, sources: ['album', 'camera'] }).catch((): string[] => []);
        if (!path) return;
        const reply = await withLoading(ctx, '识别中', 0, serviceBankimg(api, path)).catch(dropFailure);
        if (!reply) return;
        api.showToast(reply.msg);
        if (reply.code !== 200) return;
        // A value the reply lacks clears its field instead of keeping the old text. Branch and
        // holder are left for the user to type.
        state.bank_card_number = reply.data?.CardNumber ?? '';
        state.bank_of_deposit = reply.data?.BankName ?? '';
        state.bankimg = reply.data?.bankimg ?? '';
      });
    },
    save() {
      // The guard covers only a running save; this flag covers the 1000 ms between a success and
      // leaving the page.
      if (state.done) return;
      return saving.run(async () => {
        // A card number is digits; blanks typed between the groups are not part of it.
        const number = state.bank_card_number.replace(/\s/g, '');
        // Finds the first field that is empty or all blanks, so one toast is shown at a time.
        const missing = CHECKS.find(([field]) => !state[field].trim());
        if (missing) {
          api.showToast(missing[1]);
          return;
        }
        // Accepts 12 to 19 digits: "6217 0012 3456 7890 122" passes as 19 digits, 11 digits do
        // not.
        if (!/^\d{12,19}$/.test(number)) {
          api.showToast('银行卡号有误，请核对后重新填写');
          return;
        }
        // The later key overrides the one from the spread, so the request has the bare digits
        // while the field keeps the typed spacing.
        const reply = await saveBankCard(api, state.role, { ...state, bank_card_number: number }).catch(dropFailure);
        if (!reply) return;
        api.showToast(reply.msg);
        if (reply.code !== 200) return;
        state.done = true;
        ctx.timers.afterOnTop(1000, () => void nav.navigateBack());
      });
    },
  } satisfies ScreenModel & Record<string, unknown>;
}

export type WithdrawalScreen = ReturnType<typeof createWithdrawalScreen>;
