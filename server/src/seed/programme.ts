/*
 * Writes the programme's content first, then a history for the users already in the database. Ids
 * returned by the inserts are carried forward: convention ids fill subscriptions, article ids
 * serve banners, reads and likes, and the ids in papers are what answers are drawn from. The
 * random choices share one generator and are drawn in running order, so adding or moving a draw
 * changes the ones after it. Users have to be seeded beforehand, since their history is written in
 * the same run as the content.
 */
import type { AppContext } from '../context';
import { stmt } from '../db';
import { GROUPS } from '../domain/conventions';
import { ARTICLES, CONVENTIONS, CONVENTION_RULES, GOODS, POINT_RULES, articleBody } from './programmeContent';
import { seededRandom } from '../seededRandom';

const DAY = 24 * 3600 * 1000;

interface SeedUser {
  id: number;
  name: string;
  mobile: string;
}

/**
 * The programme's catalogue, content and opinions, and a history of points for the users already
 * in the database: the demo user ends at star 2 with points to spend, the residents fill the rankings.
 */
export function seedProgramme(ctx: AppContext): void {
  const { db } = ctx;
  // Conventions stand for the whole programme here: once a single one exists, nothing below is
  // written, even if other tables are still empty.
  if (stmt<{ n: number }>(db, 'SELECT COUNT(*) AS n FROM conventions').get()!.n > 0) return;
  const { calendar } = ctx;
  const nowMs = ctx.now().getTime();
  // Months and days of the programme's calendar, whatever zone the process runs in.
  const today = calendar.parts(nowMs);
  // The constant seed is meant to keep the draws the same from run to run, while the dates still
  // follow the current time.
  const rand = seededRandom(20240601);
  // With four entries a draw of 0.6 gives floor(2.4), the third one. An empty list would give
  // undefined.
  const pick = <T>(xs: T[]): T => xs[Math.floor(rand() * xs.length)];
  // The sum may fall outside the year, as with offset -6 early in a year, so calendar.instant has
  // to carry it into the year before.
  const monthStart = (offset: number) => calendar.instant(today.year, today.month + offset, 1);
  /** A moment inside the month `offset` months from now, never later than now. */
  const inMonth = (offset: number) => {
    const from = monthStart(offset);
    const to = Math.min(monthStart(offset + 1), nowMs);
    // In the first instant of a month the span would be negative; Math.max keeps it at 1, and the
    // result is then the month's start itself. Callers pass offsets of 0 or below.
    return Math.floor(from + rand() * Math.max(1, to - from - 1));
  };
  const daysAgo = (d: number, hour = 9) => {
    // The day can drop to zero or below: daysAgo(20) on the 5th asks for day -15, which
    // calendar.instant has to carry back into the month before. Each call also uses up one random
    // draw for the minute.
    const t = calendar.instant(today.year, today.month, today.day - d, hour, Math.floor(rand() * 60));
    // At 00:20, daysAgo(0, 0) with minute 45 drawn would lie ahead of the clock, so it is cut back
    // to now.
    return Math.min(t, nowMs);
  };

  // Conventions and rules.
  const conventionIds: Record<string, number[]> = {};
  const conv = stmt(db, 'INSERT INTO conventions (grp, content, sort_order) VALUES (?, ?, ?)');
  for (const g of GROUPS) {
    // Ids stay in list order for each group, because addSubscription takes the first few of them.
    conventionIds[g.key] = CONVENTIONS[g.key].map((c, i) => Number(conv.run(g.key, c, i + 1).lastInsertRowid));
  }
  const rule = stmt(
    db,
    'INSERT INTO convention_rules (star, points, limit_personal, limit_family, limit_society, description) VALUES (?, ?, ?, ?, ?, ?)',
  );
  // The limits are spread over three columns, so each rule needs exactly three, in the order
  // personal, family, society.
  for (const r of CONVENTION_RULES) rule.run(r.star, r.points, ...r.limits, r.description);
  const pointRule = stmt(
    db,
    'INSERT INTO point_rules (code, action, description, points, limit_count, remark, sort_order) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  // Each rule is a tuple in column order with sort_order added at the end. Reordering it would
  // also break pointsOf, which reads positions 0 and 3, and the residents' loop, which
  // destructures it.
  POINT_RULES.forEach((r, i) => pointRule.run(...r, i + 1));

  // Goods and activity places.
  const nextMonthText = `${calendar.monthKey(monthStart(1))}-15`;
  const goods = stmt(
    db,
    'INSERT INTO goods (title, image, type, points, stock, detail, time, site, sort_order, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
  );
  // goodsIds runs parallel to GOODS, which lets the exchanges at the end pair the two by index.
  // The NEXT_MONTH mark in a time becomes the 15th of the coming month, so such an activity still
  // lies ahead when the seed runs.
  const goodsIds = GOODS.map((g, i) =>
    Number(
      goods.run(
        g.title,
        g.image,
        g.type,
        g.points,
        g.stock,
        g.detail,
        g.time === undefined || g.time === null ? null : g.time.replace('NEXT_MONTH', nextMonthText),
        g.site ?? null,
        i + 1,
        nowMs - 30 * DAY,
      ).lastInsertRowid,
    ),
  );

  // Articles, newest first in the list order above.
  const article = stmt(
    db,
    'INSERT INTO articles (kind, plate, title, banner, content, author, is_home_show, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  );
  // Articles are dated i * 3 + 1 days back, so the first three are 1, 4 and 7 days old and the
  // list order is also newest first.
  const articleIds = ARTICLES.map((a, i) =>
    Number(
      article.run(
        a.kind,
        a.plate,
        a.title,
        `/static/seed/article-${i + 1}.png`,
        articleBody(a.lead, `detail-article-${i + 1}`, a.video === true),
        a.author,
        a.home ? 1 : 0,
        daysAgo(i * 3 + 1, 10),
      ).lastInsertRowid,
    ),
  );

  // Banners: an article by its id, an outside web page, and a picture that is not a web address.
  const banner = stmt(db, 'INSERT INTO banners (image, link, sort_order) VALUES (?, ?, ?)');
  banner.run('/static/seed/banner-family.png', String(articleIds[0]), 1);
  banner.run('/static/seed/banner-sea.png', 'https://www.gov.cn/', 2);
  // Index 6 requires at least seven entries in ARTICLES.
  banner.run('assets/images/default_banner.jpg', `/article/${articleIds[6]}`, 3);

  // Opinions.
  const paper = stmt(db, 'INSERT INTO papers (kind, title, detail, max_count, created_at) VALUES (?, ?, ?, ?, ?)');
  const question = stmt(db, 'INSERT INTO paper_questions (paper_id, position, text, type, max) VALUES (?, ?, ?, ?, ?)');
  const choice = stmt(db, 'INSERT INTO paper_choices (question_id, position, text, image) VALUES (?, ?, ?, ?)');
  type Q = { text: string; type: '单选' | '多选'; max?: number; choices: [string | null, string | null][] };
  const papers: { id: number; questions: { id: number; type: string; max: number | null; choices: number[] }[] }[] = [];
  // Inserts the paper, then its questions, then their choices, since each child row stores its
  // parent's new id. The returned ids are what takePart needs to answer the paper.
  const addPaper = (kind: string, title: string, detail: string | null, maxCount: number, created: number, qs: Q[]) => {
    const id = Number(paper.run(kind, title, detail, maxCount, created).lastInsertRowid);
    const questions = qs.map((q, i) => {
      // A question without a max is stored as null, which takePart reads as no limit.
      const qid = Number(question.run(id, i + 1, q.text, q.type, q.max ?? null).lastInsertRowid);
      const choices = q.choices.map(([t, img], j) => Number(choice.run(qid, j + 1, t, img).lastInsertRowid));
      return { id: qid, type: q.type, max: q.max ?? null, choices };
    });
    papers.push({ id, questions });
    return papers[papers.length - 1];
  };
  const survey = addPaper(
    'questionnaire',
    '家庭公约执行情况调查问卷',
    '<p>为了解各家庭公约执行情况，进一步完善平台功能，请您抽出两分钟填写本问卷。</p>',
    1,
    daysAgo(2, 8),
    [
      {
        text: '您家本月公约执行得怎么样？',
        type: '单选',
        choices: [
          ['全部做到', null],
          ['大部分做到', null],
          ['少部分做到', null],
          ['还需努力', null],
        ],
      },
      {
        text: '您最希望平台增加哪些内容？',
        type: '多选',
        max: 2,
        choices: [
          ['亲子活动', null],
          ['家风故事', null],
          ['积分商品', null],
          ['健康讲座', null],
          ['法律咨询', null],
        ],
      },
      {
        text: '您最喜欢哪一幅家风宣传画？',
        type: '单选',
        choices: [
          ['孝老爱亲', '/static/seed/choice-poster-1.png'],
          ['勤俭持家', '/static/seed/choice-poster-2.png'],
          [null, '/static/seed/choice-poster-3.png'],
        ],
      },
    ],
  );
  const envSurvey = addPaper(
    'questionnaire',
    '村居人居环境满意度调查',
    '<p>您的意见是我们改进工作的方向。</p>',
    1,
    daysAgo(20, 8),
    [
      {
        text: '您对村居道路保洁是否满意？',
        type: '单选',
        choices: [
          ['满意', null],
          ['基本满意', null],
          ['不满意', null],
        ],
      },
      {
        text: '您认为哪些方面需要改进？',
        type: '多选',
        choices: [
          ['垃圾清运', null],
          ['路灯照明', null],
          ['绿化养护', null],
          ['停车管理', null],
        ],
      },
    ],
  );
  // Three votes per person have to be allowed here, because the residents' history below casts up
  // to three for the same user.
  const yardVote = addPaper(
    'vote',
    '“最美庭院”评选投票',
    '<p>经各村居推荐，共有以下庭院入围。每人最多可投三次。</p>',
    3,
    daysAgo(5, 8),
    [
      {
        text: '您心目中的最美庭院',
        type: '单选',
        choices: [
          ['澄川村 王家小院', null],
          ['东岙村 竹韵人家', null],
          ['西塘村 花间小筑', null],
        ],
      },
      {
        text: '请选出您最喜欢的庭院照片',
        type: '多选',
        max: 2,
        choices: [
          ['花间小筑', '/static/seed/choice-yard-1.png'],
          ['竹韵人家', '/static/seed/choice-yard-2.png'],
          [null, '/static/seed/choice-yard-3.png'],
          ['王家小院', '/static/seed/choice-yard-4.png'],
        ],
      },
    ],
  );
  const songVote = addPaper('vote', '村歌征集作品投票', null, 1, daysAgo(35, 8), [
    {
      text: '请选出您最喜爱的村歌',
      type: '单选',
      choices: [
        ['《澄川谣》', null],
        ['《栖屿的海》', null],
        ['《家风代代传》', null],
      ],
    },
  ]);

  const ideaId = Number(
    stmt(db, 'INSERT INTO ideas (title, detail, created_at) VALUES (?, ?, ?)').run(
      '“我为村居发展献一策”金点子征集',
      '<p>村居建设需要大家出主意。无论是环境整治、文化活动还是便民服务，欢迎您提出宝贵建议，可附图片说明。</p>',
      daysAgo(8, 8),
    ).lastInsertRowid,
  );
  const activity = stmt(db, 'INSERT INTO activities (title, detail, created_at) VALUES (?, ?, ?)');
  const beachId = Number(
    activity.run(
      '周末海滩清洁志愿者招募',
      '<p>本周六上午8点在望海平台集合，清理沙滩垃圾。请穿着轻便服装，手套和垃圾袋由社区提供。</p>',
      daysAgo(3, 8),
    ).lastInsertRowid,
  );
  activity.run(
    '亲子农耕体验日报名',
    '<p>带孩子下田插秧、认识农作物，体验“粒粒皆辛苦”。每户最多报名四人。</p>',
    daysAgo(12, 8),
  );

  const users = stmt<SeedUser>(db, 'SELECT id, name, mobile FROM users ORDER BY id').all();
  // Without users the content stays, and the check on conventions then keeps a later call from
  // adding the history.
  if (users.length === 0) return;
  // If no user has the demo number, demo is undefined and everyone counts as a resident.
  const demo = users.find((u) => u.mobile === ctx.options.demoMobile);
  const residents = users.filter((u) => u !== demo);

  const award = stmt(
    db,
    'INSERT INTO point_records (user_id, rule_code, points, ref_key, created_at) VALUES (?, ?, ?, ?, ?)',
  );
  const pointsOf = new Map(POINT_RULES.map((r) => [r[0], r[3]]));
  // The points come from the rule's own entry, so history and rules agree; a code missing from
  // POINT_RULES would be recorded with 0 points. The reference key stays null unless the award
  // belongs to a particular paper, activity or article.
  const give = (userId: number, code: string, at: number, refKey: string | null = null) =>
    award.run(userId, code, pointsOf.get(code) ?? 0, refKey, at);

  const answer = stmt(db, 'INSERT INTO paper_answers (paper_id, user_id, created_at) VALUES (?, ?, ?)');
  const answerChoice = stmt(db, 'INSERT INTO paper_answer_choices (answer_id, choice_id) VALUES (?, ?)');
  // Records one answer sheet without awarding points or checking the paper's max_count, so callers
  // have to keep within that count.
  const takePart = (p: (typeof papers)[number], userId: number, at: number) => {
    const id = Number(answer.run(p.id, userId, at).lastInsertRowid);
    for (const q of p.questions) {
      const chosen = new Set<number>([pick(q.choices)]);
      // A multiple-choice question gets a second draw about 60% of the time. The Set absorbs a
      // repeat of the first choice, so one or two choices are stored, never the same one twice.
      if (q.type === '多选' && rand() < 0.6 && (q.max === null || q.max > 1)) chosen.add(pick(q.choices));
      for (const c of chosen) answerChoice.run(id, c);
    }
  };
  const read = stmt(db, 'INSERT OR IGNORE INTO article_reads (article_id, user_id, created_at) VALUES (?, ?, ?)');
  const like = stmt(db, 'INSERT OR IGNORE INTO article_likes (article_id, user_id, created_at) VALUES (?, ?, ?)');
  const submitIdea = stmt(
    db,
    'INSERT INTO idea_submissions (idea_id, user_id, detail, images, created_at) VALUES (?, ?, ?, ?, ?)',
  );
  const signUp = stmt(
    db,
    'INSERT INTO activity_participants (activity_id, user_id, name, mobile, created_at) VALUES (?, ?, ?, ?, ?)',
  );
  const subscribe = stmt(
    db,
    'INSERT INTO subscriptions (user_id, month, subscribed_at, evaluated_at) VALUES (?, ?, ?, ?)',
  );
  const subItem = stmt(
    db,
    'INSERT INTO subscription_items (subscription_id, convention_id, position, score) VALUES (?, ?, ?, ?)',
  );
  // The limits follow the order of GROUPS: [3, 2, 2] takes up to seven conventions, with positions
  // running 0 to 6 across the groups.
  const addSubscription = (userId: number, offset: number, limits: number[], rated: boolean) => {
    // On the 3rd at 10:00, rated on the 4th of the month after.
    const at = calendar.instant(today.year, today.month + offset, 3, 10);
    // Offset -2 puts the subscription on the 3rd two months ago and its rating on the 4th of last
    // month.
    const ratedAt = rated ? calendar.instant(today.year, today.month + offset + 1, 4) : null;
    const subId = Number(subscribe.run(userId, calendar.monthKey(at), at, ratedAt).lastInsertRowid);
    let pos = 0;
    GROUPS.forEach((g, gi) => {
      for (const id of conventionIds[g.key].slice(0, limits[gi])) {
        // The best score is listed twice, so it gets about half the draws. Items of an unrated
        // subscription keep a null score.
        subItem.run(subId, id, pos++, rated ? pick(['不满意', '一般满意', '非常满意', '非常满意']) : null);
      }
    });
  };

  // Residents: different zeal and seniority, so both rankings are full and a few reach three stars.
  const ideas = [
    '建议在村口增设电动车充电桩',
    '希望周末开放村图书室',
    '海塘步道可以多装几盏路灯',
    '建议组织老年人智能手机培训班',
    '村里可以办一个旧物交换集市',
  ];
  residents.forEach((u, i) => {
    // Since 7 and 12 share no factor, twelve residents get twelve different values, from 0.25 to
    // about 1.47. For i = 1 it is 0.25 + 7/9, about 1.03.
    const zeal = 0.25 + ((i * 7) % 12) / 9;
    // In the same way seniority runs from 1 to 12 months; i = 1 gives 6, so that loop covers
    // offsets -5 to 0.
    const months = 1 + ((i * 5) % 12);
    for (let m = -months + 1; m <= 0; m++) {
      for (const [code, , , points, limit] of POINT_RULES) {
        if (points === 0) continue;
        const cap = limit ?? 2;
        // With cap 4, zeal 1 and a draw of 0.5 this is 4 * 0.8 = 3.2, rounded to 3 awards. Eager
        // residents can go past the cap, so Math.min holds them to the rule's limit.
        const n = Math.min(cap, Math.round(cap * zeal * (0.5 + rand() * 0.6)));
        for (let k = 0; k < n; k++) give(u.id, code, inMonth(m));
      }
    }
    if (i % 2 === 0) addSubscription(u.id, 0, [3, 2, 2], false);
    // The remainders vary who joins what. These calls only add answers, as the points were already
    // handed out in the loop above.
    if (i % 3 !== 2) takePart(survey, u.id, daysAgo(1, 11));
    if (i % 2 === 1) takePart(envSurvey, u.id, daysAgo(15, 11));
    // For i = 5 this casts three votes, dated 1, 2 and 3 days ago.
    for (let k = 0; k < 1 + (i % 3); k++) takePart(yardVote, u.id, daysAgo(k + 1, 12));
    if (i % 4 !== 3) takePart(songVote, u.id, daysAgo(30, 12));
    if (i % 3 === 0) {
      // Pictures are kept as one comma-joined text. Of the submitters 0, 3, 6 and 9, only 3 and 9
      // attach any, and the remainder by five gives each of the four a different idea.
      const images = i % 2 === 0 ? '' : '/static/seed/idea-1.png,/static/seed/idea-2.png';
      submitIdea.run(ideaId, u.id, ideas[i % ideas.length], images, daysAgo(4, 15));
    }
    if (i % 4 === 1) signUp.run(beachId, u.id, u.name, u.mobile, daysAgo(2, 16));
    articleIds.forEach((a) => {
      // Read and like are drawn separately, so an article can be liked without a read row.
      if (rand() < 0.6) read.run(a, u.id, daysAgo(1, 9));
      if (rand() < 0.3) like.run(a, u.id, daysAgo(1, 9));
    });
  });

  if (!demo) return;
  // The demo user: six months of taking part (star 2), last month's conventions waiting for a rating.
  for (let m = -6; m <= -1; m++) {
    // Awards per month for each rule code, repeated over the six past months, so 18 reads a month
    // make 108 in all.
    const plan: [string, number][] = [
      ['subscribe', 1],
      ['evaluate', 1],
      ['read', 18],
      ['questionnaire', 2],
      ['vote', 2],
      ['activity', 1],
      ['idea', 1],
    ];
    for (const [code, n] of plan) for (let k = 0; k < n; k++) give(demo.id, code, inMonth(m));
  }
  addSubscription(demo.id, -2, [3, 2, 2], true);
  // Left unrated, so its items have no score yet.
  addSubscription(demo.id, -1, [3, 2, 2], false);
  // This month: what the demo user really did, with the references later awards are matched against.
  takePart(envSurvey, demo.id, daysAgo(0, 0));
  // The key names the paper the points were given for. Only this survey and the song vote are
  // answered; the other questionnaire and vote stay open to the demo user.
  give(demo.id, 'questionnaire', inMonth(0), `paper:${envSurvey.id}`);
  takePart(songVote, demo.id, daysAgo(0, 0));
  give(demo.id, 'vote', inMonth(0), `paper:${songVote.id}`);
  signUp.run(beachId, demo.id, demo.name, demo.mobile, inMonth(0));
  // A second participant under the same user, with another name and number; the single award below
  // covers both rows.
  signUp.run(beachId, demo.id, '陈思远', '13700001111', inMonth(0));
  give(demo.id, 'activity', inMonth(0), `activity:${beachId}`);
  // Takes the second to fourth articles, leaving the first unread by the demo user.
  for (const a of articleIds.slice(1, 4)) {
    read.run(a, demo.id, inMonth(0));
    give(demo.id, 'read', inMonth(0), `article:${a}`);
  }
  // These carry no reference and add no read rows, so they raise the points without marking any
  // article as read.
  for (let k = 0; k < 20; k++) give(demo.id, 'read', inMonth(0));
  like.run(articleIds[1], demo.id, inMonth(0));

  // Two exchanges, one already verified.
  const exchange = stmt(
    db,
    `INSERT INTO exchanges (user_id, goods_id, goods_title, goods_image, points, created_at, updated_at, validated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // These indexes have to match the goodsIds used below. Title, image and points are copied into
  // the exchange row itself.
  const [bag, aid] = [GOODS[0], GOODS[1]];
  const exchangedAt = daysAgo(20, 14);
  // Exchanged 20 days ago and verified a day later, so updated_at and validated_at hold the same
  // moment.
  exchange.run(
    demo.id,
    goodsIds[1],
    aid.title,
    aid.image,
    aid.points,
    exchangedAt,
    exchangedAt + DAY,
    exchangedAt + DAY,
  );
  const recentAt = daysAgo(3, 10);
  // A null validated_at leaves this exchange waiting to be verified.
  exchange.run(demo.id, goodsIds[0], bag.title, bag.image, bag.points, recentAt, recentAt, null);
}
