/*
 * Answers the requests of the agent's screens. Each handler reads its parameters, fetches through
 * the agent, cash and poster modules, and shapes the rows for the app. Applying and asking for
 * one's standing need only a signed-in user and both look at the latest application; the centre's
 * endpoints require an agent, and the announcement is open to anyone. The centre's figures and
 * both commission lists start from the same `commissionsOf` result, so they agree with each other.
 */
import { isPhoneNumber } from '../../../src/core/phone.ts';
import {
  agentOf,
  AGENT_APPLICATION_STATUS,
  COMMISSION_TABS,
  commissionOrders,
  commissionRecords,
  commissionsOf,
  commissionSums,
  COMMISSION_STATUS,
  latestAgentApplication,
  submitAgentApplication,
  teamCount,
  teamMembers,
  type TeamLevel,
} from './agents.ts';
import { accountOf, RECORD_TYPES, withdrawalRecords } from '../earnings/cash.ts';
import { chinaDay, chinaTimeOfDay } from '../../shared/chinaTime.ts';
import type { Endpoint } from '../../http/endpoint.ts';
import { spanParam } from '../technicians/income.ts';
import { yuanText } from '../../shared/money.ts';
import { choiceParam, pageParams, textParam } from '../../http/params.ts';
import { posterPaths } from './posters.ts';
import { fail, ok } from '../../http/reply.ts';

/** The agent's door (his standing, applying) and his centre: figures, commissions, team, withdrawals, posters. */

const NAME_MAX = 20;
/** Members of each level the team overview shows. */
const OVERVIEW_MEMBERS = 4;
/** Agents earn on their team's two levels. */
const DISTRIBUTION_LEVEL = 2;

/**
 * The user's standing by the reply code: 200 an agent, 201 may apply, 202 under review, 203
 * rejected (with the reason). `type` 2 is the rejected applicant asking to apply again, who may.
 */
export const agentStatus: Endpoint = {
  name: 'agent_status',
  method: 'GET',
  auth: 'user',
  async handle({ db, params, user }) {
    const type = choiceParam(params, 'type', [0, 2] as const, 0);
    // Being an agent is settled by the user's own flag before any application is read, so an old
    // rejection cannot hide it.
    if (user.is_agent === 1) return ok(null, '代理中心');
    const application = await latestAgentApplication(db, user.id);
    // Holds for either `type`: asking to apply again does not open the form while an application
    // is waiting.
    if (application?.status === AGENT_APPLICATION_STATUS.underReview) return { code: 202, msg: '资料已提交审核中', data: null };
    if (application?.status === AGENT_APPLICATION_STATUS.rejected && type === 0) {
      return { code: 203, msg: '很遗憾审核未通过', data: { no_desc: application.no_desc } };
    }
    // Reached with no application at all, or with a rejected one when `type` is 2.
    return { code: 201, msg: '代理申请', data: null };
  },
};

/** An application. 201 sends the screen back to the standing, which then shows why. */
export const postAgentData: Endpoint = {
  name: 'agent/post_agent_data',
  method: 'POST',
  auth: 'user',
  async handle({ db, params, user, now }) {
    // Both standing checks come before the fields, so someone who may not apply gets 201 even with
    // an empty form. A rejected applicant passes both and may submit again.
    if (user.is_agent === 1) return fail(201, '您已是代理');
    if ((await latestAgentApplication(db, user.id))?.status === AGENT_APPLICATION_STATUS.underReview)
      return fail(201, '资料已提交审核中，请耐心等待');
    const name = textParam(params, 'name').trim();
    if (!name) return fail(400, '请填写姓名');
    // Spreading counts code points, not UTF-16 units, so a rare character stored as a surrogate
    // pair counts as one and not two.
    if ([...name].length > NAME_MAX) return fail(400, `姓名不能超过${NAME_MAX}个字`);
    const phone = textParam(params, 'phone').trim();
    if (!phone) return fail(400, '请填写电话');
    if (!isPhoneNumber(phone)) return fail(400, '手机号格式错误');
    // `now` is in milliseconds, while applications are stamped in whole seconds.
    await submitAgentApplication(db, user.id, name, phone, Math.floor(now / 1000));
    return ok(null, '提交成功，请等待审核');
  },
};

export const getAgentContent: Endpoint = {
  name: 'get_agent_content',
  method: 'GET',
  auth: 'agent',
  async handle({ db, config, user, fullUrl }) {
    const agent = await agentOf(db, user.id);
    const commissions = await commissionsOf(db, user.id, config);
    // The inner join gives no row for a user without a referrer. The fallback below covers that
    // case and an empty nickname alike.
    const superior = await db.get<{ nickname: string }>(
      'SELECT r.nickname FROM users u JOIN users r ON r.id = u.referrer_id WHERE u.id = ?',
      user.id,
    );
    // `money` is everything settled so far, and `cash_money` what is left on the account. Of
    // 100.00 settled, with 20.00 withdrawn and 10.00 pending, the account would show 70.00.
    return ok({
      avatar: user.avatar ? fullUrl(user.avatar) : '',
      name: user.nickname,
      if_shenfen: agent.rank,
      money: yuanText(commissionSums(commissions).settled),
      cash_money: yuanText((await accountOf(db, user.id, 'agent')).cash_cents),
      order_count: commissions.filter((c) => c.status === COMMISSION_STATUS.settled).length,
      count_team: (await teamCount(db, user.id, 1)) + (await teamCount(db, user.id, 2)),
      shangji_name: superior?.nickname || '无',
    });
  },
};

/** A period (`times` 1 to 4, the dates then 0), or else the China days `start_time` to `end_time`. */
export const getAgentCommission: Endpoint = {
  name: 'get_agent_commission',
  method: 'GET',
  auth: 'agent',
  async handle({ db, config, params, user, now, fullUrl }) {
    // Bad dates are not checked here. A day such as 2025-02-30 is refused while the span is read,
    // before any commission is loaded.
    const span = spanParam(params, Math.floor(now / 1000));
    const tab = choiceParam(params, 'type', COMMISSION_TABS, 0);
    // The agent's whole list is loaded first; period, tab and page are applied to it afterwards,
    // not in the query.
    return ok(commissionRecords(await commissionsOf(db, user.id, config), { span, tab, ...pageParams(params) }, fullUrl));
  },
};

/**
 * The same commissions by tab alone, without a period, as rows that carry their order number.
 */
export const getAgentYongjinOrder: Endpoint = {
  name: 'get_agent_yongjin_order',
  method: 'GET',
  auth: 'agent',
  async handle({ db, config, params, user, fullUrl }) {
    const tab = choiceParam(params, 'type', COMMISSION_TABS, 0);
    return ok(commissionOrders(await commissionsOf(db, user.id, config), { tab, ...pageParams(params) }, fullUrl));
  },
};

/**
 * Gives the overview and the paged list the same member shape. A missing avatar stays an empty
 * string, so it does not become a link to nothing, and both halves of `addtime` are in China time.
 */
function memberRecord(m: Awaited<ReturnType<typeof teamMembers>>[number], fullUrl: (path: string) => string) {
  return {
    avatar: m.avatar ? fullUrl(m.avatar) : '',
    name: m.name,
    addtime: `${chinaDay(m.created_at)} ${chinaTimeOfDay(m.created_at)}`,
    if_shenfen: m.rank,
    shang_name: m.shang_name ?? '',
  };
}

export const getAgentTeam: Endpoint = {
  name: 'get_agent_team',
  method: 'GET',
  auth: 'agent',
  async handle({ db, user, fullUrl }) {
    // Only the first few members are fetched, while the counts below cover the whole level: a
    // level of seven shows 7 and lists four.
    const level = async (n: TeamLevel) => (await teamMembers(db, user.id, n, OVERVIEW_MEMBERS, 0)).map((m) => memberRecord(m, fullUrl));
    return ok({
      yiji_team: await teamCount(db, user.id, 1),
      erji_team: await teamCount(db, user.id, 2),
      distribution_level: DISTRIBUTION_LEVEL,
      istone_data: await level(1),
      listtwo_data: await level(2),
    });
  },
};

export const getAgentTeamList: Endpoint = {
  name: 'get_agent_team_list',
  method: 'GET',
  auth: 'agent',
  async handle({ db, params, user, fullUrl }) {
    const level = choiceParam(params, 'type', [1, 2] as const, 1);
    const { limit, page } = pageParams(params);
    // Pages count from 1, so page 3 with a limit of 10 skips 20 members. `total` is the size of
    // the level, not of the page.
    return ok({
      data: (await teamMembers(db, user.id, level, limit, (page - 1) * limit)).map((m) => memberRecord(m, fullUrl)),
      total: await teamCount(db, user.id, level),
    });
  },
};

export const getAgentCashRecord: Endpoint = {
  name: 'get_agent_cash_record',
  method: 'GET',
  auth: 'agent',
  async handle({ db, params, user }) {
    const { limit, page } = pageParams(params);
    // The role picks out his withdrawals as an agent from records that other roles share.
    return ok(await withdrawalRecords(db, user.id, 'agent', choiceParam(params, 'type', RECORD_TYPES, 0), limit, page));
  },
};

export const getAgentPoster: Endpoint = {
  name: 'get_agent_poster',
  method: 'GET',
  auth: 'agent',
  async handle({ db, user, fullUrl }) {
    // Only addresses are made here; each picture is drawn when its address is fetched. Both lists
    // follow the same order of designs, so a thumbnail and its poster share an index.
    const { share, mini } = posterPaths((await agentOf(db, user.id)).poster_key);
    return ok({ share_img: share.map(fullUrl), mini_img: mini.map(fullUrl) });
  },
};

/** The current platform announcement, as rich text (the app sanitises it). */
export const gonggao: Endpoint = {
  name: 'gonggao',
  method: 'GET',
  auth: 'optional',
  async handle({ db }) {
    // Should several notices be marked current, the one with the highest id is shown.
    const notice = await db.get<{ title: string; content: string }>(
      'SELECT title, content FROM notices WHERE is_current = 1 ORDER BY id DESC LIMIT 1',
    );
    return notice ? ok(notice) : fail(404, '暂无公告');
  },
};

/**
 * An endpoint added to this module must also be listed here, as this array is how the module hands
 * them over together.
 */
export const agentEndpoints: readonly Endpoint[] = [
  agentStatus,
  postAgentData,
  getAgentContent,
  getAgentCommission,
  getAgentYongjinOrder,
  getAgentTeam,
  getAgentTeamList,
  getAgentCashRecord,
  getAgentPoster,
  gonggao,
];
