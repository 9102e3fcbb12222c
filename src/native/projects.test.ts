/*
 * Reads the committed Android and iOS project files from disk and checks the settings the app
 * depends on, then the address rules of nativeSettings and the web assets copied into both
 * projects. Paths are relative, so the tests must run from the directory that holds the android
 * and ios folders. XML goes through DOMParser, which needs a test environment with a DOM, and the
 * property list is further turned into plain values by plistValue. The manifest and the property
 * list are read while the describe bodies run, so a missing one fails before any test starts.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { NATIVE_WEB_DIR, nativeSettings } from '../../scripts/nativeBuild';

// The phone projects as committed, and the web assets `cap sync` copied into them. Android
// Studio and Xcode build from exactly these files.
const MANIFEST = 'android/app/src/main/AndroidManifest.xml';
const NETWORK = 'android/app/src/main/res/xml/network_security_config.xml';
const DEBUG_NETWORK = 'android/app/src/debug/res/xml/network_security_config.xml';
const PLIST = 'ios/App/App/Info.plist';
const SYNCED = ['android/app/src/main/assets/public', 'ios/App/App/public'];

const xml = (path: string) => new DOMParser().parseFromString(readFileSync(path, 'utf8'), 'text/xml');
/**
 * Matches the attribute by its full written name, so it depends on the file using the android
 * prefix; null when the attribute is absent.
 */
const androidName = (element: Element) => element.getAttribute('android:name');

/** The top dictionary of a property list, its values as text, arrays and dictionaries. */
type PlistValue = string | boolean | PlistValue[] | { [key: string]: PlistValue };
/**
 * Turns a property list element into plain values by recursion. Anything but a boolean, array or
 * dictionary stays text, so an integer 5 comes out as '5'.
 */
function plistValue(node: Element): PlistValue {
  // A boolean is carried by the tag itself, as in <true/>, and has no text to read.
  if (node.tagName === 'true' || node.tagName === 'false') return node.tagName === 'true';
  if (node.tagName === 'array') return [...node.children].map(plistValue);
  if (node.tagName === 'dict') {
    const entries: Record<string, PlistValue> = {};
    const children = [...node.children];
    // A dictionary's children alternate key and value, hence the step of two: key A, true, key B,
    // string x gives { A: true, B: 'x' }. A last key without a value is dropped, and a repeated
    // key keeps its last value.
    for (let i = 0; i + 1 < children.length; i += 2) entries[children[i]!.textContent ?? ''] = plistValue(children[i + 1]!);
    return entries;
  }
  return node.textContent ?? '';
}

describe('the Android project', () => {
  const manifest = xml(MANIFEST);

  it('asks for the permissions the features use, and no others', () => {
    // The whole sorted list is compared, so a permission added, removed or declared twice fails.
    // This manifest alone is read: permissions that libraries merge in at build time do not show
    // here.
    const permissions = [...manifest.querySelectorAll('uses-permission')].map(androidName).sort();
    expect(permissions).toEqual(
      [
        'android.permission.ACCESS_COARSE_LOCATION',
        'android.permission.ACCESS_FINE_LOCATION',
        'android.permission.CAMERA',
        'android.permission.INTERNET',
        'android.permission.POST_NOTIFICATIONS',
        'android.permission.REQUEST_INSTALL_PACKAGES',
      ].sort(),
    );
  });

  it('hands its cached downloads to other apps through a file provider', () => {
    // FileProvider must not be exported and must allow URI grants: other apps then reach a single
    // file they were granted, not the provider at large. The cache-path entry lets it make
    // addresses for files in the cache, where the update package is downloaded.
    const provider = manifest.querySelector('provider');
    expect(provider && androidName(provider)).toBe('androidx.core.content.FileProvider');
    expect(provider?.getAttribute('android:grantUriPermissions')).toBe('true');
    expect(provider?.getAttribute('android:exported')).toBe('false');
    expect(xml('android/app/src/main/res/xml/file_paths.xml').querySelector('cache-path')).not.toBeNull();
  });

  it('refuses plain http, but for the development machine in a debug build', () => {
    const application = manifest.querySelector('application');
    // Both attributes matter: Android versions before 7.0 know nothing of the network security
    // file, and later ones follow it over this flag.
    expect(application?.getAttribute('android:usesCleartextTraffic')).toBe('false');
    expect(application?.getAttribute('android:networkSecurityConfig')).toBe('@xml/network_security_config');
    const released = xml(NETWORK);
    expect(released.querySelector('base-config')?.getAttribute('cleartextTrafficPermitted')).toBe('false');
    // A domain-config overrides the base rule for its hosts, so a single one could let plain http
    // back into the release.
    expect(released.querySelector('domain-config')).toBeNull();
    const debug = xml(DEBUG_NETWORK);
    expect(debug.querySelector('base-config')?.getAttribute('cleartextTrafficPermitted')).toBe('false');
    expect([...debug.querySelectorAll('domain-config domain')].map((d) => d.textContent).sort()).toEqual([
      '10.0.2.2',
      '127.0.0.1',
      'localhost',
    ]);
  });
});

describe('the iOS project', () => {
  const plist = plistValue(xml(PLIST).querySelector('plist > dict')!) as Record<string, PlistValue>;

  it.each([
    'NSCameraUsageDescription',
    'NSPhotoLibraryUsageDescription',
    'NSPhotoLibraryAddUsageDescription',
    'NSLocationWhenInUseUsageDescription',
  ])('says in Chinese why it asks: %s', (key) => {
    // Only the start is anchored: 用于 and at least one Chinese character or comma, with the rest
    // left free. A missing key is undefined and fails too.
    expect(plist[key]).toMatch(/^用于[\u4e00-\u9fff，、]+/);
  });

  it('comes back from WeChat by its URL scheme, and may ask whether WeChat is there', () => {
    // Each URL type carries its own list of schemes, so the lists are joined before searching.
    const schemes = (plist.CFBundleURLTypes as Array<Record<string, PlistValue>>).flatMap((type) => type.CFBundleURLSchemes as string[]);
    expect(schemes.some((scheme) => /^wx\w+$/.test(scheme))).toBe(true);
    expect(schemes).toContain('com.qiheshu.app');
    // iOS answers that an app is absent when its scheme is not declared here, even if it is
    // installed. Further schemes may be listed.
    expect(plist.LSApplicationQueriesSchemes).toEqual(expect.arrayContaining(['weixin', 'weixinULAPI']));
  });
});

describe('the native build', () => {
  // One fault per address: nothing set, no scheme, the wrong scheme, then no closing slash.
  it('will not be made without the API address, nor with one it cannot use', () => {
    expect(() => nativeSettings({})).toThrow(/VITE_API_BASE_URL/);
    expect(() => nativeSettings({ VITE_API_BASE_URL: 'api.qiheshu.example/api/' })).toThrow(/http\(s\) address/);
    expect(() => nativeSettings({ VITE_API_BASE_URL: 'ftp://api.qiheshu.example/api/' })).toThrow(/http\(s\) address/);
    expect(() => nativeSettings({ VITE_API_BASE_URL: 'https://api.qiheshu.example/api' })).toThrow(/ending in "\/"/);
  });

  it.each([
    [{ VITE_API_BASE_URL: 'https://api.qiheshu.example/api/' }, 'https://api.qiheshu.example', 0],
    [
      { VITE_API_BASE_URL: 'https://api.qiheshu.example/api/', VITE_IMG_BASE_URL: 'https://img.qiheshu.example' },
      'https://img.qiheshu.example',
      0,
    ],
    [{ VITE_API_BASE_URL: 'http://10.0.2.2:8080/api/' }, 'http://10.0.2.2:8080', 1],
  ])('takes its pictures from the API host unless told otherwise, and warns of plain http: %j', (env, imgBaseUrl, warnings) => {
    const settings = nativeSettings(env);
    expect(settings.imgBaseUrl).toBe(imgBaseUrl);
    expect(settings.warnings).toHaveLength(warnings);
  });

  // `cap sync` has run after the native build (as the whole check does before these tests).
  const synced = SYNCED.filter((dir) => existsSync(`${dir}/index.html`));
  // Skipped when neither project has been synced or there is no build to compare with. If just one
  // is synced the test does run, and reading the other's index.html fails it.
  it.skipIf(synced.length === 0 || !existsSync(`${NATIVE_WEB_DIR}/index.html`))('is what the phone projects carry', () => {
    const built = readFileSync(`${NATIVE_WEB_DIR}/index.html`, 'utf8');
    expect(built).toContain('src="./assets/');
    for (const dir of SYNCED) {
      expect(readFileSync(`${dir}/index.html`, 'utf8'), dir).toBe(built);
      expect(
        readdirSync(`${dir}/assets`).some((file) => /^native-.*\.js$/.test(file)),
        dir,
      ).toBe(true);
    }
  });
});
