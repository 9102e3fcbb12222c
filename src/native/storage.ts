import { Preferences } from '@capacitor/preferences';
import type { Platform } from '../core/platform';

/**
 * The phone's storage. The app reads it synchronously (the login token on every request), so
 * everything stored is read once before the app starts and kept in memory; each change is
 * written through to Preferences, in the order made.
 */
export async function loadStorage(): Promise<Platform['storage']> {
  const values = new Map<string, string>();
  const { keys } = await Preferences.keys().catch(() => ({ keys: [] as string[] }));
  await Promise.all(
    keys.map(async (key) => {
      const { value } = await Preferences.get({ key }).catch(() => ({ value: null }));
      if (value !== null) values.set(key, value);
    }),
  );
  const persist = (write: Promise<void>, key: string) => void write.catch(() => console.warn('[storage] could not store', key));
  return {
    get: (key) => values.get(key) ?? '',
    set(key, value) {
      values.set(key, value);
      persist(Preferences.set({ key, value }), key);
    },
    remove(key) {
      values.delete(key);
      persist(Preferences.remove({ key }), key);
    },
  };
}
