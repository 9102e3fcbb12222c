import { PushNotifications } from '@capacitor/push-notifications';

async function register(): Promise<string | null> {
  let { receive } = await PushNotifications.checkPermissions();
  if (receive === 'prompt' || receive === 'prompt-with-rationale') ({ receive } = await PushNotifications.requestPermissions());
  if (receive !== 'granted') return null;
  return new Promise((resolve) => {
    const listening = [
      PushNotifications.addListener('registration', (token) => done(token.value || null)),
      PushNotifications.addListener('registrationError', () => done(null)),
    ];
    function done(id: string | null) {
      for (const listener of listening) void listener.then((handle) => handle.remove());
      resolve(id);
    }
    PushNotifications.register().catch(() => done(null));
  });
}

/**
 * The push client id: the phone's registration token for push messages. Null when the user
 * refuses notifications or the phone cannot register (an Android build without its Firebase
 * settings); a later call asks again, since the user may have allowed them meanwhile.
 */
export function pushClientId(): () => Promise<string | null> {
  let registered: Promise<string | null> | null = null;
  return () => {
    registered ??= register()
      .catch(() => null)
      .then((id) => {
        if (id === null) registered = null;
        return id;
      });
    return registered;
  };
}
