/** @jest-environment node */
import Constants from 'expo-constants';

import { envelope, fakeUserJson } from '../../test/factories';
import { startTestServer, type TestServer } from '../../test/httpServer';
import { EnvConstants } from '../constants/env';
import { ConversionError } from '../models/models';
import { apiClient } from './client';
import { HttpError, isTransportError } from './error';
import { type HttpHooks, HttpUtil, REQUEST_TIMEOUT_MS, UPLOAD_TIMEOUT_MS } from './http';

/**
 * Both servers live for the whole run and record the requests they get, so a test can tell which
 * environment a call went to by looking at `requests`.
 */
let prod: TestServer;
let dev: TestServer;
/**
 * `token` and `top` are read through the closures in `hooks` at each call. A test changes the
 * sign-in state or the top route by assigning them, without touching the client or calling `init`
 * again.
 */
let token = '';
let top: string | undefined = 'main';
const hooks = {
  getToken: () => token,
  clearAuth: jest.fn(),
  topRouteName: jest.fn(() => top),
  replaceTopWithLogin: jest.fn(),
  showErrorToast: jest.fn(),
  showNoAnswer: jest.fn(),
} satisfies HttpHooks;

// The order matters: an origin is known once its server has started, the hosts must be in the Expo
// config before the environment is initialised, and `HttpUtil.init` must run before the first
// request, because creating the client throws without hooks.
beforeAll(async () => {
  [prod, dev] = await Promise.all([startTestServer(), startTestServer()]);
  Object.assign(Constants.expoConfig!.extra!, { PROD_API_HOST: prod.origin, DEV_API_HOST: dev.origin });
  await EnvConstants.init();
  HttpUtil.init(hooks);
});

afterAll(() => Promise.all([prod.close(), dev.close()]));

// Servers, hooks and client are shared by all the tests, so the recorded state goes back to a
// known start here: signed out, on "main". Exact counts such as `toHaveLength(1)` depend on it.
beforeEach(() => {
  prod.reset();
  dev.reset();
  token = '';
  top = 'main';
  // Clears the recorded calls but keeps the implementations, so `topRouteName` still answers with
  // `top`.
  jest.clearAllMocks();
});

const last = (server: TestServer = prod) => server.requests[server.requests.length - 1];

describe('requests', () => {
  // The base URL ends in a slash (`<host>/api/`), so a doubled or lost slash would show up in the
  // recorded URL.
  it('joins the base URL and path with one slash and adds the client header', async () => {
    prod.answer({ body: envelope(fakeUserJson()) });
    await apiClient.getMe();
    expect(last().url).toBe('/api/my');
    expect(last().headers['x-client']).toBe('app');
  });

  // With an empty token the interceptor sets no header at all, hence `undefined` rather than a
  // bare "Bearer ".
  it.each([
    ['', undefined],
    ['abc.def', 'Bearer abc.def'],
  ])('token %j gives Authorization %j', async (t, header) => {
    token = t;
    await apiClient.sendSms({ mobile: '13800138000' });
    expect(last().headers.authorization).toBe(header);
  });

  const page = envelope({ total: 0, items: [] });
  // Each row gives a name, the exact path and query expected, the call, and an envelope to answer
  // with. The query is compared as text, so the order of its parameters counts too.
  it.each<[string, string, () => Promise<unknown>, unknown]>([
    ['findArticles home', '/api/articles?isHomeShow=1', () => apiClient.findArticles({ isHomeShow: 1 }), page],
    [
      'findArticles plate',
      '/api/articles?_pageSize=10&_pageNumber=3&type=1&plate=2',
      () => apiClient.findArticles({ pageNumber: 3, pageSize: 10, plate: '2', type: 1 }),
      page,
    ],
    [
      'findGoods',
      '/api/goods?_pageSize=10&_pageNumber=2',
      () => apiClient.findGoods({ pageNumber: 2, pageSize: 10 }),
      page,
    ],
    [
      'getOpinions',
      '/api/opinions?_pageSize=10&_pageNumber=1',
      () => apiClient.getOpinions({ pageNumber: 1, pageSize: 10 }),
      page,
    ],
    [
      'findPointRules',
      '/api/point-rules?_pageSize=9999&_pageNumber=1',
      () => apiClient.findPointRules({ pageNumber: 1, pageSize: 9999 }),
      page,
    ],
    [
      'getRanking',
      '/api/point-ranking?startDate=2025-01-01&endDate=2025-01-31',
      () => apiClient.getRanking({ startDate: '2025-01-01', endDate: '2025-01-31' }),
      envelope({ list: [] }),
    ],
    ['getMyConventions', '/api/subscriptions/latest', () => apiClient.getMyConventions(), envelope([])],
    ['getArticle', '/api/articles/42', () => apiClient.getArticle(42), envelope(null)],
  ])('%s sends GET %s without a body', async (_name, url, call, body) => {
    prod.answer({ body });
    // What counts is the request the server has recorded by now, so a rejection while the answer
    // is turned into a record may be dropped.
    await call().catch(() => undefined);
    expect(last().method).toBe('GET');
    expect(last().url).toBe(url);
    expect(last().body).toBe('');
  });

  // `verifyExchange` has nothing to send but still goes out with `{}`; an empty body would make
  // the `JSON.parse` below throw.
  it.each<[string, () => Promise<unknown>, string, string, unknown]>([
    ['verifyExchange', () => apiClient.verifyExchange(7), 'PUT', '/api/point-exchanges/7', {}],
    [
      'login',
      () => apiClient.login({ mobile: '1', password: 'p' }),
      'POST',
      '/api/login',
      { mobile: '1', password: 'p' },
    ],
    ['updateArticle', () => apiClient.updateArticle(3, { like: '1' }), 'PUT', '/api/articles/3', { like: '1' }],
    [
      'evaluationConventions',
      () => apiClient.evaluationConventions({ data: [{ conventionId: 2, score: '非常满意' }] }),
      'PATCH',
      '/api/subscriptions',
      { data: [{ conventionId: 2, score: '非常满意' }] },
    ],
  ])('%s sends a JSON body', async (_name, call, method, url, body) => {
    await call().catch(() => undefined);
    expect(last()).toMatchObject({ method, url });
    expect(last().headers['content-type']).toMatch(/^application\/json/);
    // Compared after parsing, so neither key order nor the encoding of the Chinese text matters.
    expect(JSON.parse(last().body)).toEqual(body);
  });

  it('uploads one multipart part "file" named after the last path segment', async () => {
    prod.answer({ body: envelope({ url: 'https://files.example.org/b.jpg' }) });
    const blob = new Blob([Buffer.from('jpegbytes')]);
    const result = await apiClient.upload({ uri: 'file:///data/cache/picked/b.jpg', blob });
    expect(result).toEqual({ url: 'https://files.example.org/b.jpg' });
    // The boundary differs from one request to the next, so the pattern stops just before its
    // value.
    expect(last().headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    // With the `g` flag `match` returns the full text of each part header it finds. The
    // one-element array below therefore proves both the names and that no second part was sent.
    const parts = last().body.match(/Content-Disposition: form-data; name="[^"]*"(; filename="[^"]*")?/g);
    expect(parts).toEqual(['Content-Disposition: form-data; name="file"; filename="b.jpg"']);
    expect(last().body).toContain('jpegbytes');
  });

  it('moves to the new base URL after an environment switch, keeping headers and the token', async () => {
    // Makes sure the client exists before the switch: the environment handler rebases an existing
    // instance, and that is the path under test. The reference is also kept for the identity check
    // at the end.
    const client = await HttpUtil.ready();
    token = 't1';
    try {
      EnvConstants.setEnv('dev');
      await apiClient.sendSms({ mobile: '1' });
      expect(dev.requests).toHaveLength(1);
      expect(last(dev)).toMatchObject({ url: '/api/auth/send-sms' });
      expect(last(dev).headers).toMatchObject({ 'x-client': 'app', authorization: 'Bearer t1' });
      expect(prod.requests).toHaveLength(0);
    } finally {
      // The environment is shared by the whole process, and the other tests set their answers on
      // `prod`, so it is put back even when an expectation fails.
      EnvConstants.setEnv('prod');
    }
    await apiClient.sendSms({ mobile: '1' });
    expect(prod.requests).toHaveLength(1);
    // `init` returns at once when it already holds hooks, so these are ignored and `ready()` still
    // gives the same instance.
    HttpUtil.init({ ...hooks, getToken: () => 'other' });
    await expect(HttpUtil.ready()).resolves.toBe(client);
  });
});

describe('the envelope', () => {
  const raw = () => apiClient.sendSms({ mobile: '1' });

  // The accepted range is 200 to 300 with both ends included. A missing status skips the range
  // check, and missing data reaches the caller as `undefined`.
  it.each<[string, { status?: number; body: unknown }, unknown]>([
    ['status 300 is success', { body: envelope(5, 300) }, 5],
    ['status 200', { body: envelope({ a: [1] }) }, { a: [1] }],
    ['absent status', { body: { data: 'x' } }, 'x'],
    ['absent data', { body: { status: 200 } }, undefined],
  ])('%s: the caller receives data', async (_name, answer, data) => {
    prod.answer(answer);
    await expect(raw()).resolves.toEqual(data);
    expect(hooks.showErrorToast).not.toHaveBeenCalled();
  });

  // A toast needs a text from the back end. With 199, just below the range, "余额不足" becomes both
  // the toast and the error message; without a usable text the error says "系统错误" and no toast
  // appears. HTML and empty bodies stay text after decoding, and arrays and numbers parse but are
  // not envelopes, so all of them fail the object check.
  it.each<[string, string, string | undefined, { status?: number; body: unknown }]>([
    ['envelope 199 with a message', '余额不足', '余额不足', { body: envelope(null, 199, '余额不足') }],
    ['envelope 500 without a message', '系统错误', undefined, { body: envelope(null, 500) }],
    ['HTTP 500 with a message', '服务器忙', '服务器忙', { status: 500, body: { message: '服务器忙' } }],
    ['HTTP 404, not JSON', '系统错误', undefined, { status: 404, body: '<html>nope</html>' }],
    ['HTTP 400, message not a text', '系统错误', undefined, { status: 400, body: { message: 12 } }],
    ['HTTP 200, not JSON', '系统错误', undefined, { body: '<html>ok</html>' }],
    ['HTTP 200, a JSON array', '系统错误', undefined, { body: [1, 2] }],
    ['HTTP 200, a JSON number', '系统错误', undefined, { body: 5 }],
    ['HTTP 200, empty body', '系统错误', undefined, { body: '' }],
    ['HTTP 200, status not a number', '系统错误', undefined, { body: { status: 'ok', data: 1 } }],
  ])('%s fails with %j, toast %j', async (_name, message, toastText, answer) => {
    prod.answer(answer);
    // Turns the rejection into a value. Had the call resolved, `error` would be its data and the
    // `HttpError` check would fail.
    const error = await raw().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpError);
    expect((error as HttpError).message).toBe(message);
    // Comparing the whole call list checks the text and also that the toast was shown exactly
    // once.
    if (toastText === undefined) expect(hooks.showErrorToast).not.toHaveBeenCalled();
    else expect(hooks.showErrorToast.mock.calls).toEqual([[toastText]]);
    expect(hooks.clearAuth).not.toHaveBeenCalled();
  });

  it('keeps the token out of anything the error would print', async () => {
    token = 'very-secret-token';
    prod.answer({ status: 500, body: {} });
    const error = await raw().catch((e: unknown) => e);
    // The options stay reachable through the getter. It sits on the prototype over a private
    // field, and `JSON.stringify` visits own enumerable properties, so the header is left out
    // below.
    expect((error as HttpError).requestOptions.headers.Authorization).toBe('Bearer very-secret-token');
    expect(JSON.stringify(error)).not.toContain('very-secret-token');
  });

  // The envelopes are valid, so the HTTP layer unwraps them and its failure path with the toast
  // never runs; the records reject afterwards: an id that is a text, a page without items, an
  // empty object for the dictionaries.
  it('fails a record of the wrong shape with a conversion error and no toast', async () => {
    prod.answer({ body: envelope(fakeUserJson({ id: 'x' })) });
    await expect(apiClient.getMe()).rejects.toBeInstanceOf(ConversionError);
    prod.answer({ body: envelope({ total: 1 }) });
    await expect(apiClient.findGoods({})).rejects.toBeInstanceOf(ConversionError);
    prod.answer({ body: envelope({}) });
    await expect(apiClient.getDicts()).rejects.toBeInstanceOf(ConversionError);
    expect(hooks.showErrorToast).not.toHaveBeenCalled();
  });

  it('passes a failure without a response on unchanged and silently', async () => {
    // Starting a server and closing it again yields a port on which nothing listens, so the
    // connection is refused at once.
    const closed = await startTestServer();
    await closed.close();
    // An absolute URL makes axios leave out the base URL, while the interceptors still run.
    const error = await (await HttpUtil.ready()).get(`${closed.origin}/api/my`).catch((e: unknown) => e);
    expect(error).not.toBeInstanceOf(HttpError);
    expect((error as { code?: string }).code).toBe('ECONNREFUSED');
    expect(hooks.showErrorToast).not.toHaveBeenCalled();
    expect(hooks.clearAuth).not.toHaveBeenCalled();
  });
});

describe('an expired sign-in (401)', () => {
  // The redirect delay runs on a fake clock so it can be stepped. The three left real are what the
  // exchange with the local server needs to make progress.
  beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] }));
  afterEach(() => jest.useRealTimers());

  const EXPIRED = '登录过期，请重新登录';
  // HTTP 401 arrives through the error interceptor and envelope 401 through the success one, and
  // both end in `_errorHandler`. The toast is the same fixed text in each row, while the error
  // message prefers the back end's. The last column is false when the user is already on "login"
  // or no navigator is mounted.
  it.each<[string, () => Promise<unknown>, { status?: number; body: unknown }, string | undefined, string, boolean]>([
    ['HTTP 401 under "main"', () => apiClient.getMe(), { status: 401, body: {} }, 'main', '登录过期', true],
    [
      'HTTP 401 with a message',
      () => apiClient.getMe(),
      { status: 401, body: { message: '请登录' } },
      'main',
      '请登录',
      true,
    ],
    ['envelope 401 in HTTP 200', () => apiClient.getMe(), { body: envelope(null, 401) }, 'points', '登录过期', true],
    ['HTTP 401 under "login"', () => apiClient.getMe(), { status: 401, body: {} }, 'login', '登录过期', false],
    ['HTTP 401, no navigator', () => apiClient.getMe(), { status: 401, body: {} }, undefined, '登录过期', false],
  ])('%s', async (_name, call, answer, topRoute, message, redirects) => {
    top = topRoute;
    prod.answer(answer);
    const error = await call().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpError);
    expect((error as HttpError).message).toBe(message);
    expect(hooks.showErrorToast.mock.calls).toEqual([[EXPIRED]]);
    expect(hooks.clearAuth).toHaveBeenCalledTimes(1);
    // The redirect is due after 500 ms: at 499 nothing may have happened, and one more millisecond
    // fires it. The timer was set before the call rejected, so it is already pending here.
    jest.advanceTimersByTime(499);
    expect(hooks.replaceTopWithLogin).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(hooks.replaceTopWithLogin).toHaveBeenCalledTimes(redirects ? 1 : 0);
  });

  // A path ending in `/login` skips the toast and the redirect, but the token is cleared and the
  // back end's "密码错误" is kept.
  it('on the sign-in request: clears the token, no toast, no redirect, the back end message', async () => {
    prod.answer({ status: 401, body: { status: 401, message: '密码错误' } });
    const error = await apiClient.login({ mobile: '1', password: 'x' }).catch((e: unknown) => e);
    expect((error as HttpError).message).toBe('密码错误');
    expect(hooks.clearAuth).toHaveBeenCalledTimes(1);
    // Twice the redirect delay, so a timer set by mistake would have fired.
    jest.advanceTimersByTime(1000);
    expect(hooks.showErrorToast).not.toHaveBeenCalled();
    expect(hooks.replaceTopWithLogin).not.toHaveBeenCalled();
  });

  it('does not redirect when the navigator is gone by the time the timer fires', async () => {
    prod.answer({ status: 401, body: {} });
    await apiClient.getMe().catch(() => undefined);
    // The route was "main" when the timer was set; the callback asks for it again before it
    // navigates.
    top = undefined;
    jest.advanceTimersByTime(500);
    expect(hooks.replaceTopWithLogin).not.toHaveBeenCalled();
  });
});

describe('time-outs', () => {
  const upload = () => apiClient.upload({ uri: 'file:///x/a.jpg', blob: new Blob([Buffer.from('jpeg')]) });

  it.each<[string, () => Promise<unknown>, number]>([
    ['a read', () => apiClient.getMe(), REQUEST_TIMEOUT_MS],
    ['a submit', () => apiClient.exchangeGoods({ goodsId: 3 }), REQUEST_TIMEOUT_MS],
    ['an upload', upload, UPLOAD_TIMEOUT_MS],
  ])('%s goes out with its own time-out', async (_name, call, timeout) => {
    const client = await HttpUtil.ready();
    const seen: (number | undefined)[] = [];
    const adapter = client.defaults.adapter;
    // The adapter sees the options the request finally goes out with, after every interceptor.
    client.defaults.adapter = (config) => {
      seen.push(config.timeout);
      return Promise.resolve({ data: envelope({ url: 'u' }), status: 200, statusText: 'OK', headers: {}, config });
    };
    try {
      await call().catch(() => undefined);
    } finally {
      client.defaults.adapter = adapter;
    }
    // One entry means one request went out, carrying the expected time-out.
    expect(seen).toEqual([timeout]);
  });

  it('long enough for a slow link, short enough not to leave a parent waiting for minutes', () => {
    expect(REQUEST_TIMEOUT_MS).toBeGreaterThanOrEqual(15_000);
    expect(REQUEST_TIMEOUT_MS).toBeLessThanOrEqual(30_000);
    // A photo of 2 MB at 50 KB/s takes 40 s.
    expect(UPLOAD_TIMEOUT_MS).toBeGreaterThanOrEqual(45_000);
    // The lower bound leaves 5 s on top of those 40 s.
    expect(UPLOAD_TIMEOUT_MS).toBeLessThanOrEqual(120_000);
  });

  it('a request that gets no answer in time fails as a transport failure, silently, sign-in kept', async () => {
    const client = await HttpUtil.ready();
    // Saved because the default sits on the shared client. `getMe` sends no form, so the
    // interceptor does not replace the shortened value with the upload one.
    const timeout = client.defaults.timeout;
    // The real time-out is too long for a unit test; the path it takes is the same.
    client.defaults.timeout = 200;
    token = 'kept';
    prod.answer({ stall: true });
    try {
      const error = await apiClient.getMe().catch((e: unknown) => e);
      expect(error).not.toBeInstanceOf(HttpError);
      // The code axios gives a time-out by default. The error has no response and is not a
      // cancellation, which is what `isTransportError` asks for.
      expect((error as { code?: string }).code).toBe('ECONNABORTED');
      expect(isTransportError(error)).toBe(true);
    } finally {
      client.defaults.timeout = timeout;
    }
    // A single recorded request shows that the time-out did not trigger a second attempt.
    expect(prod.requests).toHaveLength(1);
    expect(hooks.showErrorToast).not.toHaveBeenCalled();
    expect(hooks.clearAuth).not.toHaveBeenCalled();
  });
});
