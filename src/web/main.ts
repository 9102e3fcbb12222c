import { config } from './config';
import { startHomeCall } from './headStart';

// The entry is kept small so that it runs early: the home page's first call leaves now, while
// the app's own code (which index.html names too, so that both download side by side) is still
// on its way. A phone shell opens where it was told to, so it starts nothing ahead.
const headStart = import.meta.env.MODE === 'native' ? null : startHomeCall(config);
void import('./app').then(({ start }) => start(headStart), console.warn);
