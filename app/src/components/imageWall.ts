import type { UploadResp } from '../models/upload';

/**
 * How many pictures of a new pick still fit on a wall that holds `onWall` and is uploading `uploading` more:
 * a pick is trimmed to these free places, so the wall never passes `max`.
 */
export function freePlaces(max: number, onWall: number, uploading: number): number {
  return Math.max(0, max - onWall - uploading);
}

/**
 * Uploads the files of one pick side by side. Gives their addresses in the order of the files once all have
 * finished, or rejects with the first failure, so a pick goes onto the wall whole or not at all.
 */
export async function uploadAll<F>(files: readonly F[], upload: (file: F) => Promise<UploadResp>): Promise<string[]> {
  const answers = await Promise.all(files.map((file) => upload(file)));
  return answers.map((answer) => answer.url);
}
