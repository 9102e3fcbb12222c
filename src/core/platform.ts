/**
 * Everything the phone shell provides. Screens and core reach the phone only through this
 * interface: the browser build implements it in src/web, tests use the fake in test/.
 */

export type Cancel = () => void;

export interface Clock {
  now(): number;
  /** One-shot timer; the returned function cancels it. */
  after(ms: number, fn: () => void): Cancel;
}

export interface HttpRequest {
  url: string;
  method: 'GET' | 'POST';
  headers: Record<string, string>;
  /** JSON text for POST; absent for GET (the query is already in `url`). */
  body?: string;
  timeoutMs: number;
}

export interface HttpUpload {
  url: string;
  filePath: string;
  /** Multipart field of the file. */
  name: string;
  /** Form fields, in order, sent beside the file. */
  fields: Array<[string, string]>;
  headers: Record<string, string>;
  timeoutMs: number;
}

/** The shell's reply: the status and the body as text (the client decodes it). */
export interface HttpReply {
  status: number;
  text: string;
}

export interface ToastOptions {
  icon?: 'none' | 'success';
  durationMs?: number;
}

export interface ModalOptions {
  title?: string;
  content: string;
  confirmText?: string;
  cancelText?: string;
  showCancel?: boolean;
}

export interface LoadingHandle {
  /** Hides this caller's share of the indicator; it stays up while any other handle is open. */
  hide(): void;
}

export interface SystemInfo {
  /** "android", "ios" or another name ("web" in a desktop browser). */
  platform: string;
  /** The system text, such as "iOS 14.2" or "Android 12". */
  system: string;
  statusBarHeight: number;
  windowWidth: number;
  windowHeight: number;
}

export interface GeoAddress {
  city: string;
  district: string;
  poiName: string;
  street: string;
}

/** A position fix in GCJ-02 degrees. */
export interface Position {
  latitude: number;
  longitude: number;
  address?: GeoAddress;
}

export interface PickedPlace {
  name: string;
  address: string;
  latitude: number;
  longitude: number;
}

/** The seven fields of a server's `wxpay` record, handed to WeChat Pay unchanged. */
export type WxPayOrder = Record<'appid' | 'noncestr' | 'package' | 'partnerid' | 'prepayid' | 'timestamp' | 'sign', string>;

/** A WeChat user's profile, as the outside sign-in hands it over. */
export interface WechatProfile {
  avatarUrl: string;
  city: string;
  country: string;
  gender: number;
  nickName: string;
  openId: string;
  province: string;
  unionId: string;
}

export interface AppleProfile {
  openId: string;
  fullName: { familyName?: string; givenName?: string };
}

/** What WeChat's profile request of a mini program hands over once the user grants it. */
export interface WechatUserProfile {
  userInfo: {
    nickName: string;
    avatarUrl: string;
    gender: number;
    country: string;
    province: string;
    city: string;
    language: string;
  };
  rawData: string;
  signature: string;
  encryptedData: string;
  iv: string;
  errMsg: string;
}

/** WeChat's answer to the phone-number button: "getPhoneNumber:ok" with the sealed number. */
export interface WechatPhoneAnswer {
  errMsg: string;
  encryptedData?: string;
  iv?: string;
}

/** The build of the mini program a card opens, as WeChat numbers them: 0 is the released one. */
export const RELEASED_MINI_PROGRAM = 0;

/** A mini-program card shared to a WeChat friend. */
export interface ShareCard {
  title: string;
  imageUrl: string;
  miniProgramId: string;
  /** Which build of the mini program opens: `RELEASED_MINI_PROGRAM` (the released version). */
  miniProgramType: typeof RELEASED_MINI_PROGRAM;
  path: string;
  webUrl: string;
}

/** A web link shared to the WeChat timeline. */
export interface ShareLink {
  title: string;
  imageUrl: string;
  href: string;
}

/**
 * What a download reports as it goes: `state` 1 started, 2 connected, 3 receiving, 4 finished
 * (successfully or not: `status` is the HTTP status then, 0 when no reply came). Early reports
 * need not carry the status yet. `file` names the downloaded file on the report of state 4.
 */
export interface DownloadReport {
  state: number;
  status: number;
  received: number;
  /** 0 while the size is not known. */
  total: number;
  file?: string;
}

export interface DownloadTask {
  /** Stops the download; it reports nothing more. */
  abort(): void;
}

/** The installer's refusal; null stands for an installed package. */
export interface InstallError {
  code: number;
  message: string;
}

export interface Platform {
  clock: Clock;
  storage: {
    /** The empty text when nothing is stored. */
    get(key: string): string;
    set(key: string, value: string): void;
    remove(key: string): void;
  };
  http: {
    request(r: HttpRequest): Promise<HttpReply>;
    upload(r: HttpUpload): Promise<HttpReply>;
  };
  ui: {
    toast(text: string, options?: ToastOptions): void;
    /** Resolves true for confirm, false for cancel. */
    modal(options: ModalOptions): Promise<boolean>;
    loading(title: string): LoadingHandle;
    /**
     * Back's first step: the sheet or dialog drawn on top closes as its own close does, and one
     * that must be answered stays. False when none is shown, so back may go on to the page.
     */
    closeTopLayer(): boolean;
  };
  device: {
    info(): SystemInfo;
    pushClientId(): Promise<string | null>;
  };
  location: {
    /** Null when there is no permission or no fix. */
    current(options: { geocode: boolean }): Promise<Position | null>;
    /**
     * The same fix as soon as it is known, its reverse-geocoded address to follow (that promise
     * never rejects); null when there is no permission or no fix.
     */
    locate(): Promise<{ position: Position; address: Promise<GeoAddress> } | null>;
    /** Null when the user cancels. */
    pick(): Promise<PickedPlace | null>;
    /**
     * Opens the phone's permission settings of the app. `retry` says how this page asks for the
     * position again ("下拉刷新页面"), for a shell that can only explain the way (a browser).
     */
    openAppSettings(retry?: string): void;
    /** Opens the phone's map app at a point, under a place name. */
    openMap(place: { latitude: number; longitude: number; name: string }): void;
  };
  pay: {
    providers(): Promise<string[]>;
    /** True on success; false on failure, cancelling included. */
    wechat(order: WxPayOrder): Promise<boolean>;
  };
  auth: {
    providers(): Promise<string[]>;
    /** Null when the user cancels or the sign-in fails. */
    wechat(): Promise<WechatProfile | null>;
    /** Null when the user cancels; 'failed' when the sign-in itself went wrong. */
    apple(): Promise<AppleProfile | 'failed' | null>;
    /** The mini program's profile request, with the reason shown to the user; null when refused. */
    wechatUserProfile(reason: string): Promise<WechatUserProfile | null>;
    /** A one-time sign-in code of the identity that granted the profile; null on failure. */
    wechatLoginCode(): Promise<string | null>;
    wechatPhoneNumber(): Promise<WechatPhoneAnswer>;
  };
  images: {
    /** Local addresses of the chosen pictures; empty when cancelled. */
    pick(options: { count: number; sources: Array<'album' | 'camera'> }): Promise<string[]>;
    preview(urls: string[], index: number): void;
    /** Saves the picture at an address to the phone's album (the browser downloads it); false when it could not. */
    save(url: string): Promise<boolean>;
  };
  share: {
    wechatInstalled(): Promise<boolean>;
    toFriend(card: ShareCard): Promise<boolean>;
    toTimeline(link: ShareLink): Promise<boolean>;
  };
  /**
   * Reads a code with the camera. Null when the user cancels, when `signal` aborts (the screen
   * that asked has gone: the scanner closes and lets go of the camera) or when no camera can be
   * used (the phone has told the user why); the text read is untrusted input.
   */
  scanCode(signal?: AbortSignal): Promise<string | null>;
  /** Updating the app: fetching a package, handing it to the phone's installer, quitting, restarting. */
  updates: {
    download(url: string, onReport: (report: DownloadReport) => void): DownloadTask;
    install(file: string): Promise<InstallError | null>;
    quit(): void;
    restart(): void;
  };
  /** Opens an address outside the app; false when nothing could open it. */
  openUrl(url: string): Promise<boolean>;
  copy(text: string): Promise<boolean>;
  dial(phoneNumber: string): void;
}
