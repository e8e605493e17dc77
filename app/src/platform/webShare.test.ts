/*
 * Runs the browser share adapters against a `navigator` swapped in by the cases, following a link
 * to the browser's share sheet or to the clipboard. The swap works after the imports because the
 * helpers in `webLinkShare` read `navigator` on each call. A fake offers just the abilities its
 * case needs, and one left out counts as absent in that browser. Spies are undone after each case,
 * and the real `navigator` is put back where there was one.
 */
import { toast } from '../utils/toast';
import { linkShare } from './linkShare.web';
import { qq } from './qq.web';
import { wechat } from './wechat.web';

// The browser stand-ins of the two SDKs, run here with a fake navigator.
const card = { title: '好家风', url: 'http://w/article/42' };
/**
 * A row holds a name, the share and the place the toast must name; later cases pick rows 0 and 1
 * by index, so their order matters.
 */
const shares: [string, () => Promise<void>, string][] = [
  [
    'WeChat chat',
    () => wechat.shareWebpage({ scene: 0, title: card.title, thumbData: 'x', webpageUrl: card.url }),
    '微信好友',
  ],
  [
    'WeChat Moments',
    () => wechat.shareWebpage({ scene: 1, title: card.title, thumbData: 'x', webpageUrl: card.url }),
    '微信朋友圈',
  ],
  [
    'QQ friend',
    () => qq.shareWebpage({ scene: 0, title: card.title, imageUri: 'i', targetUrl: card.url, appName: 'a', extInt: 0 }),
    'QQ好友',
  ],
  [
    'QZone',
    () => qq.shareWebpage({ scene: 1, title: card.title, imageUri: 'i', targetUrl: card.url, appName: 'a', extInt: 0 }),
    'QQ空间',
  ],
];

/**
 * The whole property descriptor is kept, not the value, so a `navigator` defined by a getter is
 * restored as it was.
 */
const realNavigator = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
function fakeNavigator(value: object) {
  // Without `configurable` neither the next fake nor the restore could redefine the property.
  Object.defineProperty(globalThis, 'navigator', { value, configurable: true });
}
afterEach(() => {
  if (realNavigator) Object.defineProperty(globalThis, 'navigator', realNavigator);
  jest.restoreAllMocks();
});

describe('web share adapters', () => {
  it.each(shares)(
    '%s without a share sheet: the link is copied and the toast says where to paste it',
    async (_n, share, where) => {
      const writeText = jest.fn(async () => undefined);
      fakeNavigator({ clipboard: { writeText } });
      const plain = jest.spyOn(toast, 'plain').mockImplementation(() => undefined);
      await share();
      expect(writeText.mock.calls).toEqual([[card.url]]);
      expect(plain.mock.calls).toEqual([[`链接已复制，请粘贴到${where}`]]);
    },
  );

  it('with the browser share sheet: the sheet gets the card and the clipboard is left alone', async () => {
    const share = jest.fn(async () => undefined);
    const writeText = jest.fn(async () => undefined);
    // The clipboard is on offer too, so its silence shows that the sheet was preferred.
    fakeNavigator({ share, canShare: () => true, clipboard: { writeText } });
    await shares[1][1]();
    expect(share.mock.calls).toEqual([[card]]);
    expect(writeText).not.toHaveBeenCalled();
  });

  it('a sheet the user closes copies nothing; one that refuses falls back to the clipboard', async () => {
    const writeText = jest.fn(async () => undefined);
    // A sheet the user closes rejects with an error named AbortError, which `shareWithWebSheet`
    // counts as done; the second error below keeps the name Error, so the helper answers false and
    // the link is copied.
    const abort = Object.assign(new Error('closed'), { name: 'AbortError' });
    fakeNavigator({
      share: jest.fn().mockRejectedValueOnce(abort).mockRejectedValueOnce(new Error('denied')),
      clipboard: { writeText },
    });
    jest.spyOn(toast, 'plain').mockImplementation(() => undefined);
    await shares[0][1]();
    expect(writeText).not.toHaveBeenCalled();
    await shares[0][1]();
    expect(writeText.mock.calls).toEqual([[card.url]]);
  });
});

describe('web link hand-over', () => {
  // The two flags are copy, then system sheet. A browser with `share` but no `canShare` counts as
  // having a sheet, since only an explicit false from `canShare` rules it out.
  it.each<[string, boolean, boolean, object]>([
    [
      'a browser with a share sheet and a clipboard',
      true,
      true,
      { share: jest.fn(), clipboard: { writeText: jest.fn() } },
    ],
    ['one with a clipboard only', true, false, { clipboard: { writeText: jest.fn() } }],
    ['one whose sheet refuses links', false, false, { share: jest.fn(), canShare: () => false }],
    ['an insecure page (neither)', false, false, {}],
  ])('%s: copy %s, system sheet %s', (_name, canCopy, canUseSystemSheet, nav) => {
    fakeNavigator(nav);
    expect([linkShare.canCopy(), linkShare.canUseSystemSheet()]).toEqual([canCopy, canUseSystemSheet]);
  });

  it('the sheet gets the link; a sheet that refuses fails the share, a sheet the user closes does not', async () => {
    const abort = Object.assign(new Error('closed'), { name: 'AbortError' });
    const share = jest
      .fn()
      .mockResolvedValueOnce(undefined)
      .mockRejectedValueOnce(abort)
      .mockRejectedValueOnce(new Error('denied'));
    fakeNavigator({ share });
    await linkShare.systemShare(card.title, card.url);
    expect(share.mock.calls).toEqual([[card]]);
    await expect(linkShare.systemShare(card.title, card.url)).resolves.toBeUndefined();
    await expect(linkShare.systemShare(card.title, card.url)).rejects.toThrow();
  });

  it('copy writes the link to the clipboard', async () => {
    const writeText = jest.fn(async () => undefined);
    fakeNavigator({ clipboard: { writeText } });
    await linkShare.copy(card.url);
    expect(writeText.mock.calls).toEqual([[card.url]]);
  });

  it('the SDK stand-ins are always ready: they fall back to the clipboard', async () => {
    // No fake is installed first, as the answer must not depend on what the browser offers.
    await expect(Promise.all([wechat.availability(), qq.availability()])).resolves.toEqual(['ready', 'ready']);
  });
});
