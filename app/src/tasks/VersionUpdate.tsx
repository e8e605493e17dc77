import { Platform } from 'react-native';

import { appConfig, EnvConstants } from '../constants/env';
import { apiClient } from '../http/client';
import type { VersionInfo } from '../models/version';
import { isVersionNewer } from '../models/versionOrder';
import { installedVersion } from '../platform/appVersion';
import { installer } from '../platform/installer';
import { showCustomAlertDialog } from '../utils/alert';
import { debugLog } from '../utils/log';
import { toast } from '../utils/toast';

const NO_DESCRIPTION = '修复一些已知问题';
// The version names the package file, so it must be nothing but dotted numbers.
const DOTTED_VERSION = /^\d+(\.\d+)*$/;

let checked = false;

/** The upgrade alert's text: what the new version changes. */
export function upgradeContent(entry: Pick<VersionInfo, 'description'>): string {
  return `本次升级内容：\n\n${entry.description || NO_DESCRIPTION}`;
}

function isHttps(address: string | undefined): address is string {
  try {
    return address !== undefined && new URL(address).protocol === 'https:';
  } catch {
    return false;
  }
}

/** "更新": the store page where the platform installs from a store, else the package downloaded and installed. */
async function update(entry: VersionInfo): Promise<void> {
  if (Platform.OS !== 'android') {
    await installer.openStore(EnvConstants.current.storeUrl);
    return;
  }
  try {
    if (!(await installer.requestStoragePermission())) {
      toast.error('已被禁止存储权限，请自行前往官网更新');
      return;
    }
    // Only a package fetched over TLS is taken; the system installer then checks its signature.
    if (!isHttps(entry.file) || !DOTTED_VERSION.test(entry.version)) {
      debugLog('upgrade package refused:', entry.file ?? 'no address', entry.version);
      return;
    }
    const target = `${installer.packageDirectory()}/${entry.version}.apk`;
    debugLog('upgrade package:', target, entry.file);
    await installer.download(entry.file, target, (received, total) => {
      if (total > 0) toast.progress(received / total);
    });
    toast.hide();
    if (!(await installer.requestInstallPermission())) {
      toast.error('安装失败');
      return;
    }
    await installer.install(target, appConfig.ANDROID_APPLICATION_ID);
  } catch (e) {
    debugLog('upgrade failed:', e);
  }
}

/** Offers a newer version of the app, once per process. */
export const VersionUpdateTask = {
  /** True when the upgrade alert was shown (without waiting for the answer); `onCancel` runs on its "取消". */
  async isVersionNeedUpgrade(onCancel: () => unknown): Promise<boolean> {
    if (checked) return false;
    checked = true;
    let entry: VersionInfo;
    try {
      const latest = await apiClient.getLatestVersion();
      entry = Platform.OS === 'ios' ? latest.ios : latest.android;
      if (!entry) throw new Error(`no version entry for ${Platform.OS}`);
      if (!isVersionNewer(entry.version, installedVersion())) return false;
    } catch (e) {
      debugLog('version check failed:', e);
      return false;
    }
    void showCustomAlertDialog(upgradeContent(entry), () => update(entry), {
      title: '升级提示',
      okText: '更新',
      showCancel: !entry.isForce,
      // A forced upgrade is not declined by a tap outside or Back either: only "更新" closes it.
      dismissible: !entry.isForce,
      onCancel,
    });
    return true;
  },
};
