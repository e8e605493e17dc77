import { NativeModules, Platform, Share } from 'react-native';

import { linkShare } from './linkShare';
import { qq } from './qq';
import type { ShareAvailability } from './types';
import { wechat } from './wechat';

// The phone adapters of the two SDKs, against a native module put in place (or left out) by each case.
const modules = NativeModules as Record<string, unknown>;
const adapters = [
  {
    name: 'WeChat',
    moduleName: 'WeChatSDK',
    availability: () => wechat.availability(),
    share: () => wechat.shareWebpage({ scene: 0, title: 't', thumbData: 'x', webpageUrl: 'http://w/a/1' }),
  },
  {
    name: 'QQ',
    moduleName: 'QQSDK',
    availability: () => qq.availability(),
    share: () =>
      qq.shareWebpage({ scene: 1, title: 't', imageUri: 'i', targetUrl: 'http://w/a/1', appName: 'a', extInt: 0 }),
  },
];

function linkModule(name: string, isAppInstalled: () => Promise<boolean>) {
  const module = { registerApp: jest.fn(), isAppInstalled: jest.fn(isAppInstalled), shareWebpage: jest.fn() };
  modules[name] = module;
  return module;
}

let log: jest.SpyInstance;
beforeEach(() => {
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  for (const { moduleName } of adapters) delete modules[moduleName];
  log.mockRestore();
});

describe.each(adapters)('$name adapter on a phone', ({ moduleName, availability, share }) => {
  it('without its native module: not linked, and a share rejects instead of passing for done', async () => {
    await expect(availability()).resolves.toBe('not_linked');
    await expect(share()).rejects.toThrow('not linked');
  });

  it.each<[string, ShareAvailability, () => Promise<boolean>]>([
    ['installed', 'ready', async () => true],
    ['not installed', 'not_installed', async () => false],
    ['unknown (the check fails)', 'ready', async () => Promise.reject(new Error('bridge'))],
  ])('with the module, the app %s: %s', async (_name, expected, installed) => {
    linkModule(moduleName, installed);
    await expect(availability()).resolves.toBe(expected);
  });

  it('with the module, a share goes to it', async () => {
    const module = linkModule(moduleName, async () => true);
    await share();
    expect(module.shareWebpage).toHaveBeenCalledTimes(1);
  });
});

describe('link hand-over on a phone', () => {
  it('offers the system sheet, with the link in what it shares, and no clipboard', async () => {
    const open = jest.spyOn(Share, 'share').mockResolvedValue({ action: 'dismissedAction' });
    expect(linkShare.canCopy()).toBe(false);
    expect(linkShare.canUseSystemSheet()).toBe(true);
    await linkShare.systemShare('好家风', 'http://w/article/42');
    const [content] = open.mock.calls[0];
    const carried = Platform.OS === 'ios' ? (content as { url?: string }).url : content.message;
    expect(carried).toContain('http://w/article/42');
    await expect(linkShare.copy('http://w/article/42')).rejects.toThrow();
    open.mockRestore();
  });
});
