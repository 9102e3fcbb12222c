/*
 * Holds the state and actions behind rating an order: a verdict, one to five stars, tags and free
 * text. Loading fills in the technician's details and two tag lists, the verdict picks which list
 * is offered, and submitting sends the current state under the order number taken from the query.
 * Only a reply with code 200 closes the form for good and leads back; a failed load or a refused
 * submission leaves it usable.
 */
import { reactive } from 'vue';
import { toGetUserComment, toSetUserComment } from '../../../core/api/calls/orders';
import { dropFailure } from '../../../core/api/client';
import { withLoading, type ScreenContext, type ScreenModel } from '../../../core/context';
import { inFlight } from '../../../core/guard';
import type { Query } from '../../../core/navigator';

/**
 * The type is sent to the server and selects the tag list; the stars are what a tap resets the
 * count to. The first entry is the initial verdict, so the order matters.
 */
export const VERDICTS = [
  { label: '满意', type: 1, stars: 5, placeholder: '从多个角度评价技师，写出你的真实想法' },
  { label: '不满意', type: 2, stars: 2, placeholder: '给您造成不适深表抱歉，发生了什么请告诉我们' },
] as const;

export type Verdict = (typeof VERDICTS)[number];

/** The tags as the server splits them: joined by the letter "s", nothing else between. */
export const joinTags = (tags: readonly string[]) => tags.join('s');

interface OrderEvaluationState {
  order_no: string;
  engineer_img: string;
  engineer_name: string;
  y_time: string;
  goodTags: string[];
  badTags: string[];
  verdict: Verdict;
  stars: number;
  tags: string[];
  content: string;
}

export function createOrderEvaluationScreen(ctx: ScreenContext) {
  const { api, nav, timers } = ctx;
  const state = reactive<OrderEvaluationState>({
    order_no: '',
    engineer_img: '',
    engineer_name: '',
    y_time: '',
    goodTags: [],
    badTags: [],
    verdict: VERDICTS[0],
    stars: 5,
    tags: [],
    content: '',
  });
  const submitting = inFlight();
  // Stays set after success, unlike the in-flight guard, so taps during the 500 ms before going
  // back send nothing.
  let submitted = false;

  return {
    state,
    offeredTags: () => (state.verdict.type === 1 ? state.goodTags : state.badTags),

    async onLoad(query: Query) {
      state.order_no = query.order_no ?? '';
      const reply = await toGetUserComment(api, state.order_no).catch(dropFailure);
      if (!reply) return;
      if (reply.code !== 200 || !reply.data) return void api.showToast(reply.msg);
      const data = reply.data;
      state.engineer_img = data.engineer_img;
      state.engineer_name = data.engineer_name;
      state.y_time = data.y_time;
      state.goodTags = data.datagood_comment_tag;
      state.badTags = data.diff_comment_tag;
    },

    /** Each tap sets the verdict's stars and clears the tags, the same verdict again included. */
    chooseVerdict(verdict: Verdict) {
      state.verdict = verdict;
      state.stars = verdict.stars;
      // Tags come from one verdict's list, so those picked under the other must not be sent along.
      state.tags = [];
    },

    /** At least one star stays lit. */
    setStars(count: number) {
      // Both 0 and NaN become 1 before the clamping; 9 ends as 5, and 3.4 rounds to 3.
      state.stars = Math.min(5, Math.max(1, Math.round(count) || 1));
    },

    // Picked tags keep the order of the taps, which is also the order they are joined in.
    toggleTag(tag: string) {
      const at = state.tags.indexOf(tag);
      if (at >= 0) state.tags.splice(at, 1);
      else state.tags.push(tag);
    },

    setContent(value: string) {
      state.content = value;
    },

    submit() {
      if (submitted) return;
      void submitting.run(async () => {
        const reply = await withLoading(
          ctx,
          '提交中...',
          0,
          toSetUserComment(api, {
            content: state.content,
            order_no: state.order_no,
            type: state.verdict.type,
            tags: joinTags(state.tags),
            star: state.stars,
          }),
        ).catch(dropFailure);
        if (!reply) return;
        api.showToast(reply.msg);
        if (reply.code !== 200) return;
        submitted = true;
        timers.afterOnTop(500, () => void nav.navigateBack());
      });
    },
  } satisfies ScreenModel & Record<string, unknown>;
}

export type OrderEvaluationScreen = ReturnType<typeof createOrderEvaluationScreen>;
