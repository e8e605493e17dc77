import { Asset } from 'expo-asset';

/** The text of a bundled asset (`require('…/x.html')`), fetched from where the export put it. */
export async function readTextAsset(moduleId: number): Promise<string> {
  const res = await fetch(Asset.fromModule(moduleId).uri);
  if (!res.ok) throw new Error(`asset answered HTTP ${res.status}`);
  return res.text();
}
