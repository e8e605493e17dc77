// @ts-check
// The QQ SDK's native needs: the two URL schemes QQ answers on, the apps iOS may query, the
// universal-link domain, and on Android the SDK's two activities (the callback listening on the
// app's scheme, and the one it shares through). Registration happens from JavaScript after consent.
const { withAndroidManifest, withInfoPlist } = require('expo/config-plugins');

const { addQueriedPackages, addQuerySchemes, setActivity, setUrlType, withAssociatedDomain } = require('./shared');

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
  // iOS 16 asks before an app reads the pasteboard: newer QQ hands over without it, and signs in on its own scheme.
  'mqqopensdknopasteboardios16',
  'mqqOpensdkSSoLogin',
];

/** "tencent" + the id, and "QQ" + the id as eight upper-case hex digits: the two callbacks QQ uses. */
function qqSchemes(/** @type {string} */ appId) {
  return [`tencent${appId}`, `QQ${Number(appId).toString(16).toUpperCase().padStart(8, '0')}`];
}

/** @type {import('expo/config-plugins').ConfigPlugin<{ appId?: string, universalLink?: string }>} */
const withQq = (config, { appId, universalLink } = {}) => {
  if (!appId) return config;
  if (!/^\d+$/.test(appId)) throw new Error(`QQ_APP_ID must be the numeric QQ app id, got "${appId}"`);

  config = withAssociatedDomain(config, universalLink);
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
    // The SDK's own hand-over screen: started only by the SDK inside the app, never from outside.
    setActivity(application, {
      $: {
        'android:name': 'com.tencent.connect.common.AssistActivity',
        'android:exported': 'false',
        'android:theme': '@android:style/Theme.Translucent.NoTitleBar',
        'android:configChanges': 'orientation|keyboardHidden|screenSize',
      },
    });
    addQueriedPackages(c.modResults, ['com.tencent.mobileqq']);
    return c;
  });
};

module.exports = withQq;
module.exports.qqSchemes = qqSchemes;
