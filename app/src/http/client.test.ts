import { apiClient } from './client';
import { HttpUtil } from './http';

jest.mock('./http', () => ({ HttpUtil: { client: { request: jest.fn() } } }));

const request = jest.mocked(HttpUtil.client.request);

describe('upload on a phone', () => {
  it.each([
    ['without a type', { uri: 'file:///data/user/0/cache/ImagePicker/3F2A.jpeg' }, { name: '3F2A.jpeg' }],
    ['with a type', { uri: 'file:///tmp/a/b.png', type: 'image/png' }, { name: 'b.png', type: 'image/png' }],
  ])('hands React Native one part "file" pointing at the uri, %s', async (_name, file, part) => {
    // React Native's FormData streams a part given as {uri, name, type}; record what it is given.
    const append = jest.spyOn(FormData.prototype, 'append').mockImplementation(() => undefined);
    request.mockResolvedValueOnce({ data: { url: 'https://f.example.org/x' } });
    try {
      await expect(apiClient.upload(file)).resolves.toEqual({ url: 'https://f.example.org/x' });
      expect(append.mock.calls).toEqual([['file', { uri: file.uri, ...part }]]);
      expect(request.mock.calls[0][0]).toMatchObject({ method: 'POST', url: '/files/upload' });
      expect(request.mock.calls[0][0].data).toBeInstanceOf(FormData);
    } finally {
      append.mockRestore();
      request.mockClear();
    }
  });
});
