import type { ApiResponse } from '../src/core/api/client';
import type {
  AppleProfile,
  DownloadReport,
  GeoAddress,
  HttpReply,
  HttpRequest,
  HttpUpload,
  InstallError,
  ModalOptions,
  PickedPlace,
  Platform,
  Position,
  SystemInfo,
  ToastOptions,
  WechatPhoneAnswer,
  WechatProfile,
  WechatUserProfile,
  WxPayOrder,
} from '../src/core/platform';

/** A promise that the test settles later, in any order it likes. */
export interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

export function deferred<T>(): Deferred<T> {
  // The Promise constructor runs its callback at once, so both functions are set before they are
  // returned; the exclamation marks tell the compiler so.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

export interface SentRequest {
  endpoint: string;
  method: 'GET' | 'POST';
  /** The parameters as sent, in order (GET values are text, as on the wire). */
  params: Record<string, unknown>;
  headers: Record<string, string>;
  url: string;
}

/**
 * An ApiResponse goes out as JSON with HTTP status 200, whatever its own code says. 'fail' and
 * 'timeout' reject the request, and the text form sends a raw body, which need not be JSON.
 */
type Answer = ApiResponse | 'fail' | 'timeout' | { text: string };
type Handler = (request: SentRequest) => Answer | Promise<Answer>;

/**
 * A scripted phone. Server replies are set per endpoint; a held endpoint answers only when the
 * test releases it, which is how the tests reorder replies.
 */
export function createFakePlatform(apiBaseUrl = 'https://api.test/api/') {
  const storage = new Map<string, string>();
  const handlers = new Map<string, Handler>();
  const held = new Map<string, Array<Deferred<Answer>>>();
  const requests: SentRequest[] = [];
  const toasts: Array<{ text: string } & ToastOptions> = [];
  const modals: Array<ModalOptions & { answer: Deferred<boolean> }> = [];
  const loading = { open: 0, titles: [] as string[] };
  const dialled: string[] = [];
  const payments: WxPayOrder[] = [];
  let payAnswer: () => Promise<boolean> = async () => true;
  let info: SystemInfo = { platform: 'android', system: 'Android 13', statusBarHeight: 24, windowWidth: 390, windowHeight: 844 };
  let nextFix: () => Promise<Position | null> = async () => null;
  // The fix's address arrives with the fix unless a test holds it back.
  let nextAddress: (fix: Position) => Promise<GeoAddress | undefined> = async (fix) => fix.address;
  let nextPick: () => Promise<PickedPlace | null> = async () => null;
  const locationCalls: Array<{ geocode: boolean }> = [];
  let settingsOpened = 0;
  const settingsRetries: string[] = [];
  const picks: Array<{ count: number; sources: string[] }> = [];
  let nextPicked: string[] = [];
  const saved: string[] = [];
  let saves = true;
  const previews: Array<{ urls: string[]; index: number }> = [];
  const shares: Array<{ to: 'friend' | 'timeline'; content: unknown }> = [];
  let wechatInstalled = true;
  let wechatProfile: WechatProfile | null = null;
  let signInProviders = ['weixin', 'apple'];
  let appleProfile: AppleProfile | 'failed' | null = null;
  let wechatUserProfile: WechatUserProfile | null = null;
  const profileReasons: string[] = [];
  let wechatLoginCode: string | null = 'wx-login-code';
  let wechatPhone: WechatPhoneAnswer = { errMsg: 'getPhoneNumber:fail user deny' };
  const uploads: HttpUpload[] = [];
  let uploadAnswer: (upload: HttpUpload) => Promise<HttpReply> = async () => {
    throw new Error('no upload scripted');
  };
  const opened: string[] = [];
  const mapsOpened: Array<{ latitude: number; longitude: number; name: string }> = [];
  let nextScan: string | null = null;
  let scansHeld = false;
  /** Each scan asked for; a held one stays open, its camera on, until its signal aborts. */
  const scans: Array<{ open: boolean }> = [];
  const copied: string[] = [];
  /** Each download started, which the test drives by its reports. */
  const downloads: Array<{ url: string; aborted: boolean; report(report: DownloadReport): void }> = [];
  const installs: string[] = [];
  let installAnswer: InstallError | null = null;
  const quits = { quit: 0, restart: 0 };
  // What is drawn over the pages, the latest last: each closes itself, or must be answered (null).
  const layers: Array<(() => void) | null> = [];

  function decode(request: HttpRequest): SentRequest {
    const url = new URL(request.url);
    const endpoint = decodeURIComponent(url.pathname.slice(new URL(apiBaseUrl).pathname.length));
    const params: Record<string, unknown> =
      request.method === 'GET' ? Object.fromEntries(url.searchParams) : JSON.parse(request.body ?? '{}');
    return { endpoint, method: request.method, params, headers: request.headers, url: request.url };
  }

  async function answer(sent: SentRequest): Promise<HttpReply> {
    const queue = held.get(sent.endpoint);
    const handler = handlers.get(sent.endpoint);
    const result: Answer = queue?.length
      ? await queue.shift()!.promise
      : handler
        ? await handler(sent)
        : { code: 404, msg: 'no such endpoint' };
    if (result === 'fail') throw new TypeError('Failed to fetch');
    if (result === 'timeout') throw Object.assign(new Error('timed out'), { name: 'TimeoutError' });
    if ('text' in result) return { status: 200, text: result.text };
    return { status: 200, text: JSON.stringify(result) };
  }

  const platform: Platform = {
    clock: {
      now: () => Date.now(),
      after(ms, fn) {
        const timer = setTimeout(fn, ms);
        return () => clearTimeout(timer);
      },
    },
    storage: {
      get: (key) => storage.get(key) ?? '',
      set: (key, value) => void storage.set(key, value),
      remove: (key) => void storage.delete(key),
    },
    http: {
      request(request) {
        const sent = decode(request);
        requests.push(sent);
        return answer(sent);
      },
      upload(request) {
        uploads.push(request);
        return uploadAnswer(request);
      },
    },
    ui: {
      toast: (text, options = {}) => void toasts.push({ text, ...options }),
      modal(options) {
        const answer = deferred<boolean>();
        modals.push({ ...options, answer });
        return answer.promise;
      },
      loading(title) {
        loading.open += 1;
        loading.titles.push(title);
        let open = true;
        return {
          hide() {
            if (open) loading.open -= 1;
            open = false;
          },
        };
      },
      closeTopLayer() {
        if (!layers.length) return false;
        const close = layers.at(-1);
        if (close) {
          layers.pop();
          close();
        }
        return true;
      },
    },
    device: {
      info: () => info,
      pushClientId: async () => 'push-client-1',
    },
    location: {
      current(options) {
        locationCalls.push(options);
        return nextFix();
      },
      async locate() {
        locationCalls.push({ geocode: true });
        const fix = await nextFix();
        if (!fix) return null;
        const none = { city: '', district: '', poiName: '', street: '' };
        return {
          position: { latitude: fix.latitude, longitude: fix.longitude },
          address: nextAddress(fix).then((found) => found ?? none),
        };
      },
      pick: () => nextPick(),
      openMap: (place) => void mapsOpened.push(place),
      openAppSettings(retry) {
        settingsOpened += 1;
        settingsRetries.push(retry ?? '');
      },
    },
    pay: {
      providers: async () => ['wxpay'],
      wechat(order) {
        payments.push(order);
        return payAnswer();
      },
    },
    auth: {
      providers: async () => signInProviders,
      wechat: async () => wechatProfile,
      apple: async () => appleProfile,
      async wechatUserProfile(reason) {
        profileReasons.push(reason);
        return wechatUserProfile;
      },
      wechatLoginCode: async () => wechatLoginCode,
      wechatPhoneNumber: async () => wechatPhone,
    },
    images: {
      async pick(options) {
        picks.push(options);
        return nextPicked;
      },
      preview: (urls, index) => void previews.push({ urls, index }),
      async save(url) {
        if (saves) saved.push(url);
        return saves;
      },
    },
    share: {
      wechatInstalled: async () => wechatInstalled,
      async toFriend(card) {
        shares.push({ to: 'friend', content: card });
        return true;
      },
      async toTimeline(link) {
        shares.push({ to: 'timeline', content: link });
        return true;
      },
    },
    scanCode(signal) {
      const scan = { open: scansHeld };
      scans.push(scan);
      if (!scansHeld) return Promise.resolve(nextScan);
      return new Promise((resolve) =>
        signal?.addEventListener('abort', () => {
          scan.open = false;
          resolve(null);
        }),
      );
    },
    updates: {
      download(url, onReport) {
        const task = {
          url,
          aborted: false,
          report(report: DownloadReport) {
            if (!task.aborted) onReport(report);
          },
        };
        downloads.push(task);
        return { abort: () => void (task.aborted = true) };
      },
      async install(file) {
        installs.push(file);
        return installAnswer;
      },
      quit: () => void (quits.quit += 1),
      restart: () => void (quits.restart += 1),
    },
    async openUrl(url) {
      opened.push(url);
      return true;
    },
    async copy(text) {
      copied.push(text);
      return true;
    },
    dial: (n) => void dialled.push(n),
  };

  return {
    platform,
    storage,
    requests,
    toasts,
    modals,
    loading,
    dialled,
    payments,
    locationCalls,
    picks,
    previews,
    shares,
    opened,
    copied,
    /** Pictures saved to the album, oldest first. */
    saved,
    /** False makes every later save fail. */
    setSaves(ok: boolean) {
      saves = ok;
    },
    mapsOpened,
    /** What the next scans read; null is a cancelled scan. */
    setScan(text: string | null) {
      nextScan = text;
    },
    scans,
    /** Later scans read nothing and stay open, as a camera filming no code does. */
    holdScans() {
      scansHeld = true;
    },
    downloads,
    installs,
    /** How often the app quit and restarted itself. */
    quits,
    /** Draws a layer over the pages: back closes it with `close`, or, without one, it must be answered. */
    openLayer(close: (() => void) | null) {
      layers.push(close);
    },
    /** What the installer answers next: null installs. */
    setInstallAnswer(answer: InstallError | null) {
      installAnswer = answer;
    },
    setPicked(paths: string[]) {
      nextPicked = paths;
    },
    /** Whether WeChat Pay reports the next payments as made (false: failed or cancelled), or a promise the test settles. */
    setWechatPays(answer: boolean | (() => Promise<boolean>)) {
      payAnswer = typeof answer === 'function' ? answer : async () => answer;
    },
    setWechatInstalled(installed: boolean) {
      wechatInstalled = installed;
    },
    setWechatProfile(profile: WechatProfile | null) {
      wechatProfile = profile;
    },
    setAppleProfile(profile: AppleProfile | 'failed' | null) {
      appleProfile = profile;
    },
    setSignInProviders(providers: string[]) {
      signInProviders = providers;
    },
    /** Reasons the profile request was asked with, oldest first. */
    profileReasons,
    setWechatUserProfile(profile: WechatUserProfile | null) {
      wechatUserProfile = profile;
    },
    setWechatLoginCode(code: string | null) {
      wechatLoginCode = code;
    },
    setWechatPhoneAnswer(answer: WechatPhoneAnswer) {
      wechatPhone = answer;
    },
    /** Uploads sent, oldest first. */
    uploads,
    /** How uploads answer: the body text, 'fail' for no reply, or a handler. */
    replyUpload(answer: string | 'fail' | ((upload: HttpUpload) => string | 'fail')) {
      uploadAnswer = async (upload) => {
        const text = typeof answer === 'function' ? answer(upload) : answer;
        if (text === 'fail') throw new TypeError('Failed to fetch');
        return { status: 200, text };
      };
    },
    get settingsOpened() {
      return settingsOpened;
    },
    /** How each page that opened the settings said it asks again, oldest first. */
    settingsRetries,
    /** Requests sent to one endpoint, oldest first. */
    sent: (endpoint: string) => requests.filter((r) => r.endpoint === endpoint),
    reply(endpoint: string, handler: Answer | Handler) {
      handlers.set(endpoint, typeof handler === 'function' ? handler : () => handler);
    },
    /** The next call to `endpoint` waits until the returned deferred is settled. */
    hold(endpoint: string): Deferred<Answer> {
      const next = deferred<Answer>();
      held.set(endpoint, [...(held.get(endpoint) ?? []), next]);
      return next;
    },
    setSystem(value: Partial<SystemInfo>) {
      info = { ...info, ...value };
    },
    setFix(fix: Position | null | (() => Promise<Position | null>)) {
      nextFix = typeof fix === 'function' ? fix : async () => fix;
    },
    /** Holds the address of the next fixes back until `release` is called. */
    holdAddress(): { release(): void } {
      const gate = deferred<void>();
      nextAddress = async (fix) => {
        await gate.promise;
        return fix.address;
      };
      return { release: () => gate.resolve() };
    },
    setPick(place: PickedPlace | null) {
      nextPick = async () => place;
    },
  };
}

/**
 * Derived from the function, so a member added to the returned object is in the type at once.
 */
export type FakePlatform = ReturnType<typeof createFakePlatform>;
