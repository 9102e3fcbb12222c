import { loadEnv, type Plugin } from 'vite';

/** Where `vite build --mode native` writes the app that Capacitor copies into the phone projects. */
export const NATIVE_WEB_DIR = 'dist-capacitor';

/**
 * The settings of a phone build. A phone has no page origin to find its API at, so the API
 * address must be named; the pictures come from the same host unless a setting says otherwise.
 * Throws a message that says what to set.
 */
export function nativeSettings(env: Record<string, string | undefined>): { apiBaseUrl: string; imgBaseUrl: string; warnings: string[] } {
  const apiBaseUrl = env.VITE_API_BASE_URL ?? '';
  if (!apiBaseUrl) {
    throw new Error(
      'A native build needs the API address: set VITE_API_BASE_URL (such as https://api.example.com/api/) in the environment or in .env.native.local.',
    );
  }
  if (!URL.canParse(apiBaseUrl) || !/^https?:$/.test(new URL(apiBaseUrl).protocol) || !apiBaseUrl.endsWith('/')) {
    throw new Error(`VITE_API_BASE_URL must be an http(s) address ending in "/", not "${apiBaseUrl}".`);
  }
  const imgBaseUrl = env.VITE_IMG_BASE_URL || new URL(apiBaseUrl).origin;
  const warnings =
    new URL(apiBaseUrl).protocol === 'http:'
      ? [`VITE_API_BASE_URL is ${apiBaseUrl}: a phone reaches an http address only in a debug build.`]
      : [];
  return { apiBaseUrl, imgBaseUrl, warnings };
}

/**
 * The phone build: files addressed relative to the page (the WebView serves them from its own
 * origin), written to NATIVE_WEB_DIR, with the API and picture addresses checked and settled
 * at build time.
 */
export function nativeBuild(): Plugin {
  return {
    name: 'native-build',
    config(config, { mode }) {
      if (mode !== 'native') return;
      const settings = nativeSettings({ ...loadEnv(mode, config.root ?? process.cwd(), 'VITE_'), ...process.env });
      for (const warning of settings.warnings) console.warn(warning);
      return {
        base: './',
        build: { outDir: config.build?.outDir ?? NATIVE_WEB_DIR },
        define: { 'import.meta.env.VITE_IMG_BASE_URL': JSON.stringify(settings.imgBaseUrl) },
      };
    },
  };
}
