import type { Platform } from '../../core/platform';

/**
 * The browser's local storage. Storage can be refused (private windows, full quota): it then
 * reads as empty and the app runs signed out.
 */
export function browserStorage(): Platform['storage'] {
  return {
    get(key) {
      try {
        return localStorage.getItem(key) ?? '';
      } catch {
        return '';
      }
    },
    set(key, value) {
      try {
        localStorage.setItem(key, value);
      } catch {
        console.warn('[storage] could not store', key);
      }
    },
    remove(key) {
      try {
        localStorage.removeItem(key);
      } catch {
        // Nothing stored, nothing to remove.
      }
    },
  };
}
