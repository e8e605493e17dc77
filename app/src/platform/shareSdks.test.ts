/*
 * Drives the phone share adapters from registration to hand-over, with fake Expo modules in place
 * of the native ones. The module lookup is replaced by a read of one shared map, which a case
 * fills before it calls an adapter and which is emptied after each case. The adapters are created
 * once at import, so whether they count as registered carries over from case to case. The later
 * groups check the route from the share sheet to the module, and the system's own link sheet.
 */
import { Platform, Share } from 'react-native';

import { ShareUtils, type SdkTarget } from '../utils/share';
import { linkShare } from './linkShare';
import { qq } from './qq';
import { sdkRegistration } from './sdkRegistration';
import type { ShareAvailability } from './types';
import { wechat } from './wechat';

// The phone adapters of the two SDKs, against the app's own Expo modules put in place (or left out) by each case.
const mockLinked = new Map<string, unknown>();
// Jest hoists this call above the imports, before `mockLinked` has its value. That works because
// the map is read only when a lookup runs, and `sharingSdk` looks its module up inside each call
// rather than at import.
jest.mock('expo', () => ({
  ...jest.requireActual('expo'),
  requireOptionalNativeModule: (name: string) => mockLinked.get(name),
}));

/**
 * The returned fake lets a case queue one-off answers and read the calls; linking a name again
 * replaces its earlier fake.
 */
function linkModule(name: string, isAppInstalled: () => Promise<boolean> = async () => true) {
  const module = {
    registerApp: jest.fn(async (_appId: string, _universalLink: string) => true),
    isAppInstalled: jest.fn(isAppInstalled),
    shareWebpage: jest.fn(async (_share: object) => undefined),
  };
  mockLinked.set(name, module);
  return module;
}

const adapters = [
  {
    name: 'WeChat',
    moduleName: 'ChengchuanWechat',
    // The default id applies only when no argument is given; an explicit "" goes through and
    // stands for a build without an app id.
    register: (appId = 'wx0123456789abcdef') => sdkRegistration.registerWechat(appId, 'https://w.example/wechat/'),
    registered: ['wx0123456789abcdef', 'https://w.example/wechat/'],
    availability: () => wechat.availability(),
    share: () => wechat.shareWebpage({ scene: 0, title: 't', thumbData: 'x', webpageUrl: 'http://w/a/1' }),
  },
  {
    name: 'QQ',
    moduleName: 'ChengchuanQq',
    register: (appId = '102030') => sdkRegistration.registerQq(appId, 'https://w.example/qq_conn/102030/'),
    registered: ['102030', 'https://w.example/qq_conn/102030/'],
    availability: () => qq.availability(),
    share: () =>
      qq.shareWebpage({ scene: 1, title: 't', imageUri: 'i', targetUrl: 'http://w/a/1', appName: 'a', extInt: 0 }),
  },
];

let log: jest.SpyInstance;
beforeEach(() => {
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  mockLinked.clear();
  log.mockRestore();
});

describe.each(adapters)('$name adapter on a phone', ({ moduleName, register, registered, availability, share }) => {
  // The module lookup answers null in a build without the module; undefined is taken the same way.
  it.each([null, undefined])(
    'without its module (%p): not linked, a share rejects, registration is a no-op',
    async (absent) => {
      mockLinked.set(moduleName, absent);
      await expect(availability()).resolves.toBe('not_linked');
      await expect(share()).rejects.toThrow('not linked');
      await expect(register()).resolves.toBeUndefined();
    },
  );

  it.each<[string, ShareAvailability, () => Promise<boolean>]>([
    ['installed', 'ready', async () => true],
    ['not installed', 'not_installed', async () => false],
    ['unknown (the check fails)', 'ready', async () => Promise.reject(new Error('bridge'))],
  ])('with the module, registered, the app %s: %s', async (_name, expected, installed) => {
    // The module has to be linked before registering, since `register` looks it up and gives up
    // without it; and without a registration `availability` answers not_linked before it asks
    // about the app.
    linkModule(moduleName, installed);
    await register();
    await expect(availability()).resolves.toBe(expected);
  });

  it.each<[string, (module: ReturnType<typeof linkModule>) => Promise<void>]>([
    ['before registration', async () => undefined],
    ['in a build without an app id', async () => void (await register(''))],
    [
      'when the SDK refused the registration',
      async (module) => {
        module.registerApp.mockResolvedValueOnce(false);
        await register();
      },
    ],
  ])('with the module and the app, no share is offered %s', async (_name, step) => {
    const module = linkModule(moduleName);
    // Takes back the registration an earlier case left in the adapter: `register` sets its flag to
    // false before it looks at the id. Without this the "before registration" row would find the
    // adapter still registered and get ready.
    await register('');
    await step(module);
    await expect(availability()).resolves.toBe('not_linked');
  });

  it('registers with the app id and the universal link, as given', async () => {
    const module = linkModule(moduleName);
    await register();
    expect(module.registerApp.mock.calls).toEqual([registered]);
  });

  it('a build without an app id registers nothing', async () => {
    const module = linkModule(moduleName);
    await register('');
    expect(module.registerApp).not.toHaveBeenCalled();
  });

  it('a refused registration resolves (it is logged), a failed one rejects', async () => {
    const module = linkModule(moduleName);
    // The one-off answers are used in order: false for the first attempt, which is logged and
    // resolves, then a rejection for the second, which `register` does not catch.
    module.registerApp.mockResolvedValueOnce(false);
    await expect(register()).resolves.toBeUndefined();
    expect(log).toHaveBeenCalledWith(expect.stringContaining('refused'));
    module.registerApp.mockRejectedValueOnce(new Error('bridge'));
    await expect(register()).rejects.toThrow('bridge');
  });

  it('a share the module cannot hand over rejects', async () => {
    // No registration here: `shareWebpage` in `sharingSdk` needs only the module, and passes its
    // rejection on.
    linkModule(moduleName).shareWebpage.mockRejectedValueOnce(new Error('not handed over'));
    await expect(share()).rejects.toThrow('not handed over');
  });
});

describe('a web page shared from the sheet reaches the module with its fields', () => {
  const page = { title: '好家风', imageUrl: 'http://h/banner.png', pageUrl: 'http://w/article/42' };
  const services = { wechat, qq, link: linkShare, makeThumbnail: async () => 'VEhVTUI=' };
  const wechatCard = { title: '好家风', thumbData: 'VEhVTUI=', webpageUrl: 'http://w/article/42' };
  const qqCard = {
    title: '好家风',
    imageUri: 'http://h/banner.png',
    targetUrl: 'http://w/article/42',
    appName: '澄川栖屿',
    extInt: 0,
  };

  it.each<[SdkTarget, string, string, object]>([
    ['wechat', 'ChengchuanWechat', 'ChengchuanQq', { scene: 0, ...wechatCard }],
    ['wechat_moments', 'ChengchuanWechat', 'ChengchuanQq', { scene: 1, ...wechatCard }],
    ['qq', 'ChengchuanQq', 'ChengchuanWechat', { scene: 0, ...qqCard }],
    ['qzone', 'ChengchuanQq', 'ChengchuanWechat', { scene: 1, ...qqCard }],
  ])('%s: %s gets the card, %s nothing', async (target, to, other, card) => {
    const module = linkModule(to);
    // The other module is linked as well, so a card sent the wrong way would show up in its calls
    // instead of failing on a missing module.
    const untouched = linkModule(other);
    await ShareUtils.shareWebpage(target, page, services);
    expect(module.shareWebpage.mock.calls).toEqual([[card]]);
    expect(untouched.shareWebpage).not.toHaveBeenCalled();
  });
});

describe('link hand-over on a phone', () => {
  it('offers the system sheet, with the link in what it shares, and no clipboard', async () => {
    const open = jest.spyOn(Share, 'share').mockResolvedValue({ action: 'dismissedAction' });
    expect(linkShare.canCopy()).toBe(false);
    expect(linkShare.canUseSystemSheet()).toBe(true);
    await linkShare.systemShare('好家风', 'http://w/article/42');
    const [content] = open.mock.calls[0];
    // React Native's `Share` takes a separate `url` on iOS only, so elsewhere the link has to be
    // inside the message.
    const carried = Platform.OS === 'ios' ? (content as { url?: string }).url : content.message;
    expect(carried).toContain('http://w/article/42');
    await expect(linkShare.copy('http://w/article/42')).rejects.toThrow();
    open.mockRestore();
  });
});
