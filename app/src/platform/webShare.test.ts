/*
 * Runs the browser versions of the WeChat and QQ share calls against a replaced global navigator,
 * covering the clipboard path, the share sheet and a sheet that rejects. One table of four share
 * calls feeds the first test for each target, and the later tests pick entries from it by index.
 * Each test installs its own navigator, and the hook after it puts the real one back.
 */
import { toast } from '../utils/toast';
import { qq } from './qq.web';
import { wechat } from './wechat.web';

// The browser stand-ins of the two SDKs, run here with a fake navigator.
const card = { title: '好家风', url: 'http://w/article/42' };
/**
 * Each row holds the test name, the share call and the paste target expected in the toast; scene 0
 * or 1 selects that target.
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

const realNavigator = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
function fakeNavigator(value: object) {
  // It must be configurable, or neither the next fake nor the restore could redefine the property.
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
      // Comparing the whole call list checks the count as well as the argument: exactly one copy,
      // of the link alone.
      expect(writeText.mock.calls).toEqual([[card.url]]);
      expect(plain.mock.calls).toEqual([[`链接已复制，请粘贴到${where}`]]);
    },
  );

  it('with the browser share sheet: the sheet gets the card and the clipboard is left alone', async () => {
    const share = jest.fn(async () => undefined);
    const writeText = jest.fn(async () => undefined);
    fakeNavigator({ share, canShare: () => true, clipboard: { writeText } });
    await shares[1][1]();
    expect(share.mock.calls).toEqual([[card]]);
    expect(writeText).not.toHaveBeenCalled();
  });

  it('a sheet the user closes copies nothing; one that refuses falls back to the clipboard', async () => {
    const writeText = jest.fn(async () => undefined);
    const abort = Object.assign(new Error('closed'), { name: 'AbortError' });
    // With no canShare, the optional call yields undefined, which is not false, so the sheet is
    // still tried. The first share rejects with AbortError and the second with a plain error, so
    // the order of the two calls below matters.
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
