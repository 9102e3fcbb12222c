import type { TAB_BAR } from '../../core/routes';

/** One outline style for all four tabs; the selected tab fills its shape. */
export const TAB_ICONS: Record<(typeof TAB_BAR)[number]['icon'], string> = {
  home: 'M4 11.5L12 4l8 7.5V20a1 1 0 0 1-1 1h-4.5v-6h-5v6H5a1 1 0 0 1-1-1z',
  vip: 'M3.5 8l4.2 3.6L12 5l4.3 6.6L20.5 8 19 18.5H5z',
  near: 'M12 21s-7-6.4-7-11.5a7 7 0 0 1 14 0C19 14.6 12 21 12 21zm0-9a2.5 2.5 0 1 0 0-5 2.5 2.5 0 0 0 0 5z',
  me: 'M12 12a4 4 0 1 0 0-8 4 4 0 0 0 0 8zm-7.5 8.5c.6-3.8 3.6-6 7.5-6s6.9 2.2 7.5 6z',
};
