// @ts-check
// The QQ SDK's native needs: the two URL schemes QQ answers on, the apps iOS may query, and on
// Android the SDK's callback activity listening on the app's scheme. Registration happens from
// JavaScript after consent.
const { withAndroidManifest, withInfoPlist } = require('expo/config-plugins');

const { addQueriedPackages, addQuerySchemes, setActivity, setUrlType } = require('./shared');

// The schemes QQ's share path checks on iOS (QQ, TIM and QZone).
const QUERY_SCHEMES = [
  'mqq',
  'mqqapi',
  'mqqwpa',
  'mqqbrowser',
  'mqqopensdkapi',
  'mqqopensdkapiV2',
  'mqqopensdkapiV3',
  'mqqopensdkapiV4',
  'mqqopensdkfriend',
  'mqqopensdkdataline',
  'mqqopensdkgrouptribeshare',
  'mqzone',
  'mqzoneopensdk',
  'mqzoneopensdkapi',
  'mqzoneopensdkapiV2',
  'mqzoneopensdkapi19',
  'tim',
  'timapi',
  'timopensdkfriend',
  'timopensdkapiV4',
];

/** "tencent" + the id, and "QQ" + the id as eight upper-case hex digits: the two callbacks QQ uses. */
function qqSchemes(/** @type {string} */ appId) {
  return [`tencent${appId}`, `QQ${Number(appId).toString(16).toUpperCase().padStart(8, '0')}`];
}

/** @type {import('expo/config-plugins').ConfigPlugin<{ appId?: string }>} */
const withQq = (config, { appId } = {}) => {
  if (!appId) return config;
  if (!/^\d+$/.test(appId)) throw new Error(`QQ_APP_ID must be the numeric QQ app id, got "${appId}"`);

  config = withInfoPlist(config, (c) => {
    setUrlType(c.modResults, 'tencent', qqSchemes(appId));
    addQuerySchemes(c.modResults, QUERY_SCHEMES);
    return c;
  });
  return withAndroidManifest(config, (c) => {
    const application = c.modResults.manifest.application?.[0];
    if (!application) throw new Error('AndroidManifest.xml has no <application>');
    setActivity(application, {
      $: {
        'android:name': 'com.tencent.tauth.AuthActivity',
        'android:exported': 'true',
        'android:launchMode': 'singleTask',
        'android:noHistory': 'true',
      },
      'intent-filter': [
        {
          action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
          category: [
            { $: { 'android:name': 'android.intent.category.DEFAULT' } },
            { $: { 'android:name': 'android.intent.category.BROWSABLE' } },
          ],
          data: [{ $: { 'android:scheme': `tencent${appId}` } }],
        },
      ],
    });
    addQueriedPackages(c.modResults, ['com.tencent.mobileqq']);
    return c;
  });
};

module.exports = withQq;
module.exports.qqSchemes = qqSchemes;
