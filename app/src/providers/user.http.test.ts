/** @jest-environment node */
// Sign-in failures through the real HTTP client: which toasts the user sees, and that each shows once.
import Constants from 'expo-constants';

import { startTestServer, type TestServer } from '../../test/httpServer';
import { EnvConstants } from '../constants/env';
import { type HttpHooks, HttpUtil } from '../http/http';
import { toast } from '../utils/toast';
import { createUserState } from './user';

jest.mock('../utils/toast', () => ({
  toast: { success: jest.fn(), error: jest.fn(), plain: jest.fn(), progress: jest.fn(), hide: jest.fn() },
}));

let server: TestServer;
const hooks = {
  getToken: () => '',
  clearAuth: jest.fn(),
  topRouteName: () => 'login',
  replaceTopWithLogin: jest.fn(),
  showErrorToast: (message: string) => toast.error(message),
  showNoAnswer: () => toast.plain('网络连接失败，请稍后重试'),
} satisfies HttpHooks;

beforeAll(async () => {
  server = await startTestServer();
  Object.assign(Constants.expoConfig!.extra!, { PROD_API_HOST: server.origin });
  await EnvConstants.init();
  HttpUtil.init(hooks);
});

afterAll(() => server.close());

let log: jest.SpyInstance;
beforeEach(() => {
  server.reset();
  jest.clearAllMocks();
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => log.mockRestore());

/** The toasts shown, in order, as [kind, text]. */
function toastsShown(): [string, string][] {
  const calls = (['error', 'plain'] as const).flatMap((kind) =>
    jest.mocked(toast[kind]).mock.calls.map((c, i) => ({
      kind,
      text: c[0],
      order: jest.mocked(toast[kind]).mock.invocationCallOrder[i],
    })),
  );
  return calls.sort((a, b) => a.order - b.order).map(({ kind, text }) => [kind, text]);
}

describe('sign-in failures as the user sees them', () => {
  it.each<[string, Parameters<TestServer['answer']>[0], [string, string][]]>([
    ['no answer at all', { hangUp: true }, [['plain', '网络连接失败，请稍后重试']]],
    // The sign-in's own 401 has no expiry toast; the message comes once, plain.
    [
      'a wrong password',
      { status: 401, body: { status: 401, message: '手机号或密码错误' } },
      [['plain', '手机号或密码错误']],
    ],
    // The failure path's error toast, then the plain one in its place: no network toast on top.
    [
      'a server failure with a message',
      { status: 503, body: { message: '服务繁忙' } },
      [
        ['error', '服务繁忙'],
        ['plain', '服务繁忙'],
      ],
    ],
    ['a server failure without a message', { status: 500, body: 'oops' }, [['plain', '系统错误']]],
  ])('%s', async (_name, answer, toasts) => {
    server.answer(answer);
    const state = createUserState();
    await expect(state.getState().login('13800138000', 'secret-pw')).resolves.toBe(false);
    expect(server.requests).toHaveLength(1);
    expect(toastsShown()).toEqual(toasts);
    expect(state.getState().token).toBe('');
    // Whatever is logged, the password is not.
    expect(log.mock.calls.flat().join(' ')).not.toContain('secret-pw');
  });
});
