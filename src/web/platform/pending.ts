import { shallowRef } from 'vue';

/**
 * How many answers the app is waiting for that come without a tap: server replies, position
 * fixes and place names. The page on top is marked while there are any, so that whoever checks
 * a drawn screen can tell when what its first calls brought is on it.
 */
export const pendingAnswers = shallowRef(0);

export function awaitAnswer<T>(answer: Promise<T>): Promise<T> {
  pendingAnswers.value += 1;
  return answer.finally(() => (pendingAnswers.value -= 1));
}
