import { config } from './config';
import { answeredWithin, startHomeCall } from './platform/headStart';

/** How long the app's start waits at most for the answer of the call sent ahead. */
const HEAD_START_WAIT_MS = 300;

// The entry is kept small so that it runs early: the home page's first call leaves now, while
// the app's own code (which index.html names too, so that both download side by side) is still
// on its way. A phone shell opens where it was told to, so it starts nothing ahead.
const headStart = import.meta.env.MODE === 'native' ? null : startHomeCall(config);
// Starting the app keeps the page busy for a while: an answer that comes soon is let in first,
// so that the banner it names downloads while the app starts rather than after.
void answeredWithin(headStart, HEAD_START_WAIT_MS)
  .then(() => import('./app'))
  .then(({ start }) => start(headStart), console.warn);
