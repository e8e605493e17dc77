import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { DEMO, suiteServer } from './support';

describe('the SMS outbox and the test clock', () => {
  // X-Forwarded-For is believed from one proxy hop here: a remote client naming 127.0.0.1 still is remote.
  const s = suiteServer({ trustProxy: 1 });
  const dev = (remoteAddress: string, headers: Record<string, string> = {}) => ({
    sms: () => s.app.inject({ method: 'GET', url: `/dev/sms?mobile=${DEMO.mobile}`, remoteAddress, headers }),
    setClock: () =>
      s.app.inject({
        method: 'PUT',
        url: '/dev/clock',
        remoteAddress,
        headers,
        payload: { now: '2031-03-04T05:06:07' },
      }),
    resetClock: () => s.app.inject({ method: 'DELETE', url: '/dev/clock', remoteAddress, headers }),
  });

  it('answer only connections from this machine', async () => {
    const sent = await s.app.inject({ method: 'POST', url: '/api/auth/send-sms', payload: { mobile: DEMO.mobile } });
    assert.equal(sent.statusCode, 200, sent.body);

    const cases: [remote: string, headers: Record<string, string>, served: boolean][] = [
      ['127.0.0.1', {}, true],
      ['127.0.0.2', {}, true],
      ['::1', {}, true],
      ['::ffff:127.0.0.1', {}, true],
      ['192.168.1.20', {}, false],
      ['10.0.0.7', { 'x-forwarded-for': '127.0.0.1' }, false],
      ['::ffff:192.168.1.20', {}, false],
      ['fe80::1', {}, false],
    ];
    for (const [remote, headers, served] of cases) {
      const { sms, setClock, resetClock } = dev(remote, headers);
      const before = s.app.ctx.now().getFullYear();
      const answers = { sms: await sms(), setClock: await setClock() };
      if (!served) assert.equal(s.app.ctx.now().getFullYear(), before, `${remote} moved the clock`);
      else assert.equal(s.app.ctx.now().getFullYear(), 2031);
      const all = { ...answers, resetClock: await resetClock() };
      for (const [what, res] of Object.entries(all)) {
        assert.equal(res.statusCode, served ? 200 : 404, `${remote} ${what}: ${res.body}`);
      }
      if (served) assert.match(answers.sms.json().data.code, /^\d{4,6}$/);
    }
  });
});
