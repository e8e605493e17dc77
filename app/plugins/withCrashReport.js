// @ts-check
// The crash-report service's app ids, where its native SDK looks for them (a manifest meta-data
// on Android, an Info.plist key on iOS). The ids are Tencent Bugly's ten-hex-digit app ids and these
// are the keys its SDKs read, and the only place the ids live: the native module reads them there
// when JavaScript starts it after consent. Only production builds carry them; development has no
// crash reporting.
const { AndroidConfig, withAndroidManifest, withInfoPlist, withStringsXml } = require('expo/config-plugins');

const ANDROID_KEY = 'BUGLY_APPID';
// A manifest value that reads as a number is stored as one ("0123456789" would come back as 123456789), so the
// Android id sits in a string resource that the meta-data names.
const ANDROID_STRING = 'crash_report_app_id';
const IOS_KEY = 'BuglyAppIDString';
const ID = /^[0-9a-f]{10}$/;

/** @type {import('expo/config-plugins').ConfigPlugin<{ androidId?: string, iosId?: string }>} */
const withCrashReport = (config, { androidId, iosId } = {}) => {
  for (const [name, id] of [
    ['CRASH_REPORT_ANDROID_ID', androidId],
    ['CRASH_REPORT_IOS_ID', iosId],
  ]) {
    if (id && !ID.test(id)) throw new Error(`${name} must be 10 lowercase hexadecimal characters, got "${id}"`);
  }
  if (androidId) {
    config = withStringsXml(config, (c) => {
      c.modResults = AndroidConfig.Strings.setStringItem(
        [{ $: { name: ANDROID_STRING, translatable: 'false' }, _: androidId }],
        c.modResults,
      );
      return c;
    });
    config = withAndroidManifest(config, (c) => {
      const app = AndroidConfig.Manifest.getMainApplicationOrThrow(c.modResults);
      AndroidConfig.Manifest.addMetaDataItemToMainApplication(app, ANDROID_KEY, `@string/${ANDROID_STRING}`);
      return c;
    });
  }
  if (iosId) {
    config = withInfoPlist(config, (c) => {
      c.modResults[IOS_KEY] = iosId;
      return c;
    });
  }
  return config;
};

module.exports = withCrashReport;
module.exports.ANDROID_KEY = ANDROID_KEY;
module.exports.IOS_KEY = IOS_KEY;
module.exports.ANDROID_STRING = ANDROID_STRING;
