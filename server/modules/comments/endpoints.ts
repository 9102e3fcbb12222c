/*
 * Serves the evaluation screen and takes the rating it sends back. Both endpoints first load the
 * order through `ownOrder` for the signed-in user. The rating is then checked field by field, and
 * `rateOrder` gets it only when its verdict, stars, tags and length are valid and the order is
 * paid and completed.
 */
import { ownOrder } from '../orders/customerOrders.ts';
import type { Endpoint } from '../../http/endpoint.ts';
import { COMMENT_TAGS, rateOrder, VERDICT } from './comments.ts';
import { PAY_STATUS, planTimes, WRITE_STATUS } from '../orders/orders.ts';
import { choiceParam, ParamError, textParam } from '../../http/params.ts';
import { fail, ok } from '../../http/reply.ts';

/** The evaluation screen's order and tags, and the customer's rating. */

/** The phone joins the chosen tags with this letter, which no tag contains. */
const TAG_JOIN = 's';
const TEXT_MAX = 500;

export const toGetUserComment: Endpoint = {
  name: 'to_get_user_comment',
  method: 'GET',
  auth: 'user',
  async handle({ db, params, user, fullUrl }) {
    const o = await ownOrder(db, user, params);
    // An order without a technician matches no row here, and the image is then an empty string.
    const technician = await db.get<{ tou_img: string }>('SELECT tou_img FROM technicians WHERE id = ?', o.engineer_id);
    return ok(
      {
        engineer_img: technician?.tou_img ? fullUrl(technician.tou_img) : '',
        engineer_name: o.engineer_name,
        y_time: planTimes(o).y_time,
        datagood_comment_tag: COMMENT_TAGS[VERDICT.satisfied],
        diff_comment_tag: COMMENT_TAGS[VERDICT.unsatisfied],
      },
      '获取成功',
    );
  },
};

export const toSetUserComment: Endpoint = {
  name: 'to_set_user_comment',
  method: 'GET',
  auth: 'user',
  async handle({ db, params, user, now }) {
    const content = textParam(params, 'content');
    const o = await ownOrder(db, user, params);
    // Must come before `choiceParam`, whose default is the satisfied verdict: a missing choice
    // should not count as praise.
    if (textParam(params, 'type') === '') throw new ParamError('缺少参数 type');
    const verdict = choiceParam(params, 'type', [VERDICT.satisfied, VERDICT.unsatisfied], VERDICT.satisfied);
    const tagText = textParam(params, 'tags');
    // Splitting an empty string gives one empty tag, which the tag check would refuse, so no text
    // means no tags.
    const tags = tagText ? tagText.split(TAG_JOIN) : [];
    const star = textParam(params, 'star').trim();
    // Tested as text, so '4.5', '05' and '6' fail and `Number(star)` below is a whole number from
    // 1 to 5.
    if (!/^[1-5]$/.test(star)) return fail(400, '请选择1到5星的评分');
    if (new Set(tags).size !== tags.length || tags.some((t) => !COMMENT_TAGS[verdict].includes(t)))
      return fail(400, '评价标签无效，请重新选择');
    // Spreading counts code points: an emoji that `length` counts as 2 counts as 1.
    if ([...content].length > TEXT_MAX) return fail(400, `评价内容不能超过${TEXT_MAX}个字`);
    if (o.pay_status !== PAY_STATUS.paid || o.write_status !== WRITE_STATUS.completed) return fail(201, '服务完成后才能评价');

    const rated = await rateOrder(db, o, user.nickname, { verdict, star: Number(star), tags, content }, Math.floor(now / 1000));
    // Payment and completion were checked above, so false is reported as an order already rated.
    if (!rated) return fail(201, '该订单已评价');
    return ok(null, '评价成功');
  },
};

export const commentEndpoints: readonly Endpoint[] = [toGetUserComment, toSetUserComment];
