// The programme keeps China's calendar whatever zone the process runs in: `npm test` runs this file
// under TZ=UTC and again under TZ=America/Los_Angeles. Every instant here is a wall time in China.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { buildServer } from '../src/app';
import { Calendar } from '../src/calendar';
import { awardPoints } from '../src/domain/points';
import { UPLOAD_BYTES_PER_DAY } from '../src/routes/files';
import { programmeFixture, type Fixture, type TestUser } from './programme-fixture';
import { chinaTime as cn, DEMO, envelope, IMAGES, mintToken, multipart, startServer, type TestServer } from './support';

/**
 * These three refusals share status 400, so the tests compare the message as well to tell which
 * rule answered.
 */
const DUPLICATE = '本月已订阅公约，不能重复订阅';
const CLOSED = '公约评价时间为每月1日至10日';
const RATE_FIRST = '请先完成上月公约评价';

describe('the programme calendar through the routes', () => {
  // One server and one clock serve the whole suite. The helpers move that clock and leave it where
  // they put it, so each test sets its own instant and makes its own users.
  let f: Fixture;
  before(async () => {
    f = await programmeFixture(cn(2026, 5, 5, 10));
  });
  after(() => f.close());

  // A function, since `f` is still unset while the suite is being declared and gets its value in
  // the `before` hook.
  const ids = () => [f.conventions.personal[0], f.conventions.family[0], f.conventions.society[0]];
  // Sets the clock first, because the route files the subscription under the month of that clock.
  // The clock stays at `at` afterwards, so a following `get` is answered at the same instant. The
  // raw response is returned so that a caller can check a refusal too.
  const subscribe = (u: TestUser, at: Date) => {
    f.setNow(at);
    return f.app.inject({ method: 'POST', url: '/api/subscriptions', headers: u.headers, payload: { ids: ids() } });
  };
  // Scores the same three conventions that `subscribe` sends, so one call rates a whole
  // subscription.
  const rate = (u: TestUser, at: Date) => {
    f.setNow(at);
    const data = ids().map((conventionId) => ({ conventionId, score: '一般满意' }));
    return f.app.inject({ method: 'PATCH', url: '/api/subscriptions', headers: u.headers, payload: { data } });
  };
  const get = async (u: TestUser, url: string) => envelope(await f.app.inject({ url, headers: u.headers })).data;
  const outcome = (res: { statusCode: number; body: string }) => [res.statusCode, envelope(res).message];
  /** A new user whose sign-in lasts a year from `at`. */
  const userAt = (at: Date) => {
    // The clock has to move before the user is made: the cases run from 2026 to 2028, and a
    // sign-in begun at the first of them would have run out by the last.
    f.setNow(at);
    return f.user();
  };

  it('files a subscription under the programme month, however early on the 1st, and refuses a second one in it', async () => {
    // First subscription, a second in the same month, and the time shown for the first. 07:00 on 1
    // June in China is 23:00 on 31 May in UTC; months kept in UTC would file it under May and let
    // the one of 30 June through. The January case crosses a year in the same way, and the
    // February one ends on a leap day.
    const cases: [Date, Date, string][] = [
      [cn(2026, 6, 1, 7), cn(2026, 6, 30, 23, 59, 59), '2026-06-01 07:00:00'],
      [cn(2026, 6, 1, 0), cn(2026, 6, 20, 12), '2026-06-01 00:00:00'],
      [cn(2027, 1, 1, 0, 30), cn(2027, 1, 31, 22), '2027-01-01 00:30:00'],
      [cn(2028, 2, 1, 3), cn(2028, 2, 29, 23, 59, 59), '2028-02-01 03:00:00'],
    ];
    for (const [first, second, shown] of cases) {
      const u = userAt(first);
      assert.equal((await subscribe(u, first)).statusCode, 200, shown);
      assert.equal((await get(u, '/api/subscriptions/latest'))[0].subscribedAt, shown);
      assert.deepEqual(outcome(await subscribe(u, second)), [400, DUPLICATE], shown);
    }
  });

  it('turns the month at China’s midnight: last month’s rating is open on the 1st and the new month takes a subscription', async () => {
    // The last moment of a month and the midnight that follows it. In UTC the first pair is
    // 15:59:59 and 16:00:00 on 31 May, one and the same month, so only China's calendar puts the
    // two instants in different months.
    const cases: [Date, Date, string][] = [
      [cn(2026, 5, 31, 23, 59, 59), cn(2026, 6, 1, 0, 0), '2026-05-31 23:59:59'],
      [cn(2026, 12, 31, 23, 59), cn(2027, 1, 1, 0, 0), '2026-12-31 23:59:00'],
      [cn(2028, 2, 29, 23, 59, 59), cn(2028, 3, 1, 0, 0), '2028-02-29 23:59:59'],
      [cn(2027, 2, 28, 23, 59, 59), cn(2027, 3, 1, 0, 0), '2027-02-28 23:59:59'],
    ];
    for (const [last, next, shown] of cases) {
      const u = userAt(last);
      assert.equal((await subscribe(u, last)).statusCode, 200, shown);
      assert.equal((await get(u, '/api/subscriptions/latest'))[0].subscribedAt, shown);
      // The rating has to come before the new subscription: on the 1st the window is open, and an
      // unrated last month would have the subscription refused with `RATE_FIRST`.
      assert.deepEqual(outcome(await rate(u, next)), [200, '评价已提交'], shown);
      assert.equal((await subscribe(u, next)).statusCode, 200, shown);
      // Both of this month's awards, and nothing of the subscription a moment before midnight.
      const stats = await get(u, '/api/point-stats');
      // The subscription before midnight earned 10, the rating and the new subscription 10 each
      // after it: 20 for the month, 30 in all.
      assert.deepEqual([stats.intervalTotal, stats.points], [20, 30], shown);
    }
  });

  it('keeps the rating window open to the end of the 10th and closed from the 11th, China time', async () => {
    // The instant and whether rating is open at it. The window runs to the last millisecond of the
    // 10th. 05:00 on the 11th in China is 21:00 on the 10th in UTC, and earlier still in Los
    // Angeles, so a window measured in the process's zone would wrongly be open there.
    const cases: [Date, boolean][] = [
      [cn(2026, 5, 1, 0, 0), true],
      [cn(2026, 5, 10, 23, 59, 59, 999), true],
      [cn(2026, 5, 11, 0, 0), false],
      [cn(2026, 5, 11, 5, 0), false],
    ];
    for (const [at, open] of cases) {
      const u = f.user();
      // April's subscription is what May has to rate; without one there would be nothing for the
      // window to hold back.
      assert.equal((await subscribe(u, cn(2026, 4, 20, 10))).statusCode, 200);
      const label = at.toISOString();
      // While the window is open the new month waits for the rating; once closed it does not.
      if (open) {
        // The refused subscription comes first, while April is still unrated.
        assert.deepEqual(outcome(await subscribe(u, at)), [400, RATE_FIRST], label);
        assert.equal((await rate(u, at)).statusCode, 200, label);
      } else {
        // Here the order is turned round: May's subscription goes through with April unrated, and
        // the late rating is then refused for the date.
        assert.equal((await subscribe(u, at)).statusCode, 200, label);
        assert.deepEqual(outcome(await rate(u, at)), [400, CLOSED], label);
      }
    }
  });

  it('counts monthly caps and point figures in programme months and years', async () => {
    const u = f.user();
    f.setNow(cn(2026, 6, 30, 23, 0));
    // Calls the domain function directly and collects the points it grants. Each article is a
    // different one, so the fourth result, 0, comes from the cap of three in a month and not from
    // a repeated reference.
    const june = [1, 2, 3, 4].map((i) => awardPoints(f.app.ctx, u.id, 'read', `article:${i}`));
    assert.deepEqual(june, [1, 1, 1, 0]);
    // Half past midnight on 1 July in China is 16:30 on 30 June in UTC, where June's cap would
    // still be spent.
    f.setNow(cn(2026, 7, 1, 0, 30));
    assert.equal(awardPoints(f.app.ctx, u.id, 'read', 'article:5'), 1, 'a new month, a new cap');
    assert.deepEqual(await get(u, '/api/point-stats'), { points: 4, intervalTotal: 1 });

    // These records carry their own instants, one second apart across the new year, and the clock
    // stays in July. The totals below therefore depend on the interval asked for, not on the
    // current month.
    f.givePoints(u.id, 40, cn(2026, 12, 31, 23, 59, 59));
    f.givePoints(u.id, 2, cn(2027, 1, 1, 0, 0));
    // A month is asked for as year and month, a year by its number alone. 2026 adds up to 3 + 1 +
    // 40 = 44, and 2027 keeps just the 2 given at its first midnight.
    const totals: [string, number][] = [
      ['2026-06', 3],
      ['2026-07', 1],
      ['2026-12', 40],
      ['2027-01', 2],
      ['2026', 44],
      ['2027', 2],
    ];
    for (const [interval, total] of totals) {
      assert.equal((await get(u, `/api/point-detail?interval=${interval}`)).intervalTotal, total, interval);
    }
  });

  it('ranks whole programme days, from the start date’s midnight to the end of the end date', async () => {
    const u = f.user();
    // The four amounts differ so that each total shows which records were counted. They sit close
    // to midnight on either side of June's two ends.
    f.givePoints(u.id, 7, cn(2026, 5, 31, 23, 30));
    f.givePoints(u.id, 5, cn(2026, 6, 1, 0, 30));
    f.givePoints(u.id, 3, cn(2026, 6, 30, 23, 59, 59));
    f.givePoints(u.id, 100, cn(2026, 7, 1, 0, 0));
    // Both dates are included: June alone is 5 + 3 = 8, 30 June to 1 July is 3 + 100 = 103, and
    // the whole span is 7 + 5 + 3 + 100 = 115. Other users of this suite earned points in June
    // too, so the figure read here is the asking user's own.
    const cases: [string, string, number][] = [
      ['2026-06-01', '2026-06-30', 8],
      ['2026-05-31', '2026-05-31', 7],
      ['2026-06-01', '2026-06-01', 5],
      ['2026-06-30', '2026-07-01', 103],
      ['2026-05-01', '2026-07-31', 115],
    ];
    for (const [start, end, total] of cases) {
      const board = await get(u, `/api/point-ranking?startDate=${start}&endDate=${end}`);
      assert.equal(board.intervalTotal, total, `${start}..${end}`);
    }
  });

  it('answers every date-time in programme time', async () => {
    const u = f.user();
    f.givePoints(u.id, 10, cn(2026, 5, 1));
    const { db } = f.app.ctx;
    // Written straight to the table at a price of 1 point, which the 10 points given above cover.
    const goodsId = db
      .prepare("INSERT INTO goods (title, image, type, points, stock, created_at) VALUES ('g', '/g.png', 1, 1, 5, 0)")
      .run().lastInsertRowid;
    // The exchange is made on the 5th and verified on the 6th, so the creation time cannot be
    // mistaken for the two times that verifying sets.
    f.setNow(cn(2026, 5, 5, 10));
    const made = await f.app.inject({
      method: 'POST',
      url: '/api/point-exchanges',
      headers: u.headers,
      payload: { goodsId },
    });
    f.setNow(cn(2026, 5, 6, 10));
    // `as const` keeps the method a literal type, which `inject` needs once the object is spread
    // into the call.
    const verify = { method: 'PUT' as const, url: `/api/point-exchanges/${envelope(made).data.id}`, payload: {} };
    assert.equal((await f.app.inject({ ...verify, headers: u.headers })).statusCode, 200);
    const [exchange] = (await get(u, '/api/point-exchanges')).items;
    assert.deepEqual(
      [exchange.createdAt, exchange.validatedAt, exchange.updatedAt],
      ['2026-05-05 10:00:00', '2026-05-06 10:00:00', '2026-05-06 10:00:00'],
    );

    // The same stored instant is read twice: as JSON down to the second, and in the article's HTML
    // page, where the match goes to the minute.
    const articleId = db
      .prepare(
        "INSERT INTO articles (kind, plate, title, banner, content, author, is_home_show, created_at) VALUES (1, '0', '标题', '/b.png', '<p>正文</p>', '作者', 0, ?)",
      )
      .run(cn(2026, 5, 31, 23, 30, 15).getTime()).lastInsertRowid;
    assert.equal((await get(u, `/api/articles/${articleId}`)).createdAt, '2026-05-31 23:30:15');
    assert.match((await f.app.inject({ url: `/article/${articleId}` })).body, /2026-05-31 23:30/);

    db.prepare("INSERT INTO ideas (title, created_at) VALUES ('金点子', ?)").run(cn(2026, 6, 1, 0, 15).getTime());
    const opinions = (await get(u, '/api/opinions?_pageSize=100')).items as { title: string; createdAt: string }[];
    // Looked up by title, since the list may hold other entries. If the idea is absent, the lookup
    // gives undefined and the comparison fails.
    assert.equal(opinions.find((o) => o.title === '金点子')?.createdAt, '2026-06-01 00:15:00');

    f.setNow(cn(2026, 6, 1, 7));
    const login = await f.app.inject({ method: 'POST', url: '/api/login', payload: DEMO });
    // June has thirty days, so the same hour on 1 July. Written in UTC it would read 23:00 on 30
    // June.
    assert.equal(envelope(login).data.expireTime, '2026-07-01 07:00:00', 'thirty days on');
  });
});

describe('daily caps counted from China’s midnight', () => {
  let s: TestServer;
  before(async () => {
    s = await startServer({}, cn(2026, 6, 1, 0, 30));
  });
  after(() => s.close());

  it('counts the SMS codes a mobile got today, not those of the evening before', async () => {
    const { db } = s.app.ctx;
    // Rows go in directly with chosen creation times, already consumed, so that only the daily
    // count has a use for them.
    const code = db.prepare(
      "INSERT INTO sms_codes (mobile, salt, code_hash, created_at, expires_at, consumed_at) VALUES (?, 's', 'h', ?, ?, ?)",
    );
    const sentAt = (at: Date, n: number) => {
      for (let i = 0; i < n; i++) code.run(DEMO.mobile, at.getTime(), at.getTime() + 300_000, at.getTime());
    };
    // Each send comes from another address, so a limit kept per address cannot be what refuses the
    // second.
    const send = (address: string) =>
      s.app.inject({
        method: 'POST',
        url: '/api/auth/send-sms',
        payload: { mobile: DEMO.mobile },
        remoteAddress: address,
      });
    // 23:00 on 31 May and 00:30 on 1 June in China are 15:00 and 16:30 of one UTC day. A count
    // from UTC's midnight would find five codes already and refuse the send.
    sentAt(cn(2026, 5, 31, 23, 0), 5);
    s.setNow(cn(2026, 6, 1, 0, 30));
    assert.equal((await send('10.1.0.1')).statusCode, 200, 'yesterday’s five do not count');
    // These four and the one just sent make five for 1 June. The next try, at 07:59, is one minute
    // before midnight in UTC and still falls on the same day in China.
    sentAt(cn(2026, 6, 1, 0, 10), 4);
    s.setNow(cn(2026, 6, 1, 7, 59));
    const sixth = await send('10.1.0.2');
    assert.deepEqual(
      [sixth.statusCode, envelope(sixth).message],
      [429, '该手机号今日获取验证码次数已达上限，请明天再试'],
    );
  });

  it('counts the bytes a user uploaded today, not those of the evening before', async () => {
    const { db } = s.app.ctx;
    // Signed in as user 2, the owner of the rows inserted below, so that the rows and the real
    // uploads add up in one count.
    const token = mintToken(s.app, 2, 24 * 3600_000);
    const kept = db.prepare(
      "INSERT INTO uploads (name, user_id, mime, size, created_at) VALUES (?, 2, 'image/png', ?, ?)",
    );
    const upload = (data = IMAGES.png) => {
      const body = multipart([{ field: 'file', filename: 'a.png', type: 'image/png', data }]);
      return s.app.inject({
        method: 'POST',
        url: '/api/files/upload',
        headers: { ...body.headers, authorization: `Bearer ${token}` },
        payload: body.payload,
      });
    };
    // Ten bytes short of the day's limit: had the evening's row counted, the picture uploaded at
    // 00:30 would have gone over it.
    kept.run('evening.png', UPLOAD_BYTES_PER_DAY - 10, cn(2026, 5, 31, 23, 0).getTime());
    s.setNow(cn(2026, 6, 1, 0, 30));
    assert.equal((await upload()).statusCode, 200);
    // The same size again, now dated after China's midnight, so it does count and the upload at
    // 07:59 is refused.
    kept.run('night.png', UPLOAD_BYTES_PER_DAY - 10, cn(2026, 6, 1, 0, 40).getTime());
    s.setNow(cn(2026, 6, 1, 7, 59));
    // Other bytes than the picture already stored, which would cost nothing.
    const over = await upload(IMAGES.jpg);
    assert.deepEqual([over.statusCode, envelope(over).message], [429, '今日上传图片已达上限，请明天再试']);
  });
});

describe('the calendar module', () => {
  // A zone with daylight saving, to exercise days that are not 24 hours long.
  const berlin = new Calendar('Europe/Berlin');
  // Takes months from 1, as `Calendar` does, and builds the expected instants without regard to
  // the process's own zone.
  const utc = (y: number, m: number, d: number, h = 0, min = 0) => Date.UTC(y, m - 1, d, h, min);

  it('turns wall times into instants across daylight saving changes', () => {
    // Berlin is one hour ahead of UTC in winter and two in summer. On 28 March 2027 clocks jump
    // from 02:00 to 03:00, so 02:30 does not exist and becomes 01:30 UTC, shown as 03:30. On 31
    // October 02:30 comes at 00:30 and again at 01:30 UTC, and the earlier is taken. Day 0 of
    // March is 28 February, whose midnight is 23:00 UTC on the 27th.
    const cases: [string, number[], number][] = [
      ['winter', [2027, 1, 15, 12], utc(2027, 1, 15, 11)],
      ['summer', [2027, 7, 15, 12], utc(2027, 7, 15, 10)],
      ['skipped as clocks go forward: as far past the jump', [2027, 3, 28, 2, 30], utc(2027, 3, 28, 1, 30)],
      ['met twice as clocks go back: the first time', [2027, 10, 31, 2, 30], utc(2027, 10, 31, 0, 30)],
      ['day 0 rolls back to the last of the month before', [2027, 3, 0], utc(2027, 2, 27, 23)],
    ];
    for (const [label, [y, m, d, h = 0, min = 0], expected] of cases) {
      assert.equal(berlin.instant(y, m, d, h, min), expected, label);
    }
    // Days of 23 and 25 hours.
    assert.deepEqual(berlin.dayRange(utc(2027, 3, 28, 12)), [utc(2027, 3, 27, 23), utc(2027, 3, 28, 22)]);
    assert.deepEqual(berlin.dayRange(utc(2027, 10, 31, 12)), [utc(2027, 10, 30, 22), utc(2027, 10, 31, 23)]);
    // 23:30 UTC on 31 October is already 00:30 on 1 November in Berlin, so the range is
    // November's. Its end is the midnight that opens December.
    assert.deepEqual(berlin.monthRange(utc(2027, 10, 31, 23, 30)), [utc(2027, 10, 31, 23), utc(2027, 11, 30, 23)]);
  });

  it('gives back every instant of the change days from its own wall time', () => {
    const first = utc(2027, 3, 27, 0);
    // Two days from each start in steps of a quarter of an hour, which takes in the change and the
    // hours around it. `instant` is given nothing finer than minutes, and these steps lose nothing
    // by that.
    for (const start of [first, utc(2027, 10, 30, 0)]) {
      for (let t = start; t < start + 2 * 24 * 3600_000; t += 15 * 60_000) {
        const p = berlin.parts(t);
        const back = berlin.instant(p.year, p.month, p.day, p.hour, p.minute);
        // The second pass through the hour clocks go back reads as its first.
        assert.ok(
          back === t || back === t - 3600_000,
          `${new Date(t).toISOString()} -> ${new Date(back).toISOString()}`,
        );
        // Keeps the hour's leeway honest: 01:30 UTC on 31 October comes back as 00:30, and both
        // read 02:30 in Berlin. At an hour met once, an answer one hour early would show another
        // time and fail here.
        assert.equal(berlin.formatDateTime(back), berlin.formatDateTime(t));
      }
    }
  });

  it('refuses an unknown zone, and so does the server before it touches the data folder', async () => {
    assert.throws(() => new Calendar('Mars/Olympus_Mons'), /PROGRAMME_TZ .*Mars\/Olympus_Mons/);
    // A path named but not created, so finding nothing there afterwards shows that the zone was
    // refused before the folder was made.
    const dataDir = path.join(os.tmpdir(), `ccqy-never-${process.pid}`);
    await assert.rejects(buildServer({ dataDir, programmeTz: 'Asia/Nowhere' }), /PROGRAMME_TZ/);
    assert.equal(fs.existsSync(dataDir), false);
  });
});
