import { defineAsyncComponent } from 'vue';

/** Vant's calendar, fetched when a screen first draws it: most visits never open one. */
export const Calendar = defineAsyncComponent(() => import('./calendarKit').then((kit) => kit.default));
