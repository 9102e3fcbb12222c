/*
 * Runs the detail page of one service: it loads the record by id, toggles the follow mark, and
 * leads on to choosing a technician and booking. Opening stores the id first, because loading,
 * following and booking read it from the shared state. The chosen technician arrives by event and
 * is held there until booking needs it. Choosing and booking pass through the sign-in gate;
 * following does not.
 */
import { reactive } from 'vue';
import { getFollowGz, itemDetail, type ServiceDetail } from '../../../core/api/calls/discovery';
import { dropFailure } from '../../../core/api/client';
import type { ScreenContext, ScreenModel } from '../../../core/context';
import { inFlight } from '../../../core/guard';
import { answerLoginPrompt, signInGate } from '../../../core/loginPrompt';
import type { Query } from '../../../core/navigator';
import { asTechnicianRef, numberOr, technicianQuery, type TechnicianRef } from '../../../core/records/technician';

export const GUARANTEES = ['平台担保', '官方认证', '收费透明', '爽约包退'] as const;

/**
 * Only a value that converts to -1 means not followed, so both -1 and "-1" give false. A missing
 * field becomes NaN, which differs from -1 and so gives true.
 */
export const following = (service: Pick<ServiceDetail, 'if_guanzhu'>) => Number(service.if_guanzhu) !== -1;

export function createServiceDetailsScreen(ctx: ScreenContext) {
  const { api, nav, app } = ctx;
  const state = reactive({
    service: null as ServiceDetail | null,
    id: '',
    technician: null as TechnicianRef | null,
    loginShown: false,
  });
  // The technicians of a service and the booking are asked for as the signed-in customer.
  const signedIn = signInGate(state, app.token);
  // The follow toggles on the server: a second tap before the reply would undo the first.
  const following = inFlight();

  async function load() {
    const reply = await itemDetail(api, state.id).catch(dropFailure);
    if (!reply) return;
    if (reply.code !== 200) {
      if (reply.msg) api.showToast(reply.msg);
      return;
    }
    state.service = reply.data ?? null;
  }

  return {
    state,

    onLoad(query: Query) {
      state.id = query.id ?? '';
      // A technician chosen on the choice screen comes back through "obj", while this screen waits below it.
      ctx.events.on('obj', (payload) => {
        const chosen = asTechnicianRef(payload);
        if (chosen) state.technician = chosen;
      });
      void load();
    },

    async follow() {
      const service = state.service;
      if (!service) return;
      // The reply is written to the record taken before the wait.
      const reply = await following.run(() => getFollowGz(api, state.id, 2)).catch(dropFailure);
      if (!reply) return;
      if (reply.msg) api.showToast(reply.msg);
      // The mark follows the server's answer instead of being flipped here; the present value is
      // handed over as the fallback.
      if (reply.code === 200) service.if_guanzhu = numberOr(reply.data?.in, service.if_guanzhu);
    },

    chooseTechnician() {
      signedIn(
        () =>
          void nav.navigateTo('pages/people_technician/people_technician', {
            id: state.service?.id ?? state.id,
            obj: state.technician ? technicianQuery(state.technician) : undefined,
            address_id: '',
          }),
      );
    },

    book() {
      if (!state.technician) {
        api.showToast('请先选择技师');
        return;
      }
      // The constant keeps the non-null type inside the callback, where TypeScript forgets the
      // check made on the state property.
      const technician = state.technician;
      signedIn(() => void nav.navigateTo('pages/try_order/try_order', { obj: technicianQuery(technician), id: state.id }));
    },

    answerLogin(confirmed: boolean) {
      answerLoginPrompt(nav, state, confirmed);
    },
  } satisfies ScreenModel & Record<string, unknown>;
}

export type ServiceDetailsScreen = ReturnType<typeof createServiceDetailsScreen>;
