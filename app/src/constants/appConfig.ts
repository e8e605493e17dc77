import Constants from 'expo-constants';

// Its own module, with nothing but the manifest below it, so the store and the calendar can read it too.
const CONFIG_KEYS = [
  'PROD_API_HOST',
  'PROD_WEB_HOST',
  'DEV_API_HOST',
  'DEV_WEB_HOST',
  'STORE_URL',
  'WECHAT_APP_ID',
  'QQ_APP_ID',
  'ANDROID_APPLICATION_ID',
  'SERVICE_EMAIL',
  'DEFAULT_AVATAR_URL',
  'PROGRAMME_UTC_OFFSET',
] as const;

export type AppConfigKey = (typeof CONFIG_KEYS)[number];

/** The build-time values of app.config.ts (`extra`); a missing value reads as "". */
export const appConfig = {} as Readonly<Record<AppConfigKey, string>>;
for (const key of CONFIG_KEYS) {
  // Read on access, so the values are those of the running build's manifest.
  Object.defineProperty(appConfig, key, {
    enumerable: true,
    get: () => {
      const value: unknown = Constants.expoConfig?.extra?.[key];
      return typeof value === 'string' ? value : '';
    },
  });
}
