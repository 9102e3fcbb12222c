import type { ComputedRef, InjectionKey } from 'vue';

/**
 * Whether the page a component is drawn in is the one shown. The shell provides it to every
 * page; a component that draws outside its page (the login prompt, over the tab bar too) shows
 * only while its page does. Absent outside the shell.
 */
export const PAGE_SHOWN_KEY: InjectionKey<ComputedRef<boolean>> = Symbol('pageShown');
