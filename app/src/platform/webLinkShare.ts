import { toast } from '../utils/toast';

/**
 * The web's stand-in for the sharing SDKs: the browser's own share sheet where it has one, else the link goes
 * to the clipboard and a toast says where to paste it.
 */
export async function shareLinkOnWeb(title: string, url: string, pasteInto: string): Promise<void> {
  const nav = globalThis.navigator as Navigator | undefined;
  if (nav?.share && nav.canShare?.({ title, url }) !== false) {
    try {
      await nav.share({ title, url });
      return;
    } catch (e) {
      // Closed by the user: nothing else to do. Any other refusal falls back to the clipboard.
      if (e instanceof Error && e.name === 'AbortError') return;
    }
  }
  if (!nav?.clipboard) throw new Error('no clipboard');
  await nav.clipboard.writeText(url);
  toast.plain(`链接已复制，请粘贴到${pasteInto}`);
}
