// @ts-check
// Small helpers the app's config plugins share: manifest and Info.plist entries
// are merged without duplicates, so running prebuild twice changes nothing.
const { withEntitlementsPlist } = require('expo/config-plugins');
const fs = require('node:fs');
const path = require('node:path');

/** @param {unknown[] | undefined} list @param {unknown[]} items */
function addUnique(list, items) {
  const out = [...(list ?? [])];
  for (const item of items) if (!out.includes(item)) out.push(item);
  return out;
}

/**
 * Adds a URL type (one scheme list under one name) to Info.plist, replacing an earlier one of that name.
 * @param {Record<string, any>} plist @param {string} name @param {string[]} schemes
 */
function setUrlType(plist, name, schemes) {
  const types = (plist.CFBundleURLTypes ?? []).filter((/** @type {any} */ t) => t.CFBundleURLName !== name);
  types.push({ CFBundleURLName: name, CFBundleURLSchemes: schemes });
  plist.CFBundleURLTypes = types;
}

/** @param {Record<string, any>} plist @param {string[]} schemes */
function addQuerySchemes(plist, schemes) {
  plist.LSApplicationQueriesSchemes = addUnique(plist.LSApplicationQueriesSchemes, schemes);
}

/**
 * Declares, in the manifest's <queries>, the apps whose presence the SDKs check (Android 11+ hides them otherwise).
 * @param {any} manifest @param {string[]} packages
 */
function addQueriedPackages(manifest, packages) {
  const queries = (manifest.manifest.queries ??= [{}]);
  const q = queries[0];
  const have = (q.package ?? []).map((/** @type {any} */ p) => p.$['android:name']);
  q.package = [
    ...(q.package ?? []),
    ...packages.filter((p) => !have.includes(p)).map((p) => ({ $: { 'android:name': p } })),
  ];
}

/**
 * Adds or replaces an <activity> (matched by name) in the manifest's application.
 * @param {any} application @param {Record<string, any>} activity
 */
function setActivity(application, activity) {
  const name = activity.$['android:name'];
  application.activity = [
    ...(application.activity ?? []).filter((/** @type {any} */ a) => a.$['android:name'] !== name),
    activity,
  ];
}

/**
 * Writes a Java source file into the app module under the given package.
 * @param {string} platformRoot the android/ folder @param {string} pkg @param {string} file @param {string} source
 */
function writeJavaSource(platformRoot, pkg, file, source) {
  const dir = path.join(platformRoot, 'app', 'src', 'main', 'java', ...pkg.split('.'));
  fs.mkdirSync(dir, { recursive: true });
  fs.writeFileSync(path.join(dir, file), source);
}

/** The host of an https address, or undefined for anything else (app links and universal links need https). */
function httpsHost(/** @type {string | undefined} */ url) {
  if (!url) return undefined;
  try {
    const u = new URL(url);
    return u.protocol === 'https:' ? u.host : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Adds the host of an SDK's universal link to the associated domains (iOS hands the link back to the
 * app only for a listed domain); nothing for a link that is not https.
 * @type {import('expo/config-plugins').ConfigPlugin<string | undefined>}
 */
const withAssociatedDomain = (config, universalLink) => {
  const host = httpsHost(universalLink);
  if (!host) return config;
  return withEntitlementsPlist(config, (c) => {
    const key = 'com.apple.developer.associated-domains';
    c.modResults[key] = addUnique(c.modResults[key], [`applinks:${host}`]);
    return c;
  });
};

module.exports = {
  withAssociatedDomain,
  addUnique,
  setUrlType,
  addQuerySchemes,
  addQueriedPackages,
  setActivity,
  writeJavaSource,
  httpsHost,
};
