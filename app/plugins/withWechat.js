// @ts-check
// The WeChat SDK's native needs. The SDK itself is registered from JavaScript after consent; this
// only declares what WeChat must find in the package: its URL scheme, the apps iOS may query, the
// universal-link domain, and the callback activity WeChat starts on Android.
const { withAndroidManifest, withDangerousMod, withEntitlementsPlist, withInfoPlist } = require('expo/config-plugins');

const {
  addQueriedPackages,
  addQuerySchemes,
  addUnique,
  httpsHost,
  setActivity,
  setUrlType,
  writeJavaSource,
} = require('./shared');

// The schemes the SDK's own checks open (1.8.x+ uses the last two for universal-link hand-over).
const QUERY_SCHEMES = ['weixin', 'weixinULAPI', 'weixinURLParamsAPI'];

/** @type {import('expo/config-plugins').ConfigPlugin<{ appId?: string, universalLink?: string }>} */
const withWechat = (config, { appId, universalLink } = {}) => {
  if (!appId) return config;
  const pkg = config.android?.package;
  const linkHost = httpsHost(universalLink);

  config = withInfoPlist(config, (c) => {
    setUrlType(c.modResults, 'weixin', [appId]);
    addQuerySchemes(c.modResults, QUERY_SCHEMES);
    return c;
  });
  if (linkHost) {
    config = withEntitlementsPlist(config, (c) => {
      const key = 'com.apple.developer.associated-domains';
      c.modResults[key] = addUnique(c.modResults[key], [`applinks:${linkHost}`]);
      return c;
    });
  }
  if (!pkg) return config;

  config = withAndroidManifest(config, (c) => {
    const application = c.modResults.manifest.application?.[0];
    if (!application) throw new Error('AndroidManifest.xml has no <application>');
    // WeChat starts exactly <package>.wxapi.WXEntryActivity, in the app's own task.
    setActivity(application, {
      $: {
        'android:name': `${pkg}.wxapi.WXEntryActivity`,
        'android:exported': 'true',
        'android:launchMode': 'singleTask',
        'android:taskAffinity': pkg,
        'android:theme': '@android:style/Theme.Translucent.NoTitleBar',
      },
    });
    addQueriedPackages(c.modResults, ['com.tencent.mm']);
    return c;
  });
  return withDangerousMod(config, [
    'android',
    async (c) => {
      // Until a WeChat module is linked the callback has nothing to hand the result to, so it closes at once;
      // a linked module replaces the body with its handleIntent call.
      writeJavaSource(
        c.modRequest.platformProjectRoot,
        `${pkg}.wxapi`,
        'WXEntryActivity.java',
        `package ${pkg}.wxapi;

import android.app.Activity;
import android.os.Bundle;

public class WXEntryActivity extends Activity {
  @Override
  protected void onCreate(Bundle savedInstanceState) {
    super.onCreate(savedInstanceState);
    finish();
  }
}
`,
      );
      return c;
    },
  ]);
};

module.exports = withWechat;
