// Generates the native projects the way a store build does (`expo prebuild`, offline, into a
// temporary copy of the app) and reads back what the stores and the phone will see: the Android
// manifest with the libraries' permissions merged in, Info.plist, the entitlements and the project
// settings, once with every configuration variable set and once with none.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';

/**
 * Two levels up from app/test/native is the app folder, and ROOT is the workspace above it, whose
 * node_modules holds the expo binary and the libraries. Moving this file to another depth breaks
 * both paths.
 */
const APP = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const ROOT = path.dirname(APP);
/**
 * Anchored at the app's package.json, so packages resolve as the app sees them and
 * './plugins/withQq' below means app/plugins, not a folder beside this test.
 */
const require = createRequire(path.join(APP, 'package.json'));
const plist = require('@expo/plist').default;
const { AndroidConfig } = require('expo/config-plugins');

const withQq = require('./plugins/withQq');
const withWechat = require('./plugins/withWechat');

/**
 * The plugin's own scheme builder serves the expected list of URL schemes; one literal example in
 * the iOS test pins what it returns, so that expectation does not rest on the plugin alone.
 */
const { qqSchemes } = withQq;
const appPackage = JSON.parse(fs.readFileSync(path.join(APP, 'package.json'), 'utf8'));

/**
 * Serves twice: as the environment of the configured builds and as the source of the expected
 * values in the assertions. Its keys also head VARIABLES, so a variable added here is cleared from
 * the other runs too.
 */
const CONFIGURED = {
  APP_VARIANT: 'production',
  ANDROID_APPLICATION_ID: 'org.example.family',
  APPLE_TEAM_ID: 'ABCDE12345',
  PROD_API_HOST: 'https://api.example.org',
  PROD_WEB_HOST: 'https://www.example.org',
  WECHAT_APP_ID: 'wx1234567890abcdef',
  QQ_APP_ID: '100424468',
  CRASH_REPORT_ANDROID_ID: '0123456789',
  CRASH_REPORT_IOS_ID: 'abcdef0123',
};
// Everything app.config.ts reads, cleared from the caller's environment so a developer's shell cannot leak in.
const VARIABLES = [
  ...Object.keys(CONFIGURED),
  'DEV_API_HOST',
  'DEV_WEB_HOST',
  'STORE_URL',
  'SERVICE_EMAIL',
  'DEFAULT_AVATAR_URL',
  'EAS_BUILD_PROFILE',
];
/**
 * From the lowest density to the highest. The splash test pairs this order with the factors 1,
 * 1.5, 2, 3 and 4, so reordering it breaks that comparison.
 */
const DENSITIES = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];
const WECHAT_QUERIES = ['weixin', 'weixinULAPI', 'weixinURLParamsAPI'];
const QQ_QUERIES = ['mqqapi', 'mqqopensdkapiV4', 'mqzoneopensdk', 'mqqopensdknopasteboardios16', 'mqqOpensdkSSoLogin'];
const ASSOCIATED_DOMAINS = 'com.apple.developer.associated-domains';

/**
 * Filled by copyApp and emptied from disk once the tests are over. A copy cannot go earlier,
 * because the tests of a suite read the same generated projects.
 */
const tempDirs = [];
after(() => tempDirs.forEach((d) => fs.rmSync(d, { recursive: true, force: true })));

/** A copy of the app beside the workspace's node_modules, so prebuild never writes into the checkout. */
function copyApp() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'prebuild-'));
  tempDirs.push(dir);
  // Build products and generated projects stay behind, so a run starts from the sources and not
  // from what an earlier local build left in the checkout.
  const skip = new Set(['node_modules', 'dist', 'dist-android', '.expo', 'android', 'ios']);
  fs.cpSync(APP, path.join(dir, 'app'), {
    recursive: true,
    // The names are skipped directly under the app folder only. app/android is left out, while
    // modules/wechat/android is copied, since a local module keeps its native sources in a folder
    // of that name.
    filter: (src) => !skip.has(path.basename(src)) || path.dirname(src) !== APP,
  });
  // The copy repeats the workspace layout: <dir>/package.json, <dir>/node_modules and <dir>/app.
  // Module lookup walks up from app and finds the linked node_modules, which spares copying or
  // installing the packages.
  fs.copyFileSync(path.join(ROOT, 'package.json'), path.join(dir, 'package.json'));
  fs.symlinkSync(path.join(ROOT, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  return path.join(dir, 'app');
}

/**
 * Runs the workspace's expo binary in `cwd` and waits for it. A failing command does not throw:
 * callers get the exit status with stdout and stderr joined, and decide themselves whether a
 * failure was expected.
 */
function expo(cwd, args, vars) {
  const env = { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1', ...vars };
  // Drops what the caller did not pass. With QQ_APP_ID exported in the shell and `vars` = {}, the
  // child sees no QQ_APP_ID; a name present in `vars` keeps the value given there, even an empty
  // one.
  for (const name of VARIABLES) if (!(name in vars)) delete env[name];
  const res = spawnSync(path.join(ROOT, 'node_modules', '.bin', 'expo'), args, { cwd, env, encoding: 'utf8' });
  return { status: res.status, output: `${res.stdout}\n${res.stderr}` };
}

/** The app config as the build embeds it (its `extra` is what the JS reads). */
function configOf(vars) {
  const { status, output } = expo(copyApp(), ['config', '--json', '--type', 'public'], vars);
  assert.equal(status, 0, output);
  // The output may carry warnings around the JSON, so only the span from the first "{" to the last
  // "}" is parsed. This relies on the surrounding text holding no braces.
  return JSON.parse(output.slice(output.indexOf('{'), output.lastIndexOf('}') + 1));
}

/**
 * Generates the native projects in a fresh copy and returns the copy's app folder for the readers
 * below. Without `platform` both Android and iOS are generated; "android" saves the iOS half when
 * a test reads the manifest only.
 */
function prebuild(vars, platform) {
  const dir = copyApp();
  const args = ['prebuild', '--no-install', '--clean', ...(platform ? ['--platform', platform] : [])];
  const { status, output } = expo(dir, args, vars);
  // The tool's whole output is the assertion message, so a failed prebuild shows its reason in the
  // test report.
  assert.equal(status, 0, output);
  return dir;
}

/**
 * Path parts are joined, so callers can spread a package name into folders: 'org.example.family'
 * split at the dots reads from org/example/family.
 */
const read = (dir, ...parts) => fs.readFileSync(path.join(dir, ...parts), 'utf8');
const exists = (dir, ...parts) => fs.existsSync(path.join(dir, ...parts));

async function manifestOf(dir) {
  return AndroidConfig.Manifest.readAndroidManifestAsync(path.join(dir, 'android/app/src/main/AndroidManifest.xml'));
}

/** The app's own native modules (app/modules/<folder>), which autolinking finds without a package.json entry. */
const localModules = () =>
  fs.existsSync(path.join(APP, 'modules'))
    ? fs.readdirSync(path.join(APP, 'modules')).filter((f) => exists(APP, 'modules', f, 'expo-module.config.json'))
    : [];

/**
 * The permissions the built app will hold: the app's own plus every linked library's and local module's,
 * less those the app removes with tools:node="remove" (the same merge Gradle does).
 */
async function mergedPermissions(dir) {
  const manifest = await manifestOf(dir);
  const own = manifest.manifest['uses-permission'] ?? [];
  // An entry marked for removal is itself a uses-permission element, so it must be kept out of the
  // app's own names and remembered, to strike the same name when a library brings it in.
  const removed = new Set(own.filter((p) => p.$['tools:node'] === 'remove').map((p) => p.$['android:name']));
  const names = new Set(own.filter((p) => p.$['tools:node'] !== 'remove').map((p) => p.$['android:name']));
  const libraries = [
    ...Object.keys(appPackage.dependencies).map((dep) => path.join(ROOT, 'node_modules', dep)),
    ...localModules().map((folder) => path.join(APP, 'modules', folder)),
  ];
  // Library manifests come from the workspace's node_modules for the app's direct dependencies,
  // and from app/modules for the local ones. A package without an Android manifest at the usual
  // source path adds nothing.
  for (const root of libraries) {
    const lib = path.join(root, 'android/src/main/AndroidManifest.xml');
    if (!fs.existsSync(lib)) continue;
    const m = await AndroidConfig.Manifest.readAndroidManifestAsync(lib);
    for (const p of m.manifest['uses-permission'] ?? []) names.add(p.$['android:name']);
  }
  // Removal comes last, after the libraries have added their names; filtering earlier would let a
  // library put a removed permission back. The set drops duplicates, and sorting makes the result
  // comparable with EXPECTED_PERMISSIONS.
  return [...names].filter((n) => !removed.has(n)).sort();
}

/**
 * The manifest is parsed XML: child elements are arrays, even where there is one, and an element's
 * attributes sit under `$`. The helpers below hide both.
 */
const application = (manifest) => manifest.manifest.application[0];
/**
 * Matches the name as written in the manifest, so the main activity is found as '.MainActivity'
 * and the callback activities by their full class names. Gives undefined when none matches, which
 * the tests check with assert.ok.
 */
const activity = (manifest, name) => application(manifest).activity?.find((a) => a.$['android:name'] === name);
const filterData = (filter) => (filter.data ?? []).map((d) => d.$);
const queriedPackages = (manifest) =>
  (manifest.manifest.queries ?? []).flatMap((q) => (q.package ?? []).map((p) => p.$['android:name'])).sort();
/**
 * Gives undefined when the entry is missing, which is how the tests tell that no crash-report id
 * was written.
 */
const metaData = (manifest, name) =>
  application(manifest)['meta-data']?.find((m) => m.$['android:name'] === name)?.$['android:value'];

const infoPlist = (dir) => plist.parse(read(dir, 'ios/app/Info.plist'));
const entitlements = (dir) => plist.parse(read(dir, 'ios/app/app.entitlements'));
/**
 * Flattens the schemes of the separate URL types into one sorted list, so a test does not depend
 * on which plugin registered its type first.
 */
const urlSchemes = (info) => (info.CFBundleURLTypes ?? []).flatMap((t) => t.CFBundleURLSchemes).sort();
// The development launcher's local-network key is deleted from Release builds by a build phase of its own,
// but only while it carries the launcher's own text.
const DEV_ONLY_USAGE = 'NSLocalNetworkUsageDescription';
/**
 * Collects whatever purpose strings are present, instead of looking up the expected ones, so a
 * permission text that a library adds unasked fails the comparison with USAGE.
 */
const usageKeys = (info) =>
  Object.keys(info)
    .filter((k) => /UsageDescription$/.test(k) && k !== DEV_ONLY_USAGE)
    .sort();

/**
 * Passes at once when the key is absent. When it is there, both conditions for its removal must
 * hold: the launcher's own text is still the value, and the Xcode project contains the phase that
 * deletes the key.
 */
function assertDevOnlyUsageStripped(dir) {
  const info = infoPlist(dir);
  if (!(DEV_ONLY_USAGE in info)) return;
  assert.match(info[DEV_ONLY_USAGE], /Expo Dev Launcher/);
  assert.match(read(dir, 'ios/app.xcodeproj/project.pbxproj'), /Delete :NSLocalNetworkUsageDescription/);
}

/** Width and height from a PNG's header. */
function pngSize(file) {
  // A PNG starts with an 8-byte signature whose bytes 1 to 3 spell "PNG". The IHDR chunk follows,
  // with 4 bytes of length and 4 of type, so the width is at offset 16 and the height at 20, both
  // big-endian.
  const b = fs.readFileSync(file);
  assert.equal(b.subarray(1, 4).toString('latin1'), 'PNG', file);
  return [b.readUInt32BE(16), b.readUInt32BE(20)];
}

/**
 * Compared by deepEqual with a sorted list, so a new entry must go in at its alphabetical place. A
 * dependency that brings a further permission fails the tests until it is listed here or removed
 * by the app.
 */
const EXPECTED_PERMISSIONS = [
  'android.permission.ACCESS_NETWORK_STATE',
  'android.permission.CAMERA',
  'android.permission.INTERNET',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.READ_MEDIA_IMAGES',
  'android.permission.READ_MEDIA_VISUAL_USER_SELECTED',
  'android.permission.REQUEST_INSTALL_PACKAGES',
  'android.permission.WRITE_EXTERNAL_STORAGE',
];
/**
 * The exact texts iOS shows when it asks for access. The keys are checked as a complete set in
 * both builds, the wording in the configured one.
 */
const USAGE = {
  NSCameraUsageDescription: '用于拍摄金点子图片和头像',
  NSPhotoLibraryAddUsageDescription: '用于保存家庭公约卡片',
  NSPhotoLibraryUsageDescription: '用于选择金点子图片和头像',
};

describe('prebuild with every variable set (production)', () => {
  const pkg = CONFIGURED.ANDROID_APPLICATION_ID;
  let dir;
  let manifest;
  // One prebuild serves the whole suite, as it is slow; the tests only read `dir` and `manifest`
  // and must not change them.
  before(async () => {
    dir = prebuild(CONFIGURED);
    manifest = await manifestOf(dir);
  });

  it('names, versions and orients the Android app from the configuration', () => {
    const gradle = read(dir, 'android/app/build.gradle');
    // The version code packs the three parts into one integer: 1.2.3 gives 1 × 10000 + 2 × 100 + 3
    // = 10203. The \b in the pattern keeps a longer number with the same beginning from matching.
    const [major, minor, patch] = appPackage.version.split('.').map(Number);
    assert.match(gradle, new RegExp(`applicationId '${pkg}'`));
    assert.match(gradle, new RegExp(`versionName "${appPackage.version}"`));
    assert.match(gradle, new RegExp(`versionCode ${major * 10000 + minor * 100 + patch}\\b`));
    assert.match(
      read(dir, 'android/app/src/main/res/values/strings.xml'),
      /<string name="app_name">澄川栖屿<\/string>/,
    );
    assert.equal(activity(manifest, '.MainActivity').$['android:screenOrientation'], 'portrait');
    // Release traffic is https only: nothing in the main manifest turns clear text back on.
    assert.notEqual(application(manifest).$['android:usesCleartextTraffic'], 'true');
  });

  it('holds exactly the camera, picture and install permissions after the libraries are merged', async () => {
    assert.deepEqual(await mergedPermissions(dir), EXPECTED_PERMISSIONS);
  });

  it('routes the app scheme and the web host links into the main activity, verified', () => {
    const filters = activity(manifest, '.MainActivity')['intent-filter'];
    // A filter without attributes has no `$`, hence the optional access. Exactly one filter may be
    // verified, and it must carry both path prefixes of the web host.
    const verified = filters.filter((f) => f.$?.['android:autoVerify'] === 'true');
    assert.equal(verified.length, 1);
    assert.deepEqual(
      filterData(verified[0]).map((d) => `${d['android:scheme']}://${d['android:host']}${d['android:pathPrefix']}`),
      ['https://www.example.org/article/', 'https://www.example.org/wechat/'],
    );
    // Gathers the schemes over every filter of the activity, the launcher's included, which has no
    // data and adds nothing. A further scheme from some plugin would show up here.
    const schemes = filters.flatMap(filterData).map((d) => d['android:scheme']);
    assert.deepEqual([...new Set(schemes)].sort(), ['chengchuan', 'https']);
  });

  it('declares the WeChat and QQ callbacks and the apps they look for', () => {
    // WeChat calls back to a class named WXEntryActivity in the wxapi package under the
    // application id, so the name has to follow the configured id and not the default one.
    const wx = activity(manifest, `${pkg}.wxapi.WXEntryActivity`);
    assert.ok(wx, 'WXEntryActivity is declared under the application id');
    assert.deepEqual(
      [wx.$['android:exported'], wx.$['android:launchMode'], wx.$['android:taskAffinity']],
      ['true', 'singleTask', pkg],
    );
    // The generated source must lie in the folder of its package, here org/example/family/wxapi,
    // and declare that same package.
    const source = read(dir, 'android/app/src/main/java', ...pkg.split('.'), 'wxapi/WXEntryActivity.java');
    assert.match(
      source,
      new RegExp(`^package ${pkg.replace(/\./g, '\\.')}\\.wxapi;[\\s\\S]*class WXEntryActivity extends Activity`),
    );
    // Both ways WeChat comes back (a fresh start, or the running callback) reach the module, then close.
    const handOver = String.raw`\s+expo\.modules\.chengchuan\.wechat\.WechatModule\.handleIntent\(this, getIntent\(\)\);\s+finish\(\);\s+\}`;
    // Each pattern is joined to the common ending. In the second, \1 stands for whatever the
    // parameter is called. The setIntent call is required because the hand-over reads getIntent(),
    // which would otherwise still return the intent the activity was first started with.
    for (const method of [
      String.raw`void onCreate\(Bundle \w+\) \{\s+super\.onCreate\(\w+\);`,
      String.raw`void onNewIntent\(Intent (\w+)\) \{\s+super\.onNewIntent\(\1\);\s+setIntent\(\1\);`,
    ]) {
      assert.match(source, new RegExp(method + handOver), method);
    }
    const qq = activity(manifest, 'com.tencent.tauth.AuthActivity');
    assert.ok(qq, 'the QQ callback activity is declared');
    // QQ returns through a scheme made of "tencent" and the app id, here tencent100424468, and the
    // activity may carry no other data entry.
    assert.deepEqual(qq['intent-filter'].flatMap(filterData), [{ 'android:scheme': `tencent${CONFIGURED.QQ_APP_ID}` }]);
    // Compares the complete attribute set, so an attribute added or lost fails as well as a
    // changed one.
    assert.deepEqual(activity(manifest, 'com.tencent.connect.common.AssistActivity')?.$, {
      'android:name': 'com.tencent.connect.common.AssistActivity',
      'android:exported': 'false',
      'android:theme': '@android:style/Theme.Translucent.NoTitleBar',
      'android:configChanges': 'orientation|keyboardHidden|screenSize',
    });
    assert.deepEqual(queriedPackages(manifest), ['com.tencent.mm', 'com.tencent.mobileqq']);
  });

  it('autolinks every local native module on the platforms it declares, the one WXEntryActivity names too', () => {
    assert.deepEqual(localModules().sort(), ['app-exit', 'crash-report', 'qq', 'wechat']);
    // Autolinking calls the Apple platform "apple", while a module's config may also say "ios";
    // both spellings count as declared when the expected list is built.
    const platforms = { android: 'android', apple: 'ios' };
    const linked = {};
    for (const platform of Object.keys(platforms)) {
      const bin = path.join(ROOT, 'node_modules', '.bin', 'expo-modules-autolinking');
      const res = spawnSync(bin, ['resolve', '--platform', platform, '--json'], { cwd: dir, encoding: 'utf8' });
      assert.equal(res.status, 0, res.stderr);
      // The trailing separator limits the match to paths inside the copy's modules folder; a
      // sibling such as modules-old would otherwise pass the prefix test.
      const folder = path.join(dir, 'modules') + path.sep;
      // Android entries describe Gradle projects and Apple entries describe pods, so either kind
      // of path may show that a module is local. What stays is compared by package name with the
      // folder names.
      linked[platform] = JSON.parse(res.stdout).modules.filter((m) =>
        [...(m.projects ?? []).map((p) => p.sourceDir), ...(m.pods ?? []).map((p) => p.podspecDir)].some((d) =>
          d.startsWith(folder),
        ),
      );
      const declared = localModules().filter((f) => {
        const config = JSON.parse(read(dir, 'modules', f, 'expo-module.config.json'));
        return config.platforms.includes(platform) || config.platforms.includes(platforms[platform]);
      });
      assert.deepEqual(linked[platform].map((m) => m.packageName).sort(), declared.sort(), platform);
    }
    // Gradle and CocoaPods ask the resolver above from these hooks of the generated projects.
    assert.match(read(dir, 'android/settings.gradle'), /expoAutolinking\.useExpoModules\(\)/);
    assert.match(read(dir, 'ios/Podfile'), /use_expo_modules!/);
    // The generated WXEntryActivity calls WechatModule by its full class name, so that class must
    // be among those autolinking registers.
    const androidClasses = linked.android.flatMap((m) => m.projects.flatMap((p) => p.modules.map((c) => c.classifier)));
    assert.ok(androidClasses.includes('expo.modules.chengchuan.wechat.WechatModule'), androidClasses.join());
  });

  it('lends the downloaded package to the installer through its own FileProvider', () => {
    const provider = application(manifest).provider.find((p) => p.$['android:authorities'] === `${pkg}.installer`);
    assert.ok(provider, 'the installer provider is declared');
    // Android's FileProvider refuses to run when it is exported or cannot grant URI permissions,
    // so these two flags belong together.
    assert.equal(provider.$['android:exported'], 'false');
    assert.equal(provider.$['android:grantUriPermissions'], 'true');
    const res = provider['meta-data'][0].$['android:resource'].replace('@xml/', '');
    assert.match(read(dir, 'android/app/src/main/res/xml', `${res}.xml`), /<external-files-path /);
    const cls = provider.$['android:name'].split('.').pop();
    assert.match(read(dir, 'android/app/src/main/java', ...pkg.split('.'), `${cls}.java`), /extends FileProvider/);
  });

  it('carries the crash-report ids in the native projects only, and the SDK ids in the JS config', () => {
    // Through a string resource, so an id of digits only keeps its leading zeros.
    assert.equal(metaData(manifest, 'BUGLY_APPID'), '@string/crash_report_app_id');
    assert.match(
      read(dir, 'android/app/src/main/res/values/strings.xml'),
      new RegExp(`<string name="crash_report_app_id" translatable="false">${CONFIGURED.CRASH_REPORT_ANDROID_ID}</string>`),
    );
    assert.equal(infoPlist(dir).BuglyAppIDString, CONFIGURED.CRASH_REPORT_IOS_ID);
    // The ids above live in native files; this reads the config that reaches the JS side, where no
    // CRASH_REPORT key may appear while the WeChat and QQ ids must.
    const { extra } = configOf(CONFIGURED);
    assert.deepEqual(
      Object.keys(extra).filter((k) => k.startsWith('CRASH_REPORT')),
      [],
    );
    assert.deepEqual([extra.WECHAT_APP_ID, extra.QQ_APP_ID], [CONFIGURED.WECHAT_APP_ID, CONFIGURED.QQ_APP_ID]);
  });

  it('gives iOS exactly the schemes, query schemes and purpose strings the SDKs and pickers need', () => {
    const info = infoPlist(dir);
    // Four sources add up here: the app's scheme, the bundle id, the WeChat id and the two QQ
    // schemes. Both sides are sorted, so the order of the plugins does not matter.
    assert.deepEqual(
      urlSchemes(info),
      ['chengchuan', pkg, CONFIGURED.WECHAT_APP_ID, ...qqSchemes(CONFIGURED.QQ_APP_ID)].sort(),
    );
    // The second QQ scheme is the app id in upper-case hexadecimal, padded to eight digits:
    // 100424468 is 5FC5B14, so the scheme is QQ05FC5B14.
    assert.deepEqual(qqSchemes('100424468'), ['tencent100424468', 'QQ05FC5B14']);
    const queries = info.LSApplicationQueriesSchemes;
    // Both SDK plugins add to the same list, so a scheme could come in twice; the set's size shows
    // it.
    assert.equal(new Set(queries).size, queries.length, 'no query scheme twice');
    assert.ok(queries.length <= 50, 'iOS reads at most 50 query schemes');
    for (const s of [...WECHAT_QUERIES, ...QQ_QUERIES]) assert.ok(queries.includes(s), s);
    assert.deepEqual(usageKeys(info), Object.keys(USAGE).sort());
    for (const [key, text] of Object.entries(USAGE)) assert.equal(info[key], text);
    assertDevOnlyUsageStripped(dir);
    assertDevOnlyUsageStripped(dir);
    assert.deepEqual(info.UISupportedInterfaceOrientations, ['UIInterfaceOrientationPortrait']);
    assert.equal(info.CFBundleDisplayName, '澄川栖屿');
    assert.equal(info.CFBundleShortVersionString, appPackage.version);
  });

  it('signs iOS for the team and domain the server publishes', () => {
    // The shared links, WeChat's and QQ's universal links all live on the web host: one entry.
    assert.deepEqual(entitlements(dir)[ASSOCIATED_DOMAINS], ['applinks:www.example.org']);
    const project = read(dir, 'ios/app.xcodeproj/project.pbxproj');
    assert.match(project, new RegExp(`PRODUCT_BUNDLE_IDENTIFIER = "${pkg}"`));
    assert.match(project, new RegExp(`DEVELOPMENT_TEAM = ${CONFIGURED.APPLE_TEAM_ID}`));
  });

  it('draws the launcher icons and the splash from the app artwork at every density', () => {
    for (const d of DENSITIES) {
      for (const f of ['ic_launcher.webp', 'ic_launcher_round.webp', 'ic_launcher_foreground.webp']) {
        assert.ok(exists(dir, `android/app/src/main/res/mipmap-${d}`, f), `mipmap-${d}/${f}`);
      }
    }
    const splash = DENSITIES.map((d) =>
      pngSize(path.join(dir, `android/app/src/main/res/drawable-${d}/splashscreen_logo.png`)),
    );
    // Only the width is needed for the scale check: with artwork 100 pixels wide the five files
    // must be 100, 150, 200, 300 and 400 wide.
    const [ownWidth] = pngSize(path.join(APP, 'assets/images/splash_icon.png'));
    assert.deepEqual(
      splash.map(([w]) => w),
      [1, 1.5, 2, 3, 4].map((k) => Math.round(ownWidth * k)),
      'the splash picture is ours, scaled per density',
    );
    assert.deepEqual(
      pngSize(path.join(dir, 'ios/app/Images.xcassets/AppIcon.appiconset/App-Icon-1024x1024@1x.png')),
      [1024, 1024],
    );
    assert.ok(exists(dir, 'ios/app/Images.xcassets/SplashScreenLogo.imageset/image@3x.png'));
  });
});

describe('prebuild with no variable set (the local demo)', () => {
  let dir;
  let manifest;
  before(async () => {
    // An empty `vars` makes expo() clear everything in VARIABLES, so this build runs on the
    // defaults of the app config alone.
    dir = prebuild({});
    manifest = await manifestOf(dir);
  });

  it('adds no SDK, crash-report or link entries', () => {
    const names = application(manifest).activity.map((a) => a.$['android:name']);
    // The full list of activities, so any callback activity that appears without its id being
    // configured fails the test.
    assert.deepEqual(names, ['.MainActivity']);
    assert.deepEqual(queriedPackages(manifest), []);
    assert.equal(metaData(manifest, 'BUGLY_APPID'), undefined);
    const filters = activity(manifest, '.MainActivity')['intent-filter'];
    assert.ok(filters.every((f) => f.$?.['android:autoVerify'] !== 'true'));
    assert.ok(!exists(dir, 'android/app/src/main/java/cn/chengchuan/qiyu/wxapi'));

    const info = infoPlist(dir);
    assert.deepEqual(urlSchemes(info), ['chengchuan', 'cn.chengchuan.qiyu']);
    // The key must be missing altogether; an empty list would fail too.
    assert.equal(info.LSApplicationQueriesSchemes, undefined);
    assert.equal(info.BuglyAppIDString, undefined);
    assert.equal(entitlements(dir)[ASSOCIATED_DOMAINS], undefined);

    // Not configured reads as "": nothing to register with, and no crash id anywhere.
    const { extra } = configOf({});
    assert.deepEqual([extra.WECHAT_APP_ID, extra.QQ_APP_ID], ['', '']);
    assert.deepEqual(
      Object.keys(extra).filter((k) => k.startsWith('CRASH_REPORT')),
      [],
    );
  });

  it('keeps the default package, the permissions and the installer', async () => {
    assert.match(read(dir, 'android/app/build.gradle'), /applicationId 'cn\.chengchuan\.qiyu'/);
    // The same list as in the configured build: permissions and purpose strings do not depend on
    // which SDK ids are set.
    assert.deepEqual(await mergedPermissions(dir), EXPECTED_PERMISSIONS);
    assert.ok(
      application(manifest).provider.some((p) => p.$['android:authorities'] === 'cn.chengchuan.qiyu.installer'),
    );
    assert.deepEqual(usageKeys(infoPlist(dir)), Object.keys(USAGE).sort());
  });
});

describe('release hosts and the crash-report ids by build profile', () => {
  const https = { PROD_API_HOST: 'https://api.example.org', PROD_WEB_HOST: 'https://www.example.org' };
  // `refused` names the hosts the error must list. Unset hosts are refused in production, yet in
  // the preview case DEV_WEB_HOST is unset and accepted, as PROD_WEB_HOST is https there. A
  // development build and one without a profile may use plain http.
  const cases = [
    { variant: 'production', vars: {}, refused: ['PROD_API_HOST', 'PROD_WEB_HOST', 'DEV_API_HOST', 'DEV_WEB_HOST'] },
    { variant: 'preview', vars: { ...https, DEV_API_HOST: 'http://10.0.0.2:4000' }, refused: ['DEV_API_HOST'] },
    { variant: 'production', vars: https, refused: [] },
    { variant: 'development', vars: { PROD_API_HOST: 'http://192.168.1.20:4000' }, refused: [] },
    { variant: undefined, vars: {}, refused: [] },
  ];
  // One copy is enough for these cases, because `expo config` prints the configuration and
  // generates no projects in it.
  const dir = copyApp();
  for (const { variant, vars, refused } of cases) {
    it(`${variant ?? 'no profile'} with ${JSON.stringify(vars)} ${refused.length ? 'fails' : 'builds'}`, () => {
      // APP_VARIANT is passed only when the case has one; leaving the key out makes expo() delete
      // it, which is the "no profile" case.
      const { status, output } = expo(dir, ['config', '--json'], {
        ...vars,
        ...(variant ? { APP_VARIANT: variant } : {}),
      });
      if (refused.length === 0) {
        assert.equal(status, 0, output);
        return;
      }
      assert.notEqual(status, 0);
      assert.match(output, new RegExp(`A ${variant} build needs https hosts`));
      // Checked in both directions: a refused host must appear with its http value, and an
      // accepted one must not be blamed.
      for (const name of ['PROD_API_HOST', 'PROD_WEB_HOST', 'DEV_API_HOST', 'DEV_WEB_HOST']) {
        assert.equal(output.includes(`${name}=http://`), refused.includes(name), name);
      }
    });
  }

  it('leaves the crash-report ids out of a preview build', async () => {
    // The ids are still set, and the hosts are https as a preview needs, so the profile alone
    // decides that they are left out.
    const preview = prebuild({ ...CONFIGURED, APP_VARIANT: 'preview' }, 'android');
    assert.equal(metaData(await manifestOf(preview), 'BUGLY_APPID'), undefined);
  });
});

describe('the SDK plugins on their own', () => {
  /** The associated domains a plugin writes into empty entitlements. */
  async function domainsOf(plugin, props) {
    // Calls the plugin without the expo tool: it registers its entitlements step under
    // config.mods, and that step is then run by hand on an empty result object.
    const config = plugin({ name: 'x', slug: 'x' }, props);
    const entitlementsMod = config.mods?.ios?.entitlements;
    // No registered step means that the plugin wants no entitlements, which the cases below expect
    // for an http link and for an empty app id.
    if (!entitlementsMod) return undefined;
    return (await entitlementsMod({ ...config, modResults: {}, modRequest: {} })).modResults[ASSOCIATED_DOMAINS];
  }

  it('lists each universal link host, and none for a link that is not https', async () => {
    const cases = [
      [
        withQq,
        { appId: '100424468', universalLink: 'https://links.example.net/qq_conn/100424468/' },
        ['applinks:links.example.net'],
      ],
      [
        withWechat,
        { appId: 'wx1234567890abcdef', universalLink: 'https://wx.example.net/wechat/' },
        ['applinks:wx.example.net'],
      ],
      [withQq, { appId: '100424468', universalLink: 'http://localhost:4000/qq_conn/100424468/' }, undefined],
      [withQq, { appId: '', universalLink: 'https://links.example.net/qq_conn//' }, undefined],
    ];
    // Runs the cases one after another; the props in the message tell which one failed.
    for (const [plugin, props, domains] of cases)
      assert.deepEqual(await domainsOf(plugin, props), domains, JSON.stringify(props));
  });

  // Refused when the config is read (prebuild, a store build, `expo config`), with the variable named.
  const refused = [
    ['WECHAT_APP_ID', 'wx12345678'],
    ['WECHAT_APP_ID', 'wx1234567890ABCDEF'],
    ['WECHAT_APP_ID', 'WX1234567890abcdef'],
    ['WECHAT_APP_ID', 'wx1234567890abcdeg'],
    ['WECHAT_APP_ID', 'wx1234567890abcdef0'],
    ['WECHAT_APP_ID', '1234567890abcdef12'],
    ['QQ_APP_ID', '10042446a'],
    ['QQ_APP_ID', '-100424468'],
  ];
  const dir = copyApp();
  // Each value breaks the format in its own way. For WeChat, against "wx" and 16 lower-case hex
  // digits: too short, upper-case digits, upper-case prefix, a "g", one digit too many, no prefix.
  // For QQ: a letter, then a sign.
  for (const [name, value] of refused) {
    it(`refuses ${name}=${value}`, () => {
      // Only the bad id is set. With no build profile the http default hosts are accepted, so the
      // failure can come from the id alone.
      const { status, output } = expo(dir, ['config', '--json'], { [name]: value });
      assert.notEqual(status, 0);
      // The message must name the variable and repeat the rejected value on one line, so whoever
      // runs a build sees what to correct.
      assert.match(output, new RegExp(`${name} must be [^\\n]*, got "${value}"`));
    });
  }
});
