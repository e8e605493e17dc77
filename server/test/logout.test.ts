/*
 * Drives POST /api/logout through a server shared by the suite, with a fresh sign-in per test, and
 * judges a token by whether GET /api/my still accepts it. Most checks read the HTTP status and the
 * status inside the envelope, as the two must agree. Together they show that logout ends one
 * session, leaves a second one alone and can be repeated.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { bearer, envelope, login, suiteServer } from './support';

describe('POST /api/logout', () => {
  const s = suiteServer();
  const me = (token: string) => s.app.inject({ method: 'GET', url: '/api/my', headers: bearer(token) });
  const logout = (headers: Record<string, string> = {}) =>
    s.app.inject({ method: 'POST', url: '/api/logout', headers, payload: {} });

  it("revokes the caller's token, and only that one", async () => {
    const token = await login(s.app);
    const other = await login(s.app);
    assert.equal((await me(token)).statusCode, 200);

    const res = await logout(bearer(token));
    assert.equal(res.statusCode, 200);
    assert.equal(envelope(res).status, 200);

    const after = await me(token);
    assert.equal(after.statusCode, 401);
    assert.equal(envelope(after).status, 401);
    // Another sign-in of the same user (another phone) stays signed in.
    assert.equal((await me(other)).statusCode, 200);
  });

  it('answers 200 again for a revoked, unknown or missing token', async () => {
    const token = await login(s.app);
    // The same token comes twice on purpose: the first pass revokes it, the second meets it
    // already revoked.
    for (const headers of [bearer(token), bearer(token), bearer('not-a-token'), {}, { authorization: 'Basic eDp5' }]) {
      const res = await logout(headers);
      assert.equal(res.statusCode, 200, JSON.stringify(headers));
      assert.equal(envelope(res).status, 200);
    }
    assert.equal((await me(token)).statusCode, 401);
  });

  it('signs out a client that sends a JSON content type with no body', async () => {
    const token = await login(s.app);
    // Calls inject directly because the logout helper sends an empty object as payload, and here
    // there must be no body at all.
    const res = await s.app.inject({
      method: 'POST',
      url: '/api/logout',
      headers: { ...bearer(token), 'content-type': 'application/json' },
    });
    assert.equal(res.statusCode, 200, res.body);
    assert.equal((await me(token)).statusCode, 401);
  });
});
