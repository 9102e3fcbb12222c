import { reactive } from 'vue';
import { agentRank, agentStatus, getAgentContent, postAgentData, type AgentContent } from '../../../core/api/calls/agent';
import { dropFailure } from '../../../core/api/client';
import type { ScreenContext, ScreenModel } from '../../../core/context';
import { inFlight } from '../../../core/guard';
import { isPhoneNumber } from '../../../core/phone';

/** What the centre's menu opens, in order. */
export const MENU = [
  { label: '佣金明细', type: 1 },
  { label: '佣金订单', type: 2 },
  { label: '我的团队', type: 3 },
  { label: '提现记录', type: 5 },
  { label: '提现设置', type: null },
] as const;

export type MenuEntry = (typeof MENU)[number];

/** The centre's figures as the view draws them: text, each missing one empty. */
function centreOf(data: AgentContent | undefined) {
  return {
    avatar: data?.avatar ?? '',
    name: data?.name ?? '',
    tag: agentRank(data?.if_shenfen),
    money: data?.money ?? '',
    cash_money: data?.cash_money ?? '',
    order_count: data?.order_count ?? '',
    count_team: data?.count_team ?? '',
    shangji_name: data?.shangji_name ?? '',
  };
}

/**
 * The agent's one screen: by the standing's code the application form (201), the review notice
 * (202), the refusal with its reason (203) or, for an agent (200), his centre and its figures.
 */
export function createProxyScreen(ctx: ScreenContext) {
  const { api, nav, app } = ctx;
  const state = reactive({
    /** The code of the last standing reply; empty until one arrives. */
    code: '' as number | '',
    content: null as ReturnType<typeof centreOf> | null,
    no_desc: '',
    name: '',
    phone: '',
    customBar: app.globalData.customBar,
    statusBar: app.globalData.statusBar,
  });

  const submitting = inFlight();
  let submitted = false;

  async function loadContent() {
    const reply = await getAgentContent(api).catch(dropFailure);
    if (!reply) return;
    if (reply.code === 200) state.content = centreOf(reply.data);
    else api.showToast(reply.msg);
  }

  async function readStatus(type: 0 | 2) {
    const reply = await agentStatus(api, type).catch(dropFailure);
    if (!reply) return;
    state.code = reply.code;
    if (reply.code === 200) void loadContent();
    else if (reply.code === 203) state.no_desc = reply.data?.no_desc ?? '';
    else if (reply.code === 100) api.showToast(reply.msg);
  }

  return {
    state,

    onLoad() {
      void readStatus(0);
    },

    // The standing is read once, but the figures are read again on coming back: a withdrawal
    // made meanwhile must not leave the old balance on show.
    onShow() {
      if (state.code === 200) void loadContent();
    },

    /** The application is on screen for 201, 202 and 203: its title bar is "代理申请". */
    applying(): boolean {
      return state.code === 201 || state.code === 202 || state.code === 203;
    },

    submit() {
      if (submitted) return Promise.resolve(undefined);
      return submitting.run(async () => {
        if (!state.name) return void api.showToast('请填写姓名');
        if (!state.phone) return void api.showToast('请填写电话');
        if (!isPhoneNumber(state.phone)) return void api.showToast('手机号格式错误');
        const reply = await postAgentData(api, state.name, state.phone).catch(dropFailure);
        if (!reply) return;
        api.showToast(reply.msg);
        if (reply.code === 201) {
          state.code = 201;
          await readStatus(0);
        } else if (reply.code === 200) {
          // Sent: the screen leaves, and nothing more goes out meanwhile.
          submitted = true;
          ctx.timers.afterOnTop(1000, () => void nav.navigateBack());
        }
      });
    },

    applyAgain() {
      state.code = 201;
      void readStatus(2);
    },

    open(entry: MenuEntry) {
      if (entry.type === null) void nav.navigateTo('pageC/withdrawal/withdrawal');
      else void nav.navigateTo('pageC/commission/commission', { type: entry.type });
    },

    withdraw() {
      void nav.navigateTo('pageC/drawal/drawal');
    },

    openPoster() {
      void nav.navigateTo('pageC/poster/poster');
    },

    back() {
      void nav.navigateBack();
    },
  } satisfies ScreenModel & Record<string, unknown>;
}

export type ProxyScreen = ReturnType<typeof createProxyScreen>;
