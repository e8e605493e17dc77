import type { AppInstaller } from './types';

const noInstaller = () => Promise.reject(new Error('a browser installs no packages'));

// The web's "update" is the store page; a browser installs no packages.
export const installer: AppInstaller = {
  async openStore(url) {
    window.open(url, '_blank', 'noopener');
  },
  requestStoragePermission: async () => false,
  packageDirectory: () => '',
  download: noInstaller,
  requestInstallPermission: async () => false,
  install: noInstaller,
};
