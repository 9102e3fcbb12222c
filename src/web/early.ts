import { config } from './config';
import { sendHomeCallAhead } from './platform/headStart';

// A script of its own, small and named before the app's in index.html, so that it runs as soon
// as it has arrived: the home page's first call leaves while the app's code is still on its way.
// A phone shell opens where it was told to, so it sends nothing ahead.
if (import.meta.env.MODE !== 'native') sendHomeCallAhead(config);
