/*
 * Compares rankings and stored point totals with the same figures worked out from point_records
 * alone. The expected helpers rebuild them in memory, the kept helpers read the stored tables in
 * the same order, and the two are compared whole. Tests of the first suite share one database and
 * leave records in it, so their order matters; the August suite has its own month of chosen ties.
 * The migration and WAL suites build a database in a temporary directory without the totals
 * migration, fill it, and then let that migration run.
 */
import type Database from 'better-sqlite3';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { Calendar } from '../src/calendar';
import { type CodeMigration, MIGRATIONS_DIR, migrate, openDatabase, preparedSources } from '../src/db';
import { awardPoints } from '../src/domain/points';
import { seededRandom } from '../src/seededRandom';
import { programmeFixture, type Fixture, type TestUser } from './programme-fixture';
import { chinaTime, migrationsBelow } from './support';

const programme = new Calendar();

interface MonthTotal {
  month: string;
  userId: number;
  points: number;
  records: number;
}

/** The month totals the records call for, filed by the programme calendar. */
function expectedMonthTotals(db: Database.Database, calendar = programme): MonthTotal[] {
  const rows = db.prepare('SELECT user_id AS userId, points, created_at AS at FROM point_records').all() as {
    userId: number;
    points: number;
    at: number;
  }[];
  const sums = new Map<string, MonthTotal>();
  for (const r of rows) {
    const month = calendar.monthKey(r.at);
    const key = `${month} ${r.userId}`;
    // An entry is made at the first record of a user in a month. A user without records there gets
    // none, so the stored tables may not hold a zero row either.
    const t = sums.get(key) ?? { month, userId: r.userId, points: 0, records: 0 };
    t.points += r.points;
    t.records += 1;
    sums.set(key, t);
  }
  return [...sums.values()].sort((a, b) => a.month.localeCompare(b.month) || a.userId - b.userId);
}

const keptMonthTotals = (db: Database.Database): MonthTotal[] =>
  db
    .prepare('SELECT month, user_id AS userId, points, records FROM point_month_totals ORDER BY month, user_id')
    .all() as MonthTotal[];

const keptYearTotals = (db: Database.Database) =>
  db.prepare('SELECT year, user_id AS userId, points, records FROM point_year_totals ORDER BY year, user_id').all();

/** Month totals summed per year, as the year totals should be. */
function yearTotalsOf(months: MonthTotal[]) {
  const years = new Map<string, { year: string; userId: number; points: number; records: number }>();
  for (const t of months) {
    // Month keys begin with the four digits of the year, so 2025-11 and 2025-12 of one user both
    // add to 2025.
    const key = `${t.month.slice(0, 4)} ${t.userId}`;
    const y = years.get(key) ?? { year: t.month.slice(0, 4), userId: t.userId, points: 0, records: 0 };
    y.points += t.points;
    y.records += t.records;
    years.set(key, y);
  }
  return [...years.values()].sort((a, b) => a.year.localeCompare(b.year) || a.userId - b.userId);
}

const keptUsersPerTotal = (db: Database.Database) =>
  db.prepare('SELECT period, points, users FROM point_total_users ORDER BY period, points').all();

/** How many users stand at each total of each month and year. */
function usersPerTotalOf(months: MonthTotal[]) {
  const counts = new Map<string, { period: string; points: number; users: number }>();
  // Months and years share one list, with the period as text. Two users with 30 points in 2025-08
  // give one entry with users 2, and 2025 sorts before 2025-01, as it does in the SQL of
  // keptUsersPerTotal.
  const periods = [
    ...months.map((t) => ({ period: t.month, points: t.points })),
    ...yearTotalsOf(months).map((t) => ({ period: t.year, points: t.points })),
  ];
  for (const { period, points } of periods) {
    const c = counts.get(`${period} ${points}`) ?? { period, points, users: 0 };
    c.users += 1;
    counts.set(`${period} ${points}`, c);
  }
  return [...counts.values()].sort((a, b) => a.period.localeCompare(b.period) || a.points - b.points);
}

/** The ranking worked out from the records alone: equal totals share a place, ties in id order. */
function expectedRanking(db: Database.Database, userId: number, from: number, to: number) {
  const rows = db
    .prepare(`SELECT u.id, u.name, r.points, r.created_at AS at FROM point_records r JOIN users u ON u.id = r.user_id`)
    .all() as { id: number; name: string; points: number; at: number }[];
  const totals = new Map<number, { id: number; name: string; total: number }>();
  for (const r of rows.filter((r) => r.at >= from && r.at < to)) {
    const t = totals.get(r.id) ?? { id: r.id, name: r.name, total: 0 };
    t.total += r.points;
    totals.set(r.id, t);
  }
  const sorted = [...totals.values()].sort((a, b) => b.total - a.total || a.id - b.id);
  // One more than the number of users strictly above: totals 30, 30, 25 and 20 give places 1, 1, 3
  // and 4.
  const rankOf = (total: number) => 1 + sorted.filter((t) => t.total > total).length;
  // A user without records in the range is missing from the map and gets total 0 and rank 0.
  const own = totals.get(userId);
  return {
    intervalTotal: own?.total ?? 0,
    rank: own ? rankOf(own.total) : 0,
    topList: sorted.slice(0, 10).map((t) => ({ name: t.name, rank: rankOf(t.total), intervalTotal: t.total })),
  };
}

/** [from, to) of "yyyy-MM-dd" to "yyyy-MM-dd" inclusive, in China time. */
function rangeOf(start: string, end: string): [number, number] {
  const [y1, m1, d1] = start.split('-').map(Number);
  const [y2, m2, d2] = end.split('-').map(Number);
  // The inclusive end day becomes the start of the following day. For 2026-01-31 that asks for
  // January 32, so chinaTime has to roll over into February.
  return [chinaTime(y1, m1, d1).getTime(), chinaTime(y2, m2, d2 + 1).getTime()];
}

/** The asker's ranking of a period, with the list cut to what the comparisons read. */
async function ranking(f: Fixture, u: TestUser, start: string, end: string) {
  const res = await f.app.inject({
    method: 'GET',
    url: `/api/point-ranking?startDate=${start}&endDate=${end}`,
    headers: u.headers,
  });
  assert.equal(res.statusCode, 200, res.body);
  const data = res.json().data as {
    intervalTotal: number;
    rank: number;
    topList: { name: string; rank: number; intervalTotal: number }[];
  };
  // Rows are cut to the fields that expectedRanking builds, since one extra field would fail
  // deepEqual. Fields beside topList pass through as they are.
  return { ...data, topList: data.topList.map(({ name, rank, intervalTotal }) => ({ name, rank, intervalTotal })) };
}

describe('rankings from month totals', () => {
  let f: Fixture;
  let db: Database.Database;
  let users: TestUser[];
  before(async () => {
    f = await programmeFixture(chinaTime(2026, 3, 20, 10));
    db = f.app.ctx.db;
    users = Array.from({ length: 14 }, (_, i) => f.user(`居民${i}`));
    const random = seededRandom(20260320);
    const months: [number, number][] = [
      [2025, 10],
      [2025, 11],
      [2025, 12],
      [2026, 1],
      [2026, 2],
      [2026, 3],
    ];
    // The first twelve earn small amounts at random, so totals often tie; the last two earn nothing.
    for (let i = 0; i < 260; i++) {
      const u = users[Math.floor(random() * 12)];
      const [y, m] = months[Math.floor(random() * months.length)];
      f.givePoints(
        u.id,
        1 + Math.floor(random() * 3),
        chinaTime(y, m, 1 + Math.floor(random() * 28), Math.floor(random() * 24)),
      );
    }
    // On both sides of the programme's month bounds (16:00 UTC the day before in China).
    f.givePoints(users[0].id, 7, new Date(chinaTime(2026, 2, 1).getTime() - 1));
    f.givePoints(users[1].id, 7, chinaTime(2026, 2, 1));
    f.givePoints(users[2].id, 5, chinaTime(2026, 1, 1));
    // Early in a year that most ranges below take nearly whole.
    f.givePoints(users[3].id, 6, chinaTime(2025, 2, 10));
    f.givePoints(users[4].id, 4, chinaTime(2025, 1, 5));
    f.givePoints(users[3].id, 2, chinaTime(2025, 1, 20));
  });
  after(() => f.close());

  const ask = (u: TestUser, start: string, end: string) => ranking(f, u, start, end);

  const cases: [string, string, string][] = [
    ['one month', '2026-01-01', '2026-01-31'],
    ['the current month', '2026-03-01', '2026-03-31'],
    ['several months', '2025-11-01', '2026-02-28'],
    ['the year to date', '2026-01-01', '2026-03-31'],
    ['a whole past year', '2025-01-01', '2025-12-31'],
    ['from a month start to mid-month', '2026-01-01', '2026-01-30'],
    ['from mid-month to a month end', '2026-01-02', '2026-02-28'],
    ['inside one month', '2025-12-10', '2025-12-20'],
    ['one day on a month bound', '2026-02-01', '2026-02-01'],
    ['an empty month', '2025-06-01', '2025-06-30'],
    ['a month past every kept month', '2150-01-01', '2150-01-31'],
    ['most of a year and a month of the next', '2025-03-01', '2026-01-31'],
    ['twelve months to a day past the last record', '2025-04-01', '2026-03-30'],
    ['a range whose part in its first month is empty', '2025-12-29', '2026-02-28'],
    ['days with no records at all', '2025-12-29', '2025-12-31'],
  ];
  for (const [name, start, end] of cases) {
    it(`answers ${name} as the records do`, async () => {
      const [from, to] = rangeOf(start, end);
      // Users 0, 5 and 11 are among the twelve who can draw random points; user 13 has none at
      // this stage and covers the answer with rank 0.
      for (const i of [0, 5, 11, 13]) {
        assert.deepEqual(await ask(users[i], start, end), expectedRanking(db, users[i].id, from, to), `as ${i}`);
      }
    });
  }

  it('ranks ties together', async () => {
    // September 2025 lies outside the months filled at random, so these three records are the
    // whole ranking. The two users with 40 share place 1, and the next one takes place 3.
    f.givePoints(users[12].id, 40, chinaTime(2025, 9, 3));
    f.givePoints(users[13].id, 40, chinaTime(2025, 9, 4));
    f.givePoints(users[5].id, 9, chinaTime(2025, 9, 5));
    assert.deepEqual(await ask(users[5], '2025-09-01', '2025-09-30'), {
      intervalTotal: 9,
      rank: 3,
      topList: [
        { name: '居民12', rank: 1, intervalTotal: 40 },
        { name: '居民13', rank: 1, intervalTotal: 40 },
        { name: '居民5', rank: 3, intervalTotal: 9 },
      ],
    });
  });

  // A total moved by hand shows only where the totals are read: user 2 has a record at the very start of January.
  const reads: [string, string, string, boolean][] = [
    ['a whole month', '2026-01-01', '2026-01-31', true],
    ['the year to the end of its current month', '2026-01-01', '2026-03-31', true],
    ['a whole year', '2026-01-01', '2026-12-31', true],
    ['whole months across a new year', '2025-11-01', '2026-02-28', true],
    ['a range that leaves out a record at its end', '2026-01-01', '2026-01-30', false],
    ['a range that leaves out a record at its start', '2026-01-02', '2026-01-31', false],
    ['the year to mid-month', '2026-01-01', '2026-03-10', false],
    ['most of a year and a month of the next', '2025-03-01', '2026-01-31', true],
    ['a range whose part in its first month is empty', '2025-12-29', '2026-01-31', true],
    ['a range that ends where its last month holds no more records', '2025-11-01', '2026-03-30', true],
  ];
  for (const [name, start, end, fromTotals] of reads) {
    it(`reads ${name} ${fromTotals ? 'from the totals' : 'from the records'}`, async () => {
      const [from, to] = rangeOf(start, end);
      // Worked out from the records, which the shift below leaves alone, so a difference of 1000
      // can only come from reading stored totals.
      const expected = expectedRanking(db, users[2].id, from, to).intervalTotal;
      const shift = db.prepare('UPDATE point_month_totals SET points = points + ? WHERE month = ? AND user_id = ?');
      shift.run(1000, '2026-01', users[2].id);
      try {
        assert.equal((await ask(users[2], start, end)).intervalTotal, expected + (fromTotals ? 1000 : 0));
      } finally {
        // Undone even when the assertion fails, since a later test compares the stored totals with
        // the records exactly.
        shift.run(-1000, '2026-01', users[2].id);
      }
    });
  }

  it('keeps the month totals equal to the records through awards, corrections and deletes', () => {
    const random = seededRandom(7);
    const instant = () =>
      chinaTime(
        2025 + Math.floor(random() * 2),
        1 + Math.floor(random() * 12),
        1 + Math.floor(random() * 28),
        Math.floor(random() * 24),
      );
    for (let i = 0; i < 150; i++) {
      // awardPoints is given no time of its own, so the clock is moved before each award to spread
      // the records over two years.
      f.setNow(instant());
      awardPoints(
        f.app.ctx,
        users[Math.floor(random() * users.length)].id,
        random() < 0.5 ? 'vote' : 'idea',
        `drift-${i}`,
      );
    }
    const ids = () =>
      (db.prepare('SELECT id FROM point_records ORDER BY id').all() as { id: number }[]).map((r) => r.id);
    // The ids are read again for each pick, because deletes leave gaps and a pick must name a
    // record that still exists.
    const pick = () => {
      const all = ids();
      return all[Math.floor(random() * all.length)];
    };
    for (let i = 0; i < 40; i++) {
      // Each round changes an amount, moves a record in time, hands one to a user drawn at random
      // and deletes one. A move to another month or user has to lower one total and raise another.
      // Picks are independent, so the same record can be hit several times.
      db.prepare('UPDATE point_records SET points = ? WHERE id = ?').run(1 + Math.floor(random() * 9), pick());
      db.prepare('UPDATE point_records SET created_at = ? WHERE id = ?').run(instant().getTime(), pick());
      db.prepare('UPDATE point_records SET user_id = ? WHERE id = ?').run(
        users[Math.floor(random() * users.length)].id,
        pick(),
      );
      db.prepare('DELETE FROM point_records WHERE id = ?').run(pick());
    }
    // Every record of one user gone: no total of theirs stays behind.
    db.prepare('DELETE FROM point_records WHERE user_id = ?').run(users[3].id);
    // User 3 has no records now, so the rebuilt list has no row for them, and a stored row left at
    // 0 would fail the comparison.
    const expected = expectedMonthTotals(db);
    assert.ok(expected.length > 50);
    assert.deepEqual(keptMonthTotals(db), expected);
    assert.deepEqual(keptYearTotals(db), yearTotalsOf(expected));
    assert.deepEqual(keptUsersPerTotal(db), usersPerTotalOf(expected));
  });
});

describe('the month totals migration', () => {
  it('files the records a database already holds under their programme months', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ccqy-month-totals-'));
    // Found by the end of its name; parseInt below then reads the leading number and stops at the
    // underscore, which gives the bound for the older migrations.
    const mine = fs.readdirSync(MIGRATIONS_DIR).find((n) => /_point_month_totals\.ts$/.test(n))!;
    const older = migrationsBelow(dir, parseInt(mine, 10));
    // Opened with only the older migrations, so the records below go in before any totals are
    // kept.
    const db = openDatabase(path.join(dir, 'data.sqlite'), older);
    try {
      const user = db.prepare("INSERT INTO users (mobile, name, password_hash, created_at) VALUES (?, '居民', 'x', 0)");
      const [a, b] = ['13900000001', '13900000002'].map((m) => Number(user.run(m).lastInsertRowid));
      const record = db.prepare(
        "INSERT INTO point_records (user_id, rule_code, points, created_at) VALUES (?, 'history', ?, ?)",
      );
      const random = seededRandom(11);
      for (let i = 0; i < 60; i++) {
        // Hours run from -24 to 23 around midnight on the first of a month, so records fall on
        // both sides of the bound: hour -1 of 1 March is 23:00 on 28 February. The first eight
        // hours of that day in China still belong to the previous month in UTC, which is what
        // makes the two zones differ further down.
        const at = chinaTime(2026, 1 + Math.floor(random() * 4), 1, Math.floor(random() * 48) - 24).getTime();
        record.run(random() < 0.5 ? a : b, 1 + Math.floor(random() * 5), at);
      }
      // The epoch itself is 08:00 on 1 January 1970 in China, so this record belongs to 1970-01 in
      // both zones.
      record.run(a, 3, 0);

      migrate(db);
      const expected = expectedMonthTotals(db);
      // At most 11 totals are possible: two users in the five months from December to April, plus
      // the one in 1970.
      assert.ok(expected.length >= 8);
      assert.deepEqual(keptMonthTotals(db), expected);
      assert.deepEqual(keptYearTotals(db), yearTotalsOf(expected));
      assert.deepEqual(keptUsersPerTotal(db), usersPerTotalOf(expected));

      // Applied again under another zone, it files the same records afresh.
      const utc = new Calendar('UTC');
      // The migration module as the runner loads it.
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      (require(path.join(MIGRATIONS_DIR, mine)) as { default: CodeMigration }).default(db, utc);
      const inUtc = expectedMonthTotals(db, utc);
      // If the zones agreed on every total, the next comparison could not tell which one the
      // migration had used.
      assert.notDeepEqual(inUtc, expected);
      assert.deepEqual(keptMonthTotals(db), inUtc);
      // Midnight on 1 March in China is 16:00 on 28 February in UTC, so this insert must count for
      // February: totals kept after the migration follow the zone it was given.
      record.run(b, 4, chinaTime(2026, 3, 1).getTime());
      assert.deepEqual(keptMonthTotals(db), expectedMonthTotals(db, utc));
    } finally {
      db.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('one whole month ranked from the ranking index', () => {
  let f: Fixture;
  let db: Database.Database;
  let users: TestUser[];
  // A month's totals per user (by index): four share the 10th place, two earn nothing in it.
  const totals = [30, 30, 25, 20, 20, 20, 15, 12, 10, 10, 10, 10, 5, 3];
  const [from, to] = rangeOf('2025-08-01', '2025-08-31');
  before(async () => {
    f = await programmeFixture(chinaTime(2026, 3, 20, 10));
    db = f.app.ctx.db;
    users = Array.from({ length: 16 }, (_, i) => f.user(`邻居${i}`));
    // Later users first, so the order of the records is not the order of the ids.
    for (let i = totals.length - 1; i >= 0; i--) {
      // Each total is split into three records: at the first instant, at noon on a day inside, and
      // at the last millisecond of the month. 30 becomes 10, 19 and 1, and the smallest total, 3,
      // becomes 1, 1 and 1, so no part falls to zero.
      const first = Math.ceil(totals[i] / 3);
      f.givePoints(users[i].id, first, new Date(from));
      f.givePoints(users[i].id, totals[i] - first - 1, chinaTime(2025, 8, 1 + i, 12));
      f.givePoints(users[i].id, 1, new Date(to - 1));
      // Just outside the month on both sides.
      f.givePoints(users[i].id, 100 - i, new Date(from - 1));
      // Together with the record just before the month this adds 150 for each of these users, so
      // their year totals are the August totals plus 150 and keep the same ties. A month bound
      // that is off would let in at least 50 points.
      f.givePoints(users[i].id, 50 + i, new Date(to));
    }
    f.givePoints(users[15].id, 99, chinaTime(2025, 7, 15));
  });
  after(() => f.close());

  const ask = (u: TestUser) => ranking(f, u, '2025-08-01', '2025-08-31');

  const cases: [string, number, number, number][] = [
    // asker, their total, their place
    ['first, sharing the place', 1, 30, 1],
    ['inside, in a tie of three', 5, 20, 4],
    ['the last listed, in the tie at the 10th place', 9, 10, 9],
    ['in the tie at the 10th place but not listed', 11, 10, 9],
    ['below the list', 13, 3, 14],
    ['with points in another month only', 15, 0, 0],
    ['with no points at all', 14, 0, 0],
  ];
  for (const [name, i, total, rank] of cases) {
    it(`answers an asker ${name} as the records do`, async () => {
      const answer = await ask(users[i]);
      assert.deepEqual(answer, expectedRanking(db, users[i].id, from, to));
      assert.equal(answer.intervalTotal, total);
      assert.equal(answer.rank, rank);
    });
  }

  it('lists the first ten in id order within a tie, the 10th place shared past the list', async () => {
    // User 14 has no points, yet still gets the full list. Users 8 to 11 tie on 10, and only 8 and
    // 9 fit into the ten rows.
    const { topList } = await ask(users[14]);
    assert.deepEqual(
      topList.map((t) => `${t.name} ${t.rank} ${t.intervalTotal}`),
      ['0 1 30', '1 1 30', '2 3 25', '3 4 20', '4 4 20', '5 4 20', '6 7 15', '7 8 12', '8 9 10', '9 9 10'].map(
        (s) => `邻居${s}`,
      ),
    );
  });

  it('answers the year of that month as the records do', async () => {
    const [yFrom, yTo] = rangeOf('2025-01-01', '2025-12-31');
    // Over the year user 9 has 160 and still ties with three others, user 15 has only the 99 from
    // July and comes last, and user 14 has nothing.
    for (const i of [0, 9, 15, 14]) {
      assert.deepEqual(
        await ranking(f, users[i], '2025-01-01', '2025-12-31'),
        expectedRanking(db, users[i].id, yFrom, yTo),
      );
    }
  });

  it('reads the places and the count from the ranking indexes, with no sort', async () => {
    // Both periods are asked for first, so that their statements are among the prepared ones. User
    // 13 has points in each, so there is a place to work out.
    await ask(users[13]);
    await ranking(f, users[13], '2025-01-01', '2025-12-31');
    const reads = preparedSources(db).filter(
      (sql) => /ORDER BY t\.points DESC/.test(sql) || /FROM point_total_users/.test(sql),
    );
    // Three statements are expected: the list from month totals, the list from year totals, and
    // one count of users above a total that serves both periods.
    assert.equal(reads.length, 3, reads.join('\n'));
    for (const sql of reads) {
      // EXPLAIN QUERY PLAN does not run the statement, so the value itself does not matter as long
      // as each parameter has one.
      const params = (sql.match(/\?/g) ?? []).map(() => '2025');
      const plan = (db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...params) as { detail: string }[])
        .map((p) => p.detail)
        .join('\n');
      const index = /point_month_totals/.test(sql)
        ? /COVERING INDEX point_month_totals_ranking/
        : /point_year_totals/.test(sql)
          ? /COVERING INDEX point_year_totals_ranking/
          : /SEARCH point_total_users USING PRIMARY KEY \(period=\? AND points>\?\)/;
      assert.match(plan, index, `${sql}\n${plan}`);
      // SQLite reports a temporary B-tree when it has to sort rows itself instead of taking them
      // in index order.
      assert.doesNotMatch(plan, /TEMP B-TREE/, `${sql}\n${plan}`);
    }
  });
});

describe('the WAL after migrations', () => {
  it('is handed back after a migration that writes a lot, and bounded after', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ccqy-wal-'));
    const mine = fs.readdirSync(MIGRATIONS_DIR).find((n) => /_point_month_totals\.ts$/.test(n))!;
    const older = migrationsBelow(dir, parseInt(mine, 10));
    const file = path.join(dir, 'data.sqlite');
    const seed = openDatabase(file, older);
    try {
      const user = seed.prepare(
        "INSERT INTO users (mobile, name, password_hash, created_at) VALUES (?, '居民', 'x', 0)",
      );
      const record = seed.prepare(
        "INSERT INTO point_records (user_id, rule_code, points, created_at) VALUES (?, 'history', 1, ?)",
      );
      // One transaction holds all 3,000 users and 36,000 records, instead of a commit for each
      // row. With one record a month, each user should end up with twelve month totals.
      seed.transaction(() => {
        for (let u = 0; u < 3000; u++) {
          const id = Number(user.run(`139${String(u).padStart(8, '0')}`).lastInsertRowid);
          for (let m = 1; m <= 12; m++) record.run(id, chinaTime(2025, m, 2).getTime());
        }
      })();
    } finally {
      seed.close();
    }
    const walSize = () => (fs.existsSync(`${file}-wal`) ? fs.statSync(`${file}-wal`).size : 0);
    // Opened without a migrations directory of its own this time, so the totals migration runs
    // here over all the records.
    const db = openDatabase(file);
    try {
      const { n } = db.prepare('SELECT COUNT(*) AS n FROM point_month_totals').get() as { n: number };
      assert.equal(n, 36_000);
      // Measured while the database is open: closing the last connection normally removes the WAL,
      // so a later check would show nothing.
      assert.equal(walSize(), 0);
      // The limit is 67,108,864 bytes; SQLite cuts a larger WAL file back to it when the log is
      // reset after a checkpoint.
      assert.equal(db.pragma('journal_size_limit', { simple: true }), 64 * 1024 * 1024);
    } finally {
      db.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
