/** The app's id in the phone projects and the stores (Android's application id, iOS's bundle id). */
export const NATIVE_APP_ID = 'com.qiheshu.app';
