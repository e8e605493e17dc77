import { toast } from '../utils/toast';

function browser(): Navigator | undefined {
  return globalThis.navigator as Navigator | undefined;
}

/** Whether the browser has its own share sheet for this link. */
export function hasWebShareSheet(title: string, url: string): boolean {
  const nav = browser();
  return typeof nav?.share === 'function' && nav.canShare?.({ title, url }) !== false;
}

/** Whether the link can go to the clipboard (a secure page in a browser that allows it). */
export function hasWebClipboard(): boolean {
  return typeof browser()?.clipboard?.writeText === 'function';
}

/**
 * Opens the browser's share sheet: true when it took the link or the user closed it, false when the browser refused
 * (no sheet, no permission).
 */
export async function shareWithWebSheet(title: string, url: string): Promise<boolean> {
  const nav = browser();
  if (!nav || !hasWebShareSheet(title, url)) return false;
  try {
    await nav.share({ title, url });
    return true;
  } catch (e) {
    return e instanceof Error && e.name === 'AbortError';
  }
}

/** Puts the link on the clipboard; rejects where the browser does not allow it. */
export async function copyLinkOnWeb(url: string): Promise<void> {
  const nav = browser();
  if (!nav?.clipboard) throw new Error('no clipboard');
  await nav.clipboard.writeText(url);
}

/**
 * The web's stand-in for the sharing SDKs: the browser's own share sheet where it has one, else the link goes
 * to the clipboard and a toast says where to paste it.
 */
export async function shareLinkOnWeb(title: string, url: string, pasteInto: string): Promise<void> {
  if (await shareWithWebSheet(title, url)) return;
  await copyLinkOnWeb(url);
  toast.plain(`链接已复制，请粘贴到${pasteInto}`);
}
