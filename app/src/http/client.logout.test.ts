/*
 * Checks `logout` against a mocked HTTP client: the request carries the token passed in, and a
 * failure reaches the caller without a notice to the user.
 */
import { apiClient } from './client';
import { HttpUtil } from './http';

jest.mock('./http', () => {
  const client = { request: jest.fn() };
  return { HttpUtil: { client, ready: () => Promise.resolve(client), reportNoAnswer: jest.fn() } };
});

const request = jest.mocked(HttpUtil.client.request);
const reportNoAnswer = jest.mocked(HttpUtil.reportNoAnswer);

beforeEach(() => {
  request.mockReset();
  reportNoAnswer.mockReset();
});

describe('logout', () => {
  it('posts to /logout with the token it is given', async () => {
    request.mockResolvedValueOnce({ data: null });
    await apiClient.logout('tok-1');
    expect(request.mock.calls).toEqual([
      [{ method: 'POST', url: '/logout', data: {}, headers: { Authorization: 'Bearer tok-1' } }],
    ]);
  });

  it('rejects without the "no answer" notice when the request gets no answer', async () => {
    // An axios error without a `response` stands for a request that got no answer, which a submit
    // going through `send` would report.
    request.mockRejectedValueOnce(Object.assign(new Error('Network Error'), { isAxiosError: true }));
    await expect(apiClient.logout('tok-2')).rejects.toThrow('Network Error');
    expect(reportNoAnswer).not.toHaveBeenCalled();
  });
});
