import type { ConfigContext, ExpoConfig } from 'expo/config';

import pkg from './package.json';

// Build-time configuration. Without variables both environments point at the
// local reference server, API and web pages under two host names of it, so a
// fresh clone runs end to end.
const env = (name: string, fallback: string): string => raw(name) ?? fallback;

/** A variable as set, trimmed and without a trailing slash; undefined when unset or blank. */
function raw(name: string): string | undefined {
  const value = process.env[name];
  return value && value.trim() !== '' ? value.trim().replace(/\/+$/, '') : undefined;
}

const LOCAL_API = 'http://127.0.0.1:4000';
const LOCAL_WEB = 'http://localhost:4000';

// The build profile (eas.json sets it): development, preview or production; unset for the local demo.
const VARIANT = raw('APP_VARIANT') ?? 'local';
const IS_RELEASE = VARIANT === 'preview' || VARIANT === 'production';

const APPLICATION_ID = env('ANDROID_APPLICATION_ID', 'cn.chengchuan.qiyu');
const PROD_API_HOST = env('PROD_API_HOST', LOCAL_API);
const PROD_WEB_HOST = env('PROD_WEB_HOST', LOCAL_WEB);
const DEV_API_HOST = env('DEV_API_HOST', PROD_API_HOST);
const DEV_WEB_HOST = env('DEV_WEB_HOST', PROD_WEB_HOST);

// The SDK app ids, read once: the config plugins declare them in the native projects and the JS registers
// with them. Unset is "" (not configured): a made-up id would register an app that does not exist.
const WECHAT_APP_ID = raw('WECHAT_APP_ID') ?? '';
const QQ_APP_ID = raw('QQ_APP_ID') ?? '';

// The programme's calendar (months, the rating days, rankings) runs on China's time whatever the phone's zone.
// A fixed offset, not a zone name: Hermes' time-zone data cannot be relied on, and China keeps no summer time.
const PROGRAMME_UTC_OFFSET = env('PROGRAMME_UTC_OFFSET', '+08:00');
if (!/^[+-](0\d|1[0-4]):[0-5]\d$/.test(PROGRAMME_UTC_OFFSET)) {
  throw new Error(`PROGRAMME_UTC_OFFSET should look like +08:00, not ${PROGRAMME_UTC_OFFSET}`);
}

// A release build talks to the outside world: tokens and passwords never travel in the clear.
if (IS_RELEASE) {
  const plain = Object.entries({ PROD_API_HOST, PROD_WEB_HOST, DEV_API_HOST, DEV_WEB_HOST }).filter(
    ([, host]) => !host.startsWith('https://'),
  );
  if (plain.length > 0) {
    throw new Error(
      `A ${VARIANT} build needs https hosts, but ${plain.map(([k, v]) => `${k}=${v}`).join(', ')}. ` +
        'Set PROD_API_HOST, PROD_WEB_HOST, DEV_API_HOST and DEV_WEB_HOST to https:// addresses.',
    );
  }
}

// The one version: package.json's. Store build numbers follow it (1.2.3 -> 10203).
const VERSION = pkg.version;
const BUILD_NUMBER = (() => {
  const m = /^(\d+)\.(\d+)\.(\d+)$/.exec(VERSION);
  if (!m) throw new Error(`package.json version must be major.minor.patch, got "${VERSION}"`);
  return Number(m[1]) * 10000 + Number(m[2]) * 100 + Number(m[3]);
})();

const CAMERA_PURPOSE = '用于拍摄金点子图片和头像';
const PHOTOS_PURPOSE = '用于选择金点子图片和头像';
const SAVE_PHOTOS_PURPOSE = '用于保存家庭公约卡片';

// Shared article links and the WeChat universal link open the app; app links need https.
const LINK_HOST = PROD_WEB_HOST.startsWith('https://') ? new URL(PROD_WEB_HOST).host : undefined;
const LINK_PATHS = ['/article/', '/wechat/'];

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: '澄川栖屿',
  slug: 'chengchuan-qiyu',
  scheme: 'chengchuan',
  version: VERSION,
  orientation: 'portrait',
  platforms: ['ios', 'android', 'web'],
  userInterfaceStyle: 'light',
  icon: './assets/images/icon.png',
  ios: {
    bundleIdentifier: APPLICATION_ID,
    buildNumber: String(BUILD_NUMBER),
    supportsTablet: false,
    ...(raw('APPLE_TEAM_ID') ? { appleTeamId: raw('APPLE_TEAM_ID') } : {}),
    ...(LINK_HOST ? { associatedDomains: [`applinks:${LINK_HOST}`] } : {}),
    infoPlist: {
      // Portrait on every phone, the upside-down one included out.
      UISupportedInterfaceOrientations: ['UIInterfaceOrientationPortrait'],
    },
  },
  android: {
    package: APPLICATION_ID,
    versionCode: BUILD_NUMBER,
    adaptiveIcon: { foregroundImage: './assets/images/adaptive_icon.png', backgroundColor: '#E6F7EF' },
    permissions: ['android.permission.CAMERA'],
    // Libraries ask for more than the app uses; the app needs the camera and pictures only.
    blockedPermissions: [
      'android.permission.RECORD_AUDIO',
      'android.permission.READ_MEDIA_AUDIO',
      'android.permission.READ_MEDIA_VIDEO',
      'android.permission.ACCESS_MEDIA_LOCATION',
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.VIBRATE',
      // The network-state module asks for it to read Wi-Fi details; the app only asks whether it is online.
      'android.permission.ACCESS_WIFI_STATE',
    ],
    ...(LINK_HOST
      ? {
          intentFilters: [
            {
              action: 'VIEW',
              autoVerify: true,
              category: ['BROWSABLE', 'DEFAULT'],
              data: LINK_PATHS.map((pathPrefix) => ({ scheme: 'https', host: LINK_HOST, pathPrefix })),
            },
          ],
        }
      : {}),
  },
  web: {
    bundler: 'metro',
    output: 'single',
    name: '澄川栖屿',
    lang: 'zh-CN',
    themeColor: '#04B582',
    favicon: './assets/images/favicon.png',
  },
  plugins: [
    // The development client opens on the app's own scheme; no second one in store builds.
    ['expo-dev-client', { addGeneratedScheme: false }],
    ['expo-secure-store', { faceIDPermission: false }],
    [
      'expo-image-picker',
      { cameraPermission: CAMERA_PURPOSE, photosPermission: PHOTOS_PURPOSE, microphonePermission: false },
    ],
    [
      'expo-media-library',
      {
        photosPermission: PHOTOS_PURPOSE,
        savePhotosPermission: SAVE_PHOTOS_PURPOSE,
        isAccessMediaLocationEnabled: false,
        granularPermissions: ['photo'],
      },
    ],
    [
      'expo-splash-screen',
      { image: './assets/images/splash_icon.png', imageWidth: 200, resizeMode: 'contain', backgroundColor: '#FFFFFF' },
    ],
    'expo-video',
    'expo-screen-orientation',
    ['./plugins/withWechat', { appId: WECHAT_APP_ID, universalLink: `${PROD_WEB_HOST}/wechat/` }],
    ['./plugins/withQq', { appId: QQ_APP_ID, universalLink: `${PROD_WEB_HOST}/qq_conn/${QQ_APP_ID}/` }],
    [
      // The crash-report ids live only in the native projects, where the native module reads them.
      './plugins/withCrashReport',
      VARIANT === 'production' ? { androidId: raw('CRASH_REPORT_ANDROID_ID'), iosId: raw('CRASH_REPORT_IOS_ID') } : {},
    ],
    './plugins/withPackageInstaller',
  ],
  extra: {
    PROD_API_HOST,
    PROD_WEB_HOST,
    DEV_API_HOST,
    DEV_WEB_HOST,
    STORE_URL: env('STORE_URL', 'https://apps.apple.com/cn/app/id0000000000'),
    WECHAT_APP_ID,
    QQ_APP_ID,
    ANDROID_APPLICATION_ID: APPLICATION_ID,
    SERVICE_EMAIL: env('SERVICE_EMAIL', 'service@example.org'),
    DEFAULT_AVATAR_URL: env('DEFAULT_AVATAR_URL', `${PROD_API_HOST}/static/avatar.png`),
    PROGRAMME_UTC_OFFSET,
  },
});
