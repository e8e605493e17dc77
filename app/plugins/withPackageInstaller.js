// @ts-check
// Android's in-app upgrade: the right to hand a package to the system installer, and a
// FileProvider that lends the installer the downloaded file (a plain file:// address is refused
// since Android 7). Its own subclass keeps it from clashing with libraries that declare
// androidx's FileProvider under the same class name.
const { AndroidConfig, withAndroidManifest, withDangerousMod } = require('expo/config-plugins');
const fs = require('node:fs');
const path = require('node:path');

const { writeJavaSource } = require('./shared');

const PERMISSION = 'android.permission.REQUEST_INSTALL_PACKAGES';
const PATHS_RESOURCE = 'installer_paths';

/** The provider's authority: the application id followed by ".installer". */
const authorityOf = (/** @type {string} */ pkg) => `${pkg}.installer`;

/** @type {import('expo/config-plugins').ConfigPlugin} */
const withPackageInstaller = (config) => {
  const pkg = config.android?.package;
  if (!pkg) return config;
  config = AndroidConfig.Permissions.withPermissions(config, [PERMISSION]);
  config = withAndroidManifest(config, (c) => {
    const app = AndroidConfig.Manifest.getMainApplicationOrThrow(c.modResults);
    const name = `${pkg}.InstallerFileProvider`;
    app.provider = [
      ...(app.provider ?? []).filter((p) => p.$['android:name'] !== name),
      {
        $: {
          'android:name': name,
          'android:authorities': authorityOf(pkg),
          'android:exported': 'false',
          'android:grantUriPermissions': 'true',
        },
        'meta-data': [
          {
            $: { 'android:name': 'android.support.FILE_PROVIDER_PATHS', 'android:resource': `@xml/${PATHS_RESOURCE}` },
          },
        ],
      },
    ];
    return c;
  });
  return withDangerousMod(config, [
    'android',
    async (c) => {
      const root = c.modRequest.platformProjectRoot;
      writeJavaSource(
        root,
        pkg,
        'InstallerFileProvider.java',
        `package ${pkg};

import androidx.core.content.FileProvider;

public class InstallerFileProvider extends FileProvider {}
`,
      );
      // The package is downloaded into the app's external files folder (or its cache when that is missing).
      const xmlDir = path.join(root, 'app', 'src', 'main', 'res', 'xml');
      fs.mkdirSync(xmlDir, { recursive: true });
      fs.writeFileSync(
        path.join(xmlDir, `${PATHS_RESOURCE}.xml`),
        `<?xml version="1.0" encoding="utf-8"?>
<paths>
  <external-files-path name="packages" path="." />
  <cache-path name="cached_packages" path="." />
</paths>
`,
      );
      return c;
    },
  ]);
};

module.exports = withPackageInstaller;
module.exports.authorityOf = authorityOf;
