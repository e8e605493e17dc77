import { Asset } from 'expo-asset';
import { File } from 'expo-file-system';

/** The text of a bundled asset (`require('…/x.html')`): copied to the cache, then read. */
export async function readTextAsset(moduleId: number): Promise<string> {
  const asset = Asset.fromModule(moduleId);
  await asset.downloadAsync();
  return new File(asset.localUri ?? asset.uri).text();
}
