import { Directory, File, Paths } from 'expo-file-system';

import type { DownloadedPicture } from './types';

/** Downloads a picture into the cache with an ordinary GET. */
export async function downloadPicture(url: string): Promise<DownloadedPicture> {
  const dir = new Directory(Paths.cache, 'share');
  if (!dir.exists) dir.create({ intermediates: true });
  const file = await File.downloadFileAsync(url, new File(dir, `thumb-${Date.now()}`), { idempotent: true });
  return {
    uri: file.uri,
    release: () => {
      try {
        file.delete();
      } catch {
        // The cache is the system's to clear anyway.
      }
    },
  };
}
