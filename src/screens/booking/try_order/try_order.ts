import { reactive } from 'vue';
import { postOrderPay, toGenerateOrder, type BookedService, type OrderPayment, type Pricing } from '../../../core/api/calls/booking';
import { myHome } from '../../../core/api/calls/account';
import { xiadanOrderPassword } from '../../../core/api/calls/payment';
import { dropFailure, type ApiResponse } from '../../../core/api/client';
import { withLoading, type ScreenContext, type ScreenModel } from '../../../core/context';
import type { Address } from '../../../core/records/address';
import type { Coupon } from '../../../core/records/coupon';
import { inFlight, latest } from '../../../core/guard';
import { formatCents, money, toCents } from '../../../core/money';
import type { Query } from '../../../core/navigator';
import { parseJsonRecord } from '../../../core/records/read';
import type { PaymentReply } from '../../../core/records/wxPay';
import { asTechnicianRef, technicianQuery, type TechnicianRef } from '../../../core/records/technician';
import { serviceTime } from '../../../core/time';
import { PHONE_BINDING_ROUTE } from '../../account/signIn';
import { PAY_SUCCESS_ROUTE, PAY_UPDATE_ROUTE, payWithWechat } from '../payRoutes';
import { bookingTaken, startFits } from '../pickerMarks';

export const NO_COUPON: Coupon = { id: 0, name: '不使用优惠', money: '0', man_money: '', start_time: '', error_time: '' };
/**
 * `paytype` is the value sent with the order; `name` is both the label and the key that `pay`
 * compares.
 */
export const PAY_TYPES = [
  { name: '微信支付', paytype: '1', icon: 'wx' },
  { name: '余额支付', paytype: '2', icon: 'balance' },
] as const;
export type PayTypeName = (typeof PAY_TYPES)[number]['name'];

export const FEE_NOTES = [
  '1.下单付款后商家会尽快联系顾客并同时确认预估车费。',
  '2.所有订单都需单独付给技师单程路费，打车费由高德地图估算。',
  '3.如估算费用与实际打车费相差较大，以打车订单金额为准。',
] as const;

export const TOO_FAR = '该技师与您上门地址太远！';
export const PRICING = '正在计算价格，请稍候';
/** Said to a back while a payment is under way: the screen stays until its outcome is known. */
export const PAYING = '支付处理中，请稍候';
/** A payment that got no reply may still have gone through. */
export const OUTCOME_UNKNOWN = '网络异常，请到订单中心查看支付结果';
export const TIME_TAKEN = '该技师此时间已被预约，请重新选择服务时间';
export const ORDERS_ROUTE = 'pages/order/order';
/** The shortest the "支付" tap guard holds, however fast the reply comes. */
export const PAY_GUARD_MS = 2000;
export const PASSWORD_LENGTH = 6;

/**
 * The fee may be the number -1 or the text "-1"; converting first covers both.
 */
const isFar = (fee: unknown) => Number(fee) === -1;

/**
 * The amount to pay, in cents: the price, plus the travel fee unless the technician is too far
 * (-1), less the coupon. A coupon worth nothing counts as none. Amounts may come as text.
 */
export function totalCents(price: unknown, fee: unknown, coupon: { money: unknown } | null): number {
  // For a price of 198.00, a fee of 15.50 and a coupon of 20.00 this gives 19800 + 1550 - 2000 =
  // 19350. Whole cents avoid floating point remainders such as -0.00.
  const discount = coupon ? toCents(coupon.money) : 0;
  return toCents(price) + (isFar(fee) ? 0 : toCents(fee)) - discount;
}

interface TryOrderState {
  technician: TechnicianRef | null;
  id: string;
  /** A pricing reply has been applied for the address and technician on show. */
  priced: boolean;
  service: BookedService | null;
  address: Address | null;
  coupons: Coupon[];
  coupon: Coupon | null;
  /** The coupon ticked in the pop-up, until "完成". */
  couponSelection: Coupon['id'] | null;
  fee: string;
  km: string;
  lead: number;
  phone: string;
  hasPayPassword: boolean;
  note: string;
  total: string;
  start: string;
  payType: PayTypeName;
  payTypeShown: boolean;
  couponShown: boolean;
  feeNotesShown: boolean;
  keyboardShown: boolean;
  /** The digits typed on the payment keyboard; emptied after every use. */
  password: string;
  /** From "支付" until the payment's outcome is known: back holds the screen meanwhile. */
  paying: boolean;
  /** The customer's balance as the payment sheet shows it; '' while it is not known. */
  balance: string;
  /** The message that a payment got no reply, with the way to the order list. */
  unknownShown: boolean;
}

export function createTryOrderScreen(ctx: ScreenContext) {
  const { api, nav, platform } = ctx;
  const state = reactive<TryOrderState>({
    technician: null,
    id: '',
    priced: false,
    service: null,
    address: null,
    coupons: [],
    coupon: null,
    couponSelection: null,
    fee: '',
    km: '',
    lead: 0,
    phone: '',
    hasPayPassword: false,
    note: '',
    total: '',
    start: '',
    payType: '微信支付',
    payTypeShown: false,
    couponShown: false,
    feeNotesShown: false,
    keyboardShown: false,
    password: '',
    paying: false,
    balance: '',
    unknownShown: false,
  });

  const pricing = latest();
  const balance = latest();
  const checking = latest();
  // One payment per screen, from the tap until its outcome is known.
  const payment = inFlight();
  /** A payment got no reply: it may have gone through, so no other starts until the screen shows again. */
  let outcomeUnknown = false;
  // Phone binding opens by itself once a visit: a customer who comes back without binding may leave.
  let bindingOffered = false;

  function updateTotal() {
    state.total = state.service ? formatCents(totalCents(state.service.price, state.fee, state.coupon)) : '';
  }

  function applyPricing(data: Pricing | undefined) {
    state.km = data?.km ?? '';
    state.service = data?.item_data ?? null;
    state.address = data?.userAddress ?? null;
    state.coupons = [...(data?.coupon_data ?? []), NO_COUPON];
    state.lead = data?.dc_time_cuo ?? 0;
    state.fee = data?.fee_data ?? '';
    state.phone = data?.phone ?? '';
    state.hasPayPassword = data?.if_pay_password === 1;
    state.priced = true;
    updateTotal();
  }

  async function price() {
    const technician = state.technician;
    if (!technician) return;
    const reply = await pricing.run(toGenerateOrder(api, state.id, technician.id, state.address?.id ?? '')).catch(dropFailure);
    if (!reply) return;
    if (reply.code === 200 || reply.code === 109) applyPricing(reply.data);
    if (reply.code === 200 && isFar(state.fee)) api.showToast(TOO_FAR);
    else if (reply.code === 109) {
      api.showToast(reply.msg);
      if (bindingOffered) return;
      bindingOffered = true;
      ctx.timers.afterOnTop(500, () => void nav.navigateTo(PHONE_BINDING_ROUTE));
    } else if (reply.code !== 200) api.showToast(String(reply.code));
  }

  async function loadBalance() {
    state.balance = '';
    const reply = await balance.run(myHome(api)).catch(dropFailure);
    const user = reply?.code === 200 ? reply.data?.data : null;
    if (user && user.money !== '') state.balance = money(user.money);
  }

  /** A start chosen for one technician is checked again for the next: he may be booked then. */
  async function checkStart(technician: TechnicianRef) {
    const start = state.start;
    if (!start) return;
    const fits = await checking.run(startFits(bookingTaken(api, technician.id), start, state.service?.service_time));
    // A later choice of technician or of time has its own say.
    if (fits !== false || state.start !== start) return;
    state.start = '';
    api.showToast(TIME_TAKEN);
  }

  function toastThenOpen(message: string, open: () => void) {
    platform.ui.toast(message, { icon: 'none', durationMs: 1000 });
    ctx.timers.afterOnTop(500, open);
  }

  /** The order as the payment call sends it, with a fresh `i_token` for this attempt. */
  function order(paytype: OrderPayment['paytype']): OrderPayment | null {
    const time = serviceTime(state.start, state.service?.service_time);
    if (!time || !state.address || !state.technician) return null;
    return {
      coupon_id: state.coupon?.id ?? 0,
      address_id: state.address.id,
      engineer_id: state.technician.id,
      item_id: state.id,
      che_price: formatCents(toCents(state.fee)),
      content: state.note,
      paytype,
      channel: 1,
      date: time.date,
      start_time: time.start_time,
      end_time: time.end_time,
      if_gt: time.if_gt,
      price: state.total,
      km: state.km,
      i_token: String(platform.clock.now()),
    };
  }

  /** The booked start, note and coupon are spent: coming back here books anew. */
  function paid(reply: ApiResponse<PaymentReply>) {
    state.start = '';
    state.note = '';
    state.coupon = null;
    updateTotal();
    void nav.navigateTo(PAY_SUCCESS_ROUTE, { money: reply.data?.money ?? '', order_no: reply.data?.order_no ?? '' });
  }

  /** Sends the payment; undefined when no reply came, which leaves the outcome unknown and says so. */
  async function send(paytype: OrderPayment['paytype'], password?: string) {
    const placed = order(paytype);
    if (!placed) return null;
    const reply = await postOrderPay(api, placed, password).catch(dropFailure);
    if (!reply) {
      outcomeUnknown = true;
      state.unknownShown = true;
    }
    return reply;
  }

  /** Runs a payment as the one under way, which holds the screen until it is over. */
  function underWay(action: () => Promise<void>) {
    return payment.run(async () => {
      state.paying = true;
      try {
        await action();
      } finally {
        state.paying = false;
      }
    });
  }

  const minimumHold = () => new Promise<void>((resolve) => ctx.timers.after(PAY_GUARD_MS, resolve));

  async function payByWechat() {
    const hold = minimumHold();
    const reply = await send('1');
    state.payTypeShown = false;
    if (reply?.code === 109) toastThenOpen(reply.msg, () => void nav.navigateTo(PHONE_BINDING_ROUTE));
    else if (reply?.code === 200) {
      // A cancelled or failed payment leaves the booking as it was, to pay again or change.
      if (await payWithWechat(platform, reply.data?.wxpay)) paid(reply);
      else api.showToast('支付失败');
    } else if (reply) api.showToast(reply.msg);
    // The outcome is known: the screen is free again, though "支付" waits out its guard.
    state.paying = false;
    await hold;
  }

  function startBalance() {
    if (!state.phone) {
      state.payTypeShown = false;
      return toastThenOpen('暂未绑定手机号', () => void nav.navigateTo(PHONE_BINDING_ROUTE));
    }
    // Said before the password, and the sheet stays for another way to pay.
    if (state.balance && toCents(state.balance) < toCents(state.total)) return void api.showToast('余额不足');
    state.payTypeShown = false;
    if (state.hasPayPassword) {
      state.password = '';
      state.keyboardShown = true;
      return;
    }
    toastThenOpen('暂未设置支付密码', () => void nav.navigateTo(PAY_UPDATE_ROUTE, { phone: state.phone }));
  }

  async function payByBalance(password: string) {
    const checked = await xiadanOrderPassword(api, password).catch(dropFailure);
    if (!checked) return;
    if (checked.code !== 200) return void platform.ui.toast(checked.msg, { icon: 'none', durationMs: 1000 });
    const reply = await withLoading(ctx, '支付中', 500, send('2', password));
    state.keyboardShown = false;
    if (!reply) return;
    // A refusal keeps the booking on screen: the customer picks another time or pays another way.
    if (reply.code !== 200) return void api.showToast(reply.msg);
    paid(reply);
  }

  return {
    state,

    onLoad(query: Query) {
      state.id = query.id ?? '';
      state.technician = asTechnicianRef(parseJsonRecord(query.obj));
      ctx.events.on('address', (address) => {
        // The chosen address holds at once: only a reply for it may replace the fee and total.
        state.address = address;
        state.priced = false;
        void price();
      });
      ctx.events.on('dateTime', (start) => {
        state.start = start;
      });
      ctx.events.on('obj', (payload) => {
        const chosen = asTechnicianRef(payload);
        if (!chosen) return;
        state.technician = chosen;
        state.priced = false;
        void checkStart(chosen);
      });
      void price();
    },

    onShow() {
      outcomeUnknown = false;
      if (state.address) void price();
    },

    chooseAddress() {
      void nav.navigateTo('/pageA/choose_address/choose_address');
    },

    // The picker offers starts beyond the lead time and that the service fits: both come with the pricing.
    chooseTime() {
      if (!state.technician) return;
      if (!state.priced) {
        api.showToast(PRICING);
        return void price();
      }
      void nav.navigateTo('pages/time_technician/time_technician', {
        id: state.technician.id,
        dc_time_cuo: state.lead,
        service_time: state.service?.service_time,
      });
    },

    chooseTechnician() {
      if (!state.address) return void api.showToast('请先选择地址');
      if (!state.technician) return;
      void nav.navigateTo('pages/people_technician/people_technician', {
        obj: technicianQuery(state.technician),
        id: state.id,
        address_id: state.address.id,
      });
    },

    showFeeNotes(shown: boolean) {
      state.feeNotesShown = shown;
    },

    openCoupons() {
      state.couponSelection = state.coupon?.id ?? null;
      state.couponShown = true;
    },

    selectCoupon(id: Coupon['id']) {
      state.couponSelection = id;
    },

    confirmCoupon() {
      const chosen = state.coupons.find((coupon) => String(coupon.id) === String(state.couponSelection));
      if (chosen) state.coupon = chosen;
      state.couponShown = false;
      updateTotal();
      void price();
    },

    closeCoupons() {
      state.couponShown = false;
    },

    payNow() {
      if (!state.priced) {
        api.showToast(PRICING);
        void price();
        return;
      }
      if (isFar(state.fee)) return void api.showToast(TOO_FAR);
      if (!state.address) return void api.showToast('请选择地址');
      if (!state.start) return void api.showToast('请选择服务时间');
      state.payTypeShown = true;
      void loadBalance();
    },

    choosePayType(name: PayTypeName) {
      state.payType = name;
    },

    closePayTypes() {
      if (state.paying) return void api.showToast(PAYING);
      state.payTypeShown = false;
    },

    pay() {
      // After a payment that got no reply, "支付" says so again rather than paying a second time.
      if (outcomeUnknown) {
        state.unknownShown = true;
        return Promise.resolve();
      }
      if (payment.busy) return Promise.resolve();
      if (state.payType === '余额支付') return void startBalance();
      return underWay(payByWechat);
    },

    /** A digit typed on the payment keyboard; the sixth hands the password over. */
    typeDigit(digit: string) {
      if (payment.busy || outcomeUnknown || !/^\d$/.test(digit) || state.password.length >= PASSWORD_LENGTH) return;
      state.password += digit;
      if (state.password.length < PASSWORD_LENGTH) return;
      const password = state.password;
      return underWay(async () => {
        try {
          await payByBalance(password);
        } finally {
          state.password = '';
        }
      });
    },

    deleteDigit() {
      state.password = state.password.slice(0, -1);
    },

    closeKeyboard() {
      if (state.paying) return void api.showToast(PAYING);
      state.keyboardShown = false;
      state.password = '';
    },

    closeUnknown() {
      state.unknownShown = false;
    },

    openOrders() {
      state.unknownShown = false;
      void nav.navigateTo(ORDERS_ROUTE);
    },

    // A payment under way holds the screen: its outcome is shown here, whichever way it ends.
    onBackPress() {
      if (!state.paying) return false;
      api.showToast(PAYING);
      return true;
    },

    forgotPassword() {
      state.keyboardShown = false;
      state.password = '';
      void nav.navigateTo(PAY_UPDATE_ROUTE, { phone: state.phone });
    },
  } satisfies ScreenModel & Record<string, unknown>;
}

export type TryOrderScreen = ReturnType<typeof createTryOrderScreen>;
