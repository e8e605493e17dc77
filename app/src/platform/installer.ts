import { File, Paths } from 'expo-file-system';
import { startActivityAsync } from 'expo-intent-launcher';
import { Linking } from 'react-native';

import type { AppInstaller } from './types';

const APK_TYPE = 'application/vnd.android.package-archive';
// Intent.FLAG_GRANT_READ_URI_PERMISSION: the installer may read the one file it is handed.
const GRANT_READ = 1;

export const installer: AppInstaller = {
  async openStore(url) {
    await Linking.openURL(url);
  },
  // The package goes to the app's own cache folder, which needs no storage permission on any Android the app runs on.
  async requestStoragePermission() {
    return true;
  },
  packageDirectory() {
    return Paths.cache.uri.replace(/\/+$/, '');
  },
  async download(url, target, onProgress) {
    await File.downloadFileAsync(url, new File(target), {
      idempotent: true,
      onProgress: ({ bytesWritten, totalBytes }) => onProgress(bytesWritten, totalBytes),
    });
  },
  // The app declares REQUEST_INSTALL_PACKAGES; the system installer itself asks the user to allow this source.
  async requestInstallPermission() {
    return true;
  },
  async install(fileUri, applicationId) {
    const { contentUri } = new File(fileUri);
    // Only a file of the app's own provider is handed over, never an address from elsewhere.
    if (!contentUri.startsWith(`content://${applicationId}.`)) {
      throw new Error('the package is not in the app’s own storage');
    }
    await startActivityAsync('android.intent.action.VIEW', { data: contentUri, type: APK_TYPE, flags: GRANT_READ });
  },
};
