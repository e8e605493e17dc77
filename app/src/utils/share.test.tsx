/*
 * Exercises sharing in two halves. Calls to shareWebpage get fake services, so the tests can see
 * which SDK a target is routed to and with what payload, and that a failing step still leaves the
 * promise resolved. Calls to showCommonShare go through the real modalStore and a rendered
 * ModalHost: a press in the sheet closes it, and the promise completes with the target or
 * undefined.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { ModalHost } from '../components/ModalHost';
import { modalStore } from '../components/modalStore';
import type { QqSdk, WechatSdk } from '../platform/types';
import { type ShareServices, type ShareTarget, ShareUtils } from './share';

const page = { title: '好家风', imageUrl: 'http://h/banner.png', pageUrl: 'http://w/article/42' };

/**
 * Each call builds new mocks, so recorded calls do not leak between cases. The makeThumbnail mock
 * wraps the given function, which lets a test swap in one that throws, while the default resolves
 * to a fixed base64 string.
 */
function fakeServices(thumbnail: () => Promise<string> = async () => 'VEhVTUI=') {
  const wechat: jest.Mocked<WechatSdk> = { register: jest.fn(), shareWebpage: jest.fn() };
  const qq: jest.Mocked<QqSdk> = { register: jest.fn(), shareWebpage: jest.fn() };
  const makeThumbnail = jest.fn(thumbnail);
  const services: ShareServices = { wechat, qq, makeThumbnail };
  return { services, wechat, qq, makeThumbnail };
}

let log: jest.SpyInstance;
beforeEach(() => {
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => log.mockRestore());

describe('ShareUtils.shareWebpage', () => {
  it.each<[ShareTarget, 0 | 1]>([
    ['wechat', 0],
    ['wechat_moments', 1],
  ])('%s: a thumbnail of the picture, then WeChat with scene %i', async (target, scene) => {
    const { services, wechat, qq, makeThumbnail } = fakeServices();
    await ShareUtils.shareWebpage(target, page, services);
    expect(makeThumbnail).toHaveBeenCalledWith('http://h/banner.png');
    // Comparing the whole call list checks the number of calls as well as the payload: a second
    // share fails here too.
    expect(wechat.shareWebpage.mock.calls).toEqual([
      [{ scene, title: '好家风', thumbData: 'VEhVTUI=', webpageUrl: 'http://w/article/42' }],
    ]);
    expect(qq.shareWebpage).not.toHaveBeenCalled();
  });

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
    const { services, wechat } = fakeServices(async () => {
      throw new Error('HTTP 404');
    });
    await expect(ShareUtils.shareWebpage('wechat', page, services)).resolves.toBeUndefined();
    // The thumbnail is awaited before the SDK call, so its rejection jumps to the catch block and
    // WeChat is not reached.
    expect(wechat.shareWebpage).not.toHaveBeenCalled();
  });

  it('a failing SDK is not reported', async () => {
    const { services, qq } = fakeServices();
    qq.shareWebpage.mockRejectedValue(new Error('not installed'));
    await expect(ShareUtils.shareWebpage('qzone', page, services)).resolves.toBeUndefined();
  });
});

describe('ShareUtils.showCommonShare', () => {
  beforeEach(() => {
    render(<ModalHost />);
  });
  // The store is shared by the tests, so a sheet left open would still be there in the next one;
  // closing it updates the mounted host, hence act.
  afterEach(() => act(() => modalStore.closeAll()));

  async function pick(press: () => void): Promise<ShareTarget | undefined> {
    // Assigned inside the act callback, which the compiler cannot follow. The promise stays
    // pending until the sheet closes, so awaiting it before the press would hang.
    let result!: Promise<ShareTarget | undefined>;
    act(() => {
      result = ShareUtils.showCommonShare();
    });
    expect(screen.getByText('分享到')).toBeVisible();
    expect(['微信', '微信朋友圈', 'QQ', 'QZone'].map((l) => screen.getByRole('button', { name: l }))).toHaveLength(4);
    act(press);
    const value = await result;
    expect(screen.queryByText('分享到')).toBeNull();
    return value;
  }

  it.each([
    ['微信', 'wechat'],
    ['微信朋友圈', 'wechat_moments'],
    ['QQ', 'qq'],
    ['QZone', 'qzone'],
  ])('a tap on %s closes the sheet with %s', async (label, value) => {
    await expect(pick(() => fireEvent.press(screen.getByRole('button', { name: label })))).resolves.toBe(value);
  });

  it.each([
    ['取消', () => fireEvent.press(screen.getByRole('button', { name: '取消' }))],
    ['the barrier', () => fireEvent.press(screen.getByLabelText('关闭分享'))],
  ])('%s closes it with nothing', async (_name, press) => {
    await expect(pick(press)).resolves.toBeUndefined();
  });
});
