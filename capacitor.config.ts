import type { CapacitorConfig } from '@capacitor/cli';
import { NATIVE_WEB_DIR } from './scripts/nativeBuild.ts';

const config: CapacitorConfig = {
  appId: 'com.qiheshu.app',
  appName: '栖禾舒',
  webDir: NATIVE_WEB_DIR,
  plugins: {
    // Calls to the API go through the phone's own HTTP stack: the WebView's origin is not the
    // API's, and no server should have to answer cross-origin requests for its own app.
    CapacitorHttp: { enabled: true },
  },
};

export default config;
