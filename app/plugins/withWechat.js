// @ts-check
// The WeChat SDK's native needs. The SDK itself is registered from JavaScript after consent; this
// only declares what WeChat must find in the package: its URL scheme, the apps iOS may query, the
// universal-link domain, and the callback activity WeChat starts on Android.
const { withAndroidManifest, withDangerousMod, withInfoPlist } = require('expo/config-plugins');

const {
  addQueriedPackages,
  addQuerySchemes,
  setActivity,
  setUrlType,
  withAssociatedDomain,
  writeJavaSource,
} = require('./shared');

// The schemes the SDK's own checks open (1.8.x+ uses the last two for universal-link hand-over).
const QUERY_SCHEMES = ['weixin', 'weixinULAPI', 'weixinURLParamsAPI'];
// The form of the app ids WeChat's open platform issues.
const APP_ID = /^wx[0-9a-f]{16}$/;

/** @type {import('expo/config-plugins').ConfigPlugin<{ appId?: string, universalLink?: string }>} */
const withWechat = (config, { appId, universalLink } = {}) => {
  if (!appId) return config;
  if (!APP_ID.test(appId)) {
    throw new Error(`WECHAT_APP_ID must be "wx" and 16 lowercase hexadecimal characters, got "${appId}"`);
  }
  const pkg = config.android?.package;

  config = withInfoPlist(config, (c) => {
    setUrlType(c.modResults, 'weixin', [appId]);
    addQuerySchemes(c.modResults, QUERY_SCHEMES);
    return c;
  });
  config = withAssociatedDomain(config, universalLink);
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
      // The WeChat module's Kotlin class exists only when that module is linked; it lives in app/modules
      // and is always autolinked, so the app can name it here.
      writeJavaSource(
        c.modRequest.platformProjectRoot,
        `${pkg}.wxapi`,
        'WXEntryActivity.java',
        `package ${pkg}.wxapi;

import android.app.Activity;
import android.content.Intent;
import android.os.Bundle;

/** Where WeChat returns after a share: hands the result to the WeChat module and closes. */
public class WXEntryActivity extends Activity {
  @Override
  protected void onCreate(Bundle savedInstanceState) {
    super.onCreate(savedInstanceState);
    expo.modules.chengchuan.wechat.WechatModule.handleIntent(this, getIntent());
    finish();
  }

  @Override
  protected void onNewIntent(Intent intent) {
    super.onNewIntent(intent);
    setIntent(intent);
    expo.modules.chengchuan.wechat.WechatModule.handleIntent(this, getIntent());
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
