/*
 * Checks pushClientId against a mocked push plugin whose listeners are kept in a map, so that
 * tests can fire its events. The token arrives through an event, not through the promise of
 * register(), and registering() makes the mock deliver one. A token is remembered, while a null
 * clears the cached promise and the next call starts again at the permission check.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { pushClientId } from './push';

type Listener = (event: { value?: string; error?: string }) => void;
/**
 * Holds one listener per event name, so a second registration under way at the same time would
 * replace the first one's.
 */
const listeners = vi.hoisted(() => new Map<string, Listener>());
const PushNotifications = vi.hoisted(() => ({
  checkPermissions: vi.fn(),
  requestPermissions: vi.fn(),
  register: vi.fn(),
  addListener: vi.fn(async (name: string, listener: Listener) => {
    listeners.set(name, listener);
    return { remove: async () => void listeners.delete(name) };
  }),
}));
vi.mock('@capacitor/push-notifications', () => ({ PushNotifications }));

/** A registration that answers the way the phone does: through one of the two events. */
function registering(event: 'registration' | 'registrationError', payload: { value?: string; error?: string }) {
  PushNotifications.register.mockImplementation(async () => {
    // Lets the event come after the register() call has returned, as an asynchronous answer would.
    await Promise.resolve();
    listeners.get(event)?.(payload);
  });
}

beforeEach(() => {
  vi.clearAllMocks();
  listeners.clear();
});

describe('the push client id', () => {
  it('is the registration token once notifications are allowed, registered once', async () => {
    PushNotifications.checkPermissions.mockResolvedValue({ receive: 'prompt' });
    PushNotifications.requestPermissions.mockResolvedValue({ receive: 'granted' });
    registering('registration', { value: 'token-42' });
    const clientId = pushClientId();
    // Both calls share the promise still pending, and the third gets the same one settled, so the
    // phone registers once.
    expect(await Promise.all([clientId(), clientId()])).toEqual(['token-42', 'token-42']);
    expect(await clientId()).toBe('token-42');
    expect(PushNotifications.register).toHaveBeenCalledTimes(1);
    // Whichever event comes, both listeners are removed; one left behind would add up with each
    // retry.
    expect(listeners.size).toBe(0);
  });

  it.each([
    ['refused at the prompt', () => PushNotifications.checkPermissions.mockResolvedValue({ receive: 'prompt' })],
    ['refused before', () => PushNotifications.checkPermissions.mockResolvedValue({ receive: 'denied' })],
    [
      'the registration fails',
      () => {
        PushNotifications.checkPermissions.mockResolvedValue({ receive: 'granted' });
        registering('registrationError', { error: 'SERVICE_NOT_AVAILABLE' });
      },
    ],
    [
      'the phone cannot register at all (no Firebase settings)',
      () => {
        PushNotifications.checkPermissions.mockResolvedValue({ receive: 'granted' });
        PushNotifications.register.mockRejectedValue(new Error('Default FirebaseApp is not initialized'));
      },
    ],
  ])('is null when %s, and asked again next time', async (_case, arrange) => {
    // Matters to the 'prompt' case alone: 'denied' gives null without asking, and 'granted' goes
    // straight to registering.
    PushNotifications.requestPermissions.mockResolvedValue({ receive: 'denied' });
    arrange();
    const clientId = pushClientId();
    expect(await clientId()).toBeNull();
    expect(await clientId()).toBeNull();
    // A remembered null would leave this at one.
    expect(PushNotifications.checkPermissions).toHaveBeenCalledTimes(2);
  });
});
