import type { TakenReply } from '../../core/api/calls/schedules';
import { dropFailure, type Api, type ApiResponse } from '../../core/api/client';
import type { DayMarks } from '../../components/wTimePicker/timePicker';

/**
 * A customer picker's marks from a reply: the taken labels of `data.time`. A refusal is said
 * and marks nothing, so every start stays selectable; a lost reply marks nothing silently.
 */
export async function takenMarks(api: Api, call: Promise<ApiResponse<TakenReply>>): Promise<DayMarks | null> {
  const reply = await call.catch(dropFailure);
  if (!reply) return null;
  if (reply.code !== 200) {
    api.showToast(reply.msg);
    return null;
  }
  return { taken: reply.data?.time ?? [] };
}
