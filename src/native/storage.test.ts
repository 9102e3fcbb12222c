/*
 * Checks loadStorage over a mocked Preferences whose contents live in the stored map. Each
 * loadStorage call reads that map into a memory of its own, so a second call acts as the app's
 * next start. Writes are not awaited by set and remove, so a failed one shows itself a moment
 * later, as a warning.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { loadStorage } from './storage';

const stored = vi.hoisted(() => new Map<string, string>());
const Preferences = vi.hoisted(() => ({
  keys: vi.fn(async () => ({ keys: [...stored.keys()] })),
  get: vi.fn(async ({ key }: { key: string }) => ({ value: stored.get(key) ?? null })),
  set: vi.fn(async ({ key, value }: { key: string; value: string }) => void stored.set(key, value)),
  remove: vi.fn(async ({ key }: { key: string }) => void stored.delete(key)),
}));
vi.mock('@capacitor/preferences', () => ({ Preferences }));

beforeEach(() => {
  stored.clear();
  vi.clearAllMocks();
});

describe('the phone storage', () => {
  it('reads everything stored once at start and answers from memory after that', async () => {
    stored.set('open_token', 'tok-1').set('privacy_accepted', '1');
    const storage = await loadStorage();
    expect([storage.get('open_token'), storage.get('privacy_accepted'), storage.get('missing')]).toEqual(['tok-1', '1', '']);
    // Changed past the storage object, so the old value below can only come from memory. The two
    // reads counted are one per stored key; the lookup of 'missing' adds none.
    stored.set('open_token', 'changed behind its back');
    expect(storage.get('open_token')).toBe('tok-1');
    expect(Preferences.get).toHaveBeenCalledTimes(2);
  });

  it('writes each change through, so the next start finds it', async () => {
    const storage = await loadStorage();
    storage.set('open_token', 'tok-2');
    storage.set('privacy_accepted', '1');
    // Set and then removed: the writes must arrive in that order, or the next start would find the
    // key again.
    storage.remove('privacy_accepted');
    expect(storage.get('open_token')).toBe('tok-2');
    expect(storage.get('privacy_accepted')).toBe('');
    await vi.waitFor(() => expect(Preferences.remove).toHaveBeenCalled());
    const again = await loadStorage();
    expect([again.get('open_token'), again.get('privacy_accepted')]).toEqual(['tok-2', '']);
  });

  it('runs signed out when the preferences cannot be read, and keeps a change it could not write for this run', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Unreadable keys count as an empty list, so the start succeeds and lookups give ''.
    Preferences.keys.mockRejectedValueOnce(new Error('unavailable'));
    const storage = await loadStorage();
    expect(storage.get('open_token')).toBe('');
    // Memory is changed before the write is tried and is not rolled back, so the token holds until
    // the app restarts.
    Preferences.set.mockRejectedValueOnce(new Error('disk full'));
    storage.set('open_token', 'tok-3');
    expect(storage.get('open_token')).toBe('tok-3');
    await vi.waitFor(() => expect(warn).toHaveBeenCalledWith('[storage] could not store', 'open_token'));
  });
});
