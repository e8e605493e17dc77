/*
 * Runs the REST client on a mocked `./http`, so a test decides what a request returns and then
 * inspects the config it was called with or the notice it led to. The cases centre on how an
 * upload's part is named and typed, and on which failures reach `reportNoAnswer`. Where the
 * records must fail to load, the modules are loaded afresh in an isolated registry with
 * `./records` throwing. The `request` mock is shared by the other tests, so they clear or reset it
 * around their cases.
 */
import { apiClient } from './client';
import { CodeLoadError, HttpError } from './error';
import { HttpUtil } from './http';

// Jest lifts this call above the imports, so the factory builds its client inside itself.
// `ready()` resolves to that same object, which is why `request` below sees the calls the
// operations make.
jest.mock('./http', () => {
  const client = { request: jest.fn() };
  return { HttpUtil: { client, ready: () => Promise.resolve(client), reportNoAnswer: jest.fn() } };
});

const request = jest.mocked(HttpUtil.client.request);

describe('upload on a phone', () => {
  // The name is the uri's last segment and the type follows from its extension in lower case:
  // "3F2A.JPEG" gives "jpeg" and so image/jpeg. "41" has no dot and falls back to
  // application/octet-stream.
  it.each([
    [
      'without a type, by its extension',
      { uri: 'file:///data/user/0/cache/ImagePicker/3F2A.JPEG' },
      { name: '3F2A.JPEG', type: 'image/jpeg' },
    ],
    [
      'without a type or a known extension',
      { uri: 'content://media/external/images/41' },
      { name: '41', type: 'application/octet-stream' },
    ],
    ['with a type', { uri: 'file:///tmp/a/b.png', type: 'image/png' }, { name: 'b.png', type: 'image/png' }],
  ])('hands React Native one part "file" pointing at the uri, %s', async (_name, file, part) => {
    // React Native's FormData streams a part given as {uri, name, type}; record what it is given.
    const append = jest.spyOn(FormData.prototype, 'append').mockImplementation(() => undefined);
    request.mockResolvedValueOnce({ data: { url: 'https://f.example.org/x' } });
    try {
      await expect(apiClient.upload(file)).resolves.toEqual({ url: 'https://f.example.org/x' });
      // Comparing the whole call list also shows that there is one part, appended without a
      // separate file name argument.
      expect(append.mock.calls).toEqual([['file', { uri: file.uri, ...part }]]);
      expect(request.mock.calls[0][0]).toMatchObject({ method: 'POST', url: '/files/upload' });
      expect(request.mock.calls[0][0].data).toBeInstanceOf(FormData);
    } finally {
      // Done in `finally`, so a failed expectation does not leave `FormData` stubbed for later
      // tests or old calls in front of the next case's `calls[0]`.
      append.mockRestore();
      request.mockClear();
    }
  });
});

describe('upload on the web', () => {
  // The rows follow the order in which a type is chosen: the file's own, then the blob's, then the
  // extension's. So photo.jpg with a blob typed image/webp stays image/webp.
  it.each([
    ['an untyped blob gets the type the file names', { type: 'image/png' }, '', 'image/png'],
    ['an untyped blob gets the type of its extension', {}, '', 'image/jpeg'],
    ['a typed blob keeps its own type', {}, 'image/webp', 'image/webp'],
  ])('%s', async (_name, extra, blobType, expected) => {
    const append = jest.spyOn(FormData.prototype, 'append').mockImplementation(() => undefined);
    request.mockResolvedValueOnce({ data: { url: 'https://f.example.org/y' } });
    try {
      const blob = new Blob([new Uint8Array([0xff, 0xd8, 0xff])], { type: blobType });
      await apiClient.upload({ uri: 'blob:http://localhost/1', name: 'photo.jpg', blob, ...extra });
      const [[field, part, name]] = append.mock.calls as unknown as [string, Blob, string][];
      // The size of 3 shows that the bytes survive when an untyped blob is wrapped in a new one to
      // give it a type.
      expect([field, name, part.type, part.size]).toEqual(['file', 'photo.jpg', expected, 3]);
    } finally {
      append.mockRestore();
      request.mockClear();
    }
  });
});

describe('records that fail to load', () => {
  // The records are a chunk of their own on the web; here their module throws as a refused load would.
  function clientWithoutRecords() {
    let client!: typeof import('./client');
    let http!: typeof import('./http');
    let error!: typeof import('./error');
    // The isolated registry makes the client import its records anew and meet the throwing mock,
    // even if the shared client has loaded them before. `doMock` is not lifted, so it must come
    // before the requires.
    jest.isolateModules(() => {
      jest.doMock('./records', () => {
        throw new Error('records chunk refused');
      });
      // isolateModules needs the modules loaded synchronously, inside its callback.
      /* eslint-disable @typescript-eslint/no-require-imports */
      client = require('./client');
      http = require('./http');
      error = require('./error');
      /* eslint-enable @typescript-eslint/no-require-imports */
    });
    // These come from the isolated registry, where the `./http` factory ran again: its `request`
    // is a different mock from the one at the top.
    return {
      apiClient: client.apiClient,
      request: jest.mocked(http.HttpUtil.client.request),
      isTransportError: error.isTransportError,
    };
  }

  it('a failed request still fails with its own error', async () => {
    const { apiClient, request } = clientWithoutRecords();
    const failure = new HttpError('系统错误', {} as never, 500);
    request.mockRejectedValueOnce(failure);
    // `toBe` asks for the very same error: the failed records load, which happens alongside, must
    // not take its place.
    await expect(apiClient.getMe()).rejects.toBe(failure);
  });

  it('an answer whose records are missing fails the operation; operations without a record still work', async () => {
    const { apiClient, request, isTransportError } = clientWithoutRecords();
    request.mockResolvedValue({ data: { id: 1 } });
    await expect(apiClient.getMe()).rejects.toThrow('records chunk refused');
    // To the user the code not arriving is a lost connection, and is told as one.
    expect(isTransportError(await apiClient.getMe().catch((e: unknown) => e))).toBe(true);
    // The answer is not a list either, but the records are awaited before the list check, so their
    // failure is the one seen.
    await expect(apiClient.getDicts()).rejects.toThrow('records chunk refused');
    // Operations without a record do not need them.
    await expect(apiClient.sendSms({ mobile: '13800138000' })).resolves.toEqual({ id: 1 });
  });
});

describe('a request without an answer', () => {
  const axiosFailure = (extra: object) => Object.assign(new Error('x'), { isAxiosError: true, ...extra });
  const reportNoAnswer = jest.mocked(HttpUtil.reportNoAnswer);
  beforeEach(() => {
    reportNoAnswer.mockClear();
    // A reset also drops the lasting answer set by an earlier `mockResolvedValue`, which a clear
    // would keep.
    request.mockReset();
  });

  // Only a request that sends something is told of here: a load says its own "加载失败".
  it.each<[string, unknown, boolean]>([
    ['a dropped connection', axiosFailure({ code: 'ERR_NETWORK' }), true],
    ['a time-out', axiosFailure({ code: 'ECONNABORTED' }), true],
    ['code that could not be loaded', new CodeLoadError(new Error('chunk')), true],
    ['an answer the failure path has told of', new HttpError('库存不足', {} as never, 400), false],
    ['an answer with an HTTP status', axiosFailure({ response: { status: 500 } }), false],
    ['a cancelled request', axiosFailure({ __CANCEL__: true }), false],
  ])('%s: a submit says so %s, a load does not', async (_name, failure, told) => {
    request.mockRejectedValue(failure);
    await expect(apiClient.exchangeGoods({ goodsId: 1 })).rejects.toBe(failure);
    await expect(apiClient.getMe()).rejects.toBe(failure);
    // The count covers both calls. When told, the one report is from the POST of `exchangeGoods`;
    // the GET of `getMe` adds none.
    expect(reportNoAnswer).toHaveBeenCalledTimes(told ? 1 : 0);
  });

  it('sends the idempotency key when one is given, and no header otherwise', async () => {
    request.mockResolvedValue({ data: null });
    await apiClient.exchangeGoods({ goodsId: 1 }, 'k-1');
    await apiClient.verifyExchange(7);
    // Without a key the headers are left undefined, not sent as an empty key.
    expect(request.mock.calls.map(([config]) => config.headers)).toEqual([{ 'Idempotency-Key': 'k-1' }, undefined]);
  });
});

describe('a submit whose records do not arrive', () => {
  it('is told as a lost connection, where a load is not', async () => {
    let client!: typeof import('./client');
    let http!: typeof import('./http');
    jest.isolateModules(() => {
      jest.doMock('./records', () => {
        throw new Error('records chunk refused');
      });
      /* eslint-disable @typescript-eslint/no-require-imports */
      client = require('./client');
      http = require('./http');
      /* eslint-enable @typescript-eslint/no-require-imports */
    });
    // The request itself succeeds for both operations, so the failure can come only from the
    // records.
    jest.mocked(http.HttpUtil.client.request).mockResolvedValue({ data: { id: 1 } });
    await expect(client.apiClient.getMe()).rejects.toThrow('records chunk refused');
    expect(http.HttpUtil.reportNoAnswer).not.toHaveBeenCalled();
    // The load goes first, while the count is still zero. Login is a POST, so `json` reports the
    // missing records after its answer has arrived.
    await expect(client.apiClient.login({ mobile: '13800138000', password: 'x' })).rejects.toThrow('records chunk');
    expect(http.HttpUtil.reportNoAnswer).toHaveBeenCalledTimes(1);
  });
});

describe('logout', () => {
  const reportNoAnswer = jest.mocked(HttpUtil.reportNoAnswer);
  beforeEach(() => {
    request.mockReset();
    reportNoAnswer.mockReset();
  });

  it('posts to /logout with the token it is given', async () => {
    request.mockResolvedValueOnce({ data: null });
    await apiClient.logout('tok-1');
    expect(request.mock.calls).toEqual([
      [{ method: 'POST', url: '/logout', data: {}, headers: { Authorization: 'Bearer tok-1' } }],
    ]);
  });

  it('rejects without the "no answer" notice when the request gets no answer', async () => {
    // `logout` calls the client directly instead of going through `send`, so this failure passes
    // no reporting step.
    request.mockRejectedValueOnce(Object.assign(new Error('Network Error'), { isAxiosError: true }));
    await expect(apiClient.logout('tok-2')).rejects.toThrow('Network Error');
    expect(reportNoAnswer).not.toHaveBeenCalled();
  });
});
