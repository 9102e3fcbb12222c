import type { CapacitorConfig } from '@capacitor/cli';
import { loadEnv } from 'vite';
import { NATIVE_WEB_DIR } from './scripts/nativeBuild.ts';
import { NATIVE_APP_ID } from './src/native/appId.ts';

// The API address the native build was made with (the same settings `vite build --mode native` reads).
const apiBaseUrl = loadEnv('native', process.cwd(), 'VITE_').VITE_API_BASE_URL ?? '';

const config: CapacitorConfig = {
  appId: NATIVE_APP_ID,
  appName: '栖禾舒',
  webDir: NATIVE_WEB_DIR,
  android: {
    // Pictures of a demo server on plain http, drawn in the WebView's https page. A release
    // still reaches no http host: its network security config refuses cleartext.
    allowMixedContent: apiBaseUrl.startsWith('http:'),
  },
  plugins: {
    // Calls to the API go through the phone's own HTTP stack: the WebView's origin is not the
    // API's, and no server should have to answer cross-origin requests for its own app.
    CapacitorHttp: { enabled: true },
  },
};

export default config;
