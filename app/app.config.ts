import type { ConfigContext, ExpoConfig } from 'expo/config';

// Build-time configuration. Without variables both environments point at the
// local reference server, API and web pages under two host names of it, so a
// fresh clone runs end to end.
const env = (name: string, fallback: string): string => {
  const value = process.env[name];
  return value && value.trim() !== '' ? value.trim().replace(/\/+$/, '') : fallback;
};

const LOCAL_API = 'http://127.0.0.1:4000';
const LOCAL_WEB = 'http://localhost:4000';

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: '澄川栖屿',
  slug: 'chengchuan-qiyu',
  scheme: 'chengchuan',
  version: '1.0.0',
  orientation: 'portrait',
  platforms: ['ios', 'android', 'web'],
  userInterfaceStyle: 'light',
  ios: {
    bundleIdentifier: env('ANDROID_APPLICATION_ID', 'cn.chengchuan.qiyu'),
    supportsTablet: false,
    infoPlist: {
      NSCameraUsageDescription: '用于拍摄金点子图片和头像',
      NSPhotoLibraryUsageDescription: '用于选择金点子图片和头像',
      NSPhotoLibraryAddUsageDescription: '用于保存家庭公约卡片',
    },
  },
  android: {
    package: env('ANDROID_APPLICATION_ID', 'cn.chengchuan.qiyu'),
    permissions: ['android.permission.CAMERA', 'android.permission.REQUEST_INSTALL_PACKAGES'],
  },
  web: {
    bundler: 'metro',
    output: 'single',
    name: '澄川栖屿',
    lang: 'zh-CN',
    themeColor: '#04B582',
    favicon: './assets/images/favicon.png',
  },
  plugins: ['expo-secure-store', 'expo-image-picker', 'expo-media-library', 'expo-video', 'expo-screen-orientation'],
  extra: {
    PROD_API_HOST: env('PROD_API_HOST', LOCAL_API),
    PROD_WEB_HOST: env('PROD_WEB_HOST', LOCAL_WEB),
    DEV_API_HOST: env('DEV_API_HOST', env('PROD_API_HOST', LOCAL_API)),
    DEV_WEB_HOST: env('DEV_WEB_HOST', env('PROD_WEB_HOST', LOCAL_WEB)),
    STORE_URL: env('STORE_URL', 'https://apps.apple.com/cn/app/id0000000000'),
    CRASH_REPORT_ANDROID_ID: env('CRASH_REPORT_ANDROID_ID', '0000000000'),
    CRASH_REPORT_IOS_ID: env('CRASH_REPORT_IOS_ID', '0000000000'),
    WECHAT_APP_ID: env('WECHAT_APP_ID', 'wx0000000000000000'),
    QQ_APP_ID: env('QQ_APP_ID', '000000000'),
    ANDROID_APPLICATION_ID: env('ANDROID_APPLICATION_ID', 'cn.chengchuan.qiyu'),
    SERVICE_EMAIL: env('SERVICE_EMAIL', 'service@example.org'),
    DEFAULT_AVATAR_URL: env('DEFAULT_AVATAR_URL', `${env('PROD_API_HOST', LOCAL_API)}/static/avatar.png`),
  },
});
