/*
 * Exercises sharing from both ends: shareWebpage runs against fake adapters and is judged by the
 * arguments they receive, while the target sheet is opened in a rendered ModalHost and worked
 * through its button labels. Each case builds its own fakes, but the modal store and the toast are
 * shared, so open sheets are closed and spies restored between cases. Because shareWebpage
 * resolves even when an adapter fails, a failure is visible only through calls that did not
 * happen.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { ModalHost } from '../components/ModalHost';
import type { LinkShare, QqSdk, ShareAvailability, WechatSdk } from '../platform/types';
import { modalStore } from '../providers/modalStore';
import { type ShareServices, type ShareTarget, ShareUtils } from './share';
import { toast } from './toast';

/**
 * The three values differ, so passing the picture's address where the page's belongs fails a case.
 */
const page = { title: '好家风', imageUrl: 'http://h/banner.png', pageUrl: 'http://w/article/42' };

/**
 * What a case says about the phone; a field left out means that the feature works.
 */
interface Device {
  wechat?: ShareAvailability;
  qq?: ShareAvailability;
  canCopy?: boolean;
  canUseSystemSheet?: boolean;
}

/**
 * The thumbnail is a function and not a value, so that a case can supply one that rejects.
 */
function fakeServices(device: Device = {}, thumbnail: () => Promise<string> = async () => 'VEhVTUI=') {
  // The statuses get short local names because wechat and qq name the mocks below. Defaults
  // replace only undefined, so an explicit false is kept.
  const { wechat: w = 'ready', qq: q = 'ready', canCopy = true, canUseSystemSheet = true } = device;
  const wechat: jest.Mocked<WechatSdk> = {
    register: jest.fn(),
    availability: jest.fn(async () => w),
    shareWebpage: jest.fn(),
  };
  const qq: jest.Mocked<QqSdk> = { register: jest.fn(), availability: jest.fn(async () => q), shareWebpage: jest.fn() };
  const link: jest.Mocked<LinkShare> = {
    canCopy: jest.fn(() => canCopy),
    canUseSystemSheet: jest.fn(() => canUseSystemSheet),
    copy: jest.fn(async (_url: string) => undefined),
    systemShare: jest.fn(async (_title: string, _url: string) => undefined),
  };
  const makeThumbnail = jest.fn(thumbnail);
  const services: ShareServices = { wechat, qq, link, makeThumbnail };
  // The mocks are returned beside the services because ShareServices types them as plain adapters,
  // without mock.calls or mockRejectedValue.
  return { services, wechat, qq, link, makeThumbnail };
}

let log: jest.SpyInstance;
let plain: jest.SpyInstance;
beforeEach(() => {
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  plain = jest.spyOn(toast, 'plain').mockImplementation(() => undefined);
});
// Restoring here gives the next case a new spy with no calls, which the exact lists of toast
// messages depend on.
afterEach(() => {
  log.mockRestore();
  plain.mockRestore();
});

describe('ShareUtils.shareWebpage', () => {
  // Both WeChat targets take one path and differ only in the scene: 1 for wechat_moments, 0
  // otherwise.
  it.each<[ShareTarget, 0 | 1]>([
    ['wechat', 0],
    ['wechat_moments', 1],
  ])('%s: a thumbnail of the picture, then WeChat with scene %i', async (target, scene) => {
    const { services, wechat, qq, makeThumbnail } = fakeServices();
    await ShareUtils.shareWebpage(target, page, services);
    expect(makeThumbnail).toHaveBeenCalledWith('http://h/banner.png');
    // Comparing the whole call list also proves that there was exactly one call.
    expect(wechat.shareWebpage.mock.calls).toEqual([
      [{ scene, title: '好家风', thumbData: 'VEhVTUI=', webpageUrl: 'http://w/article/42' }],
    ]);
    expect(qq.shareWebpage).not.toHaveBeenCalled();
  });

  // QQ receives the picture's address itself, so making a thumbnail would be a wasted download.
  it.each<[ShareTarget, 0 | 1]>([
    ['qq', 0],
    ['qzone', 1],
  ])('%s: QQ with scene %i and the picture address unchanged', async (target, scene) => {
    const { services, wechat, qq, makeThumbnail } = fakeServices();
    await ShareUtils.shareWebpage(target, page, services);
    expect(qq.shareWebpage.mock.calls).toEqual([
      [
        {
          scene,
          title: '好家风',
          imageUri: 'http://h/banner.png',
          targetUrl: 'http://w/article/42',
          appName: '澄川栖屿',
          extInt: 0,
        },
      ],
    ]);
    expect(makeThumbnail).not.toHaveBeenCalled();
    expect(wechat.shareWebpage).not.toHaveBeenCalled();
  });

  it('a failed download or compression stops the WeChat share quietly', async () => {
    // The throw becomes a rejected promise, which skips the WeChat call that would have followed.
    const { services, wechat } = fakeServices({}, async () => {
      throw new Error('HTTP 404');
    });
    await expect(ShareUtils.shareWebpage('wechat', page, services)).resolves.toBeUndefined();
    expect(wechat.shareWebpage).not.toHaveBeenCalled();
  });

  it('a failing SDK is not reported', async () => {
    const { services, qq } = fakeServices();
    // The rejection reaches the catch only because shareWebpage awaits the SDK call inside its
    // try; returning the promise unawaited would let it escape to the caller.
    qq.shareWebpage.mockRejectedValue(new Error('not installed'));
    await expect(ShareUtils.shareWebpage('qzone', page, services)).resolves.toBeUndefined();
  });

  it('copies the link and says so; the system sheet gets the title and the link', async () => {
    const { services, link, wechat, qq } = fakeServices();
    await ShareUtils.shareWebpage('copy_link', page, services);
    expect(link.copy.mock.calls).toEqual([['http://w/article/42']]);
    expect(plain.mock.calls).toEqual([['链接已复制']]);
    await ShareUtils.shareWebpage('system', page, services);
    expect(link.systemShare.mock.calls).toEqual([['好家风', 'http://w/article/42']]);
    expect(wechat.shareWebpage).not.toHaveBeenCalled();
    expect(qq.shareWebpage).not.toHaveBeenCalled();
  });

  // The success toast comes after the awaited copy, so a rejection leaves before reaching it.
  it('a copy the browser refuses claims nothing', async () => {
    const { services, link } = fakeServices();
    link.copy.mockRejectedValue(new Error('denied'));
    await ShareUtils.shareWebpage('copy_link', page, services);
    expect(plain).not.toHaveBeenCalled();
  });
});

describe('ShareUtils.showCommonShare', () => {
  // The sheet goes to modalStore and is drawn by ModalHost, so the host has to be mounted before
  // any case opens one.
  beforeEach(() => {
    render(<ModalHost />);
  });
  // The store outlives a case, and a sheet left open would still be there for the next one.
  afterEach(() => act(() => modalStore.closeAll()));

  const sheetOpen = () => screen.queryByText('分享到') !== null;
  const press = (label: string) => fireEvent.press(screen.getByRole('button', { name: label }));

  async function open(device?: Device) {
    const fake = fakeServices(device);
    // The assignment happens inside a callback, where TypeScript cannot follow it, hence the
    // definite assignment mark.
    let result!: Promise<ShareTarget | undefined>;
    // The braces keep the promise from being returned to act, which would otherwise wait for a
    // sheet nobody has closed yet. The async form lets the availability answers and their state
    // updates settle.
    await act(async () => {
      result = ShareUtils.showCommonShare(fake.services);
    });
    expect(sheetOpen()).toBe(true);
    // The pending promise travels inside an object. Returned bare from an async function it would
    // be awaited, and open would not finish before the sheet closed.
    return { ...fake, result };
  }

  it.each([
    ['微信', 'wechat'],
    ['微信朋友圈', 'wechat_moments'],
    ['QQ', 'qq'],
    ['QZone', 'qzone'],
    ['复制链接', 'copy_link'],
    ['系统分享', 'system'],
  ])('where every target works, a tap on %s closes the sheet with %s', async (label, value) => {
    const { result } = await open();
    // An app target awaits its availability before it closes the sheet, so the press needs an
    // async act even when the answer is already there.
    await act(async () => press(label));
    await expect(result).resolves.toBe(value);
    expect(sheetOpen()).toBe(false);
    expect(plain).not.toHaveBeenCalled();
  });

  // The presses are stored as functions because the buttons exist only once the sheet is open.
  it.each([
    ['取消', () => press('取消')],
    ['the barrier', () => fireEvent.press(screen.getByLabelText('关闭分享'))],
  ])('%s closes it with nothing', async (_name, close) => {
    const { result } = await open();
    act(close);
    await expect(result).resolves.toBeUndefined();
  });

  // The message names just the hand-overs the device has: without copying only “系统分享” remains,
  // with both they are joined by 或, and with neither the reason stands alone. QZone shares QQ's
  // status and name, so its tap reports QQ.
  it.each<[string, Device, string, string]>([
    [
      'no WeChat module in this build',
      { wechat: 'not_linked', canCopy: false },
      '微信朋友圈',
      '当前版本暂不支持分享到微信，请使用“系统分享”',
    ],
    ['QQ not on the phone', { qq: 'not_installed' }, 'QZone', '未安装QQ，请使用“复制链接”或“系统分享”'],
    [
      'nothing else to offer',
      { qq: 'not_linked', canCopy: false, canUseSystemSheet: false },
      'QQ',
      '当前版本暂不支持分享到QQ',
    ],
  ])('%s: a tap says why and the sheet stays open for another choice', async (_name, device, label, message) => {
    const { result, wechat, qq } = await open(device);
    await act(async () => press(label));
    expect(plain.mock.calls).toEqual([[message]]);
    expect(sheetOpen()).toBe(true);
    // A field missing from the device counts as able, so only an explicit false should hide the
    // button.
    expect(screen.queryByRole('button', { name: '复制链接' }) !== null).toBe(device.canCopy !== false);
    expect(screen.queryByRole('button', { name: '系统分享' }) !== null).toBe(device.canUseSystemSheet !== false);
    act(() => press('取消'));
    // A refused tap is not remembered: the picked target is set only when the sheet closes with
    // one, so cancelling afterwards still yields undefined.
    await expect(result).resolves.toBeUndefined();
    expect(wechat.shareWebpage).not.toHaveBeenCalled();
    expect(qq.shareWebpage).not.toHaveBeenCalled();
  });

  // Status is kept per app, and the second press lands on the same sheet that the first one left
  // open.
  it('an app that cannot take the share leaves the other app pickable', async () => {
    const { result } = await open({ wechat: 'not_installed' });
    await act(async () => press('微信'));
    expect(plain).toHaveBeenCalledTimes(1);
    await act(async () => press('QQ'));
    await expect(result).resolves.toBe('qq');
  });

  it('a failing availability check lets the share try', async () => {
    // The helper open shows the sheet as soon as it has built its fakes, too early for this case:
    // the rejection has to be in place before showCommonShare asks.
    const fake = fakeServices();
    fake.wechat.availability.mockRejectedValue(new Error('bridge'));
    let result!: Promise<ShareTarget | undefined>;
    await act(async () => {
      result = ShareUtils.showCommonShare(fake.services);
    });
    await act(async () => press('微信'));
    // The failed check is turned into 'ready', so the tap goes through as if WeChat had answered.
    await expect(result).resolves.toBe('wechat');
  });
});
