import type { FastifyInstance } from 'fastify';

import { requireUser } from '../auth';
import type { AppContext } from '../context';
import { inSnapshot, stmt } from '../db';
import {
  ANSWERS_PER_DAY,
  DAILY_SIGN_UPS_FULL,
  DAILY_SUBMISSIONS_FULL,
  IDEAS_PER_DAY,
  SIGN_UP_PEOPLE_PER_DAY,
  SIGN_UP_PEOPLE_PER_REQUEST,
  checkActivitySignUps,
  checkDaily,
} from '../domain/opinionLimits';
import { checkOwnUploads } from '../domain/ownUploads';
import { awardPoints } from '../domain/points';
import { absHtml, absUrl, requestOrigin } from '../domain/urls';
import { ok } from '../envelope';
import { badRequest, conflict, notFound } from '../errors';
import { idempotent } from '../idempotency';
import { MOBILE_RE, bodyObject, idParam, page, visibleName } from '../validate';
import { signedIn } from '../signedIn';
import { bodyId, entry, idList, list } from './programmeInput';

const IDEA_MAX_IMAGES = 9;
const IDEA_MAX_LENGTH = 1000;

interface QuestionRow {
  id: number;
  text: string;
  type: '单选' | '多选';
  max: number | null;
}

interface ChoiceRow {
  id: number;
  questionId: number;
  text: string | null;
  image: string | null;
  total: number;
}

export function register(app: FastifyInstance, ctx: AppContext): void {
  // Creates a client may repeat after a lost answer: a repeated Idempotency-Key gets the first answer.
  const once = idempotent(ctx);
  const { db } = ctx;

  const paperOf = (id: number) =>
    stmt(db, 'SELECT id, kind, title, detail, max_count AS maxCount FROM papers WHERE id = ?').get(id) as
      | { id: number; kind: 'questionnaire' | 'vote'; title: string; detail: string | null; maxCount: number }
      | undefined;
  const questionsOf = (paperId: number) =>
    stmt(db, 'SELECT id, text, type, max FROM paper_questions WHERE paper_id = ? ORDER BY position, id').all(
      paperId,
    ) as QuestionRow[];
  const choicesOf = (paperId: number) =>
    stmt(
      db,
      `SELECT c.id, c.question_id AS questionId, c.text, c.image,
                COALESCE(n.answers, 0) AS total
           FROM paper_choices c JOIN paper_questions q ON q.id = c.question_id
           LEFT JOIN paper_choice_counts n ON n.choice_id = c.id
          WHERE q.paper_id = ? ORDER BY c.position, c.id`,
    ).all(paperId) as ChoiceRow[];
  const answersBy = (paperId: number, userId: number) =>
    (
      stmt(db, 'SELECT COUNT(*) AS n FROM paper_answers WHERE paper_id = ? AND user_id = ?').get(paperId, userId) as {
        n: number;
      }
    ).n;

  app.get('/api/opinions', async (req) => {
    const p = page(req.query);
    // Ids are unique within each kind, so the page is among the first offset + pageSize of each kind in its own
    // (created, id) order: each is read from its index, and only the page's records look up their counters.
    const newest = (table: string, type: string) =>
      `SELECT * FROM (SELECT id, title, created_at AS createdAt, ${type} AS type FROM ${table}
                        ORDER BY created_at DESC, id DESC LIMIT @depth)`;
    const pageRows = `
      ${newest('papers', "CASE kind WHEN 'vote' THEN '投票' ELSE '问卷' END")}
      UNION ALL ${newest('ideas', "'金点子'")}
      UNION ALL ${newest('activities', "'活动'")}
      ORDER BY createdAt DESC, id DESC, type DESC LIMIT @limit OFFSET @offset`;
    const [n, rows] = inSnapshot(db, () => [
      (
        stmt(
          db,
          'SELECT (SELECT COUNT(*) FROM papers) + (SELECT COUNT(*) FROM ideas) + (SELECT COUNT(*) FROM activities) AS n',
        ).get() as { n: number }
      ).n,
      // A total order, so consecutive pages never repeat or skip a record: newest first, then the larger id; ids of
      // the three tables overlap, so the kind settles the rest.
      stmt(
        db,
        `SELECT r.id, r.title, r.createdAt, r.type,
                COALESCE(CASE r.type
                  WHEN '金点子' THEN (SELECT submissions FROM idea_counts WHERE idea_id = r.id)
                  WHEN '活动' THEN (SELECT participants FROM activity_counts WHERE activity_id = r.id)
                  ELSE (SELECT answers FROM paper_counts WHERE paper_id = r.id)
                END, 0) AS total
           FROM (${pageRows}) r ORDER BY r.createdAt DESC, r.id DESC, r.type DESC`,
      ).all({ depth: p.offset + p.pageSize, limit: p.pageSize, offset: p.offset }) as {
        id: number;
        title: string;
        createdAt: number;
        type: string;
        total: number;
      }[],
    ]);
    return ok({ total: n, items: rows.map((r) => ({ ...r, createdAt: ctx.calendar.formatDateTime(r.createdAt) })) });
  });

  app.get('/api/papers/:id', signedIn(ctx), async (req) => {
    const userId = requireUser(ctx, req);
    const id = idParam(req.params);
    const paper = paperOf(id);
    if (!paper) throw notFound('问卷不存在');
    const choices = choicesOf(id);
    const counts = stmt(
      db,
      'SELECT COALESCE(MAX(answers), 0) AS times, COALESCE(MAX(people), 0) AS people FROM paper_counts WHERE paper_id = ?',
    ).get(id) as { times: number; people: number };
    const origin = requestOrigin(req);
    return ok({
      id: paper.id,
      title: paper.title,
      ...(paper.detail ? { detail: absHtml(origin, paper.detail) } : {}),
      totalPTimes: counts.times,
      total: counts.people,
      maxCount: paper.maxCount,
      countdown: Math.max(0, paper.maxCount - answersBy(id, userId)),
      questions: questionsOf(id).map((q) => ({
        id: q.id,
        text: q.text,
        type: q.type,
        choices: choices
          .filter((c) => c.questionId === q.id)
          .map((c) => ({
            id: c.id,
            ...(c.text !== null ? { text: c.text } : {}),
            ...(c.image !== null ? { image: absUrl(origin, c.image) } : {}),
            total: c.total,
          })),
        ...(q.max !== null ? { max: q.max } : {}),
      })),
    });
  });

  app.post('/api/papers/:id/answer', signedIn(ctx, once), async (req) => {
    const userId = requireUser(ctx, req);
    const id = idParam(req.params);
    const items = list(bodyObject(req.body).items, '答案', 200).map((v) => {
      const e = entry(v, '答案');
      if (typeof e.questionId !== 'number') throw badRequest('答案格式错误');
      return { questionId: e.questionId, choiceIds: idList(e.choiceIds, '选项', 200) };
    });

    db.transaction(() => {
      const paper = paperOf(id);
      if (!paper) throw notFound('问卷不存在');
      if (answersBy(id, userId) >= paper.maxCount) throw conflict('您已达到参与次数上限！');
      // A paper's own count is set per paper and may be large (a daily vote): this bounds all papers together.
      checkDaily(ctx, 'paper_answers', userId, ANSWERS_PER_DAY, 1, DAILY_SUBMISSIONS_FULL);
      const questions = questionsOf(id);
      if (items.length !== questions.length) throw badRequest('请先完成所有问卷内容');
      const choiceQuestion = new Map(choicesOf(id).map((c) => [c.id, c.questionId]));
      questions.forEach((q, i) => {
        const { questionId, choiceIds } = items[i];
        if (questionId !== q.id) throw badRequest('答案与题目不对应，请刷新后重试');
        if (choiceIds.length === 0) throw badRequest(`请回答第${i + 1}题`);
        if (choiceIds.some((c) => choiceQuestion.get(c) !== q.id)) throw badRequest(`第${i + 1}题的选项无效`);
        if (q.type === '单选' && choiceIds.length !== 1) throw badRequest(`第${i + 1}题只能选择一项`);
        if (q.type === '多选' && q.max !== null && q.max >= 1 && choiceIds.length > q.max) {
          throw badRequest(`第${i + 1}题最多选${q.max}条`);
        }
      });

      const answerId = Number(
        stmt(db, 'INSERT INTO paper_answers (paper_id, user_id, created_at) VALUES (?, ?, ?)').run(
          id,
          userId,
          ctx.now().getTime(),
        ).lastInsertRowid,
      );
      const pick = stmt(db, 'INSERT INTO paper_answer_choices (answer_id, choice_id) VALUES (?, ?)');
      for (const item of items) for (const c of item.choiceIds) pick.run(answerId, c);
      awardPoints(ctx, userId, paper.kind === 'vote' ? 'vote' : 'questionnaire', `paper:${id}`);
    }).immediate();
    return ok(null, '提交成功');
  });

  app.get('/api/ideas/:id', signedIn(ctx), async (req) => {
    const userId = requireUser(ctx, req);
    const id = idParam(req.params);
    const idea = stmt(db, 'SELECT title, detail FROM ideas WHERE id = ?').get(id) as
      { title: string; detail: string | null } | undefined;
    if (!idea) throw notFound('征集不存在');
    const sent = stmt(db, 'SELECT 1 FROM idea_submissions WHERE idea_id = ? AND user_id = ? LIMIT 1').get(id, userId);
    return ok({
      title: idea.title,
      ...(idea.detail ? { detail: absHtml(requestOrigin(req), idea.detail) } : {}),
      paricipated: sent !== undefined,
    });
  });

  app.post('/api/ideas-participate', signedIn(ctx, once), async (req) => {
    const userId = requireUser(ctx, req);
    const body = bodyObject(req.body);
    const ideaId = bodyId(body, 'ideaId', '征集');
    if (typeof body.detail !== 'string' || body.detail.trim() === '') throw badRequest('写点什么吧');
    const detail = body.detail.trim();
    if (detail.length > IDEA_MAX_LENGTH) throw badRequest(`金点子最多${IDEA_MAX_LENGTH}字`);
    const images = body.images === undefined || body.images === null ? '' : body.images;
    if (typeof images !== 'string' || images.length > 8000) throw badRequest('图片格式错误');
    const urls = images === '' ? [] : images.split(',');
    if (urls.length > IDEA_MAX_IMAGES) throw badRequest(`最多上传${IDEA_MAX_IMAGES}张图片`);
    if (urls.some((u) => u.trim() === '')) throw badRequest('图片格式错误');
    checkOwnUploads(ctx, requestOrigin(req), userId, urls);

    db.transaction(() => {
      if (!stmt(db, 'SELECT 1 FROM ideas WHERE id = ?').get(ideaId)) throw notFound('征集不存在');
      checkDaily(ctx, 'idea_submissions', userId, IDEAS_PER_DAY, 1, DAILY_SUBMISSIONS_FULL);
      stmt(
        db,
        'INSERT INTO idea_submissions (idea_id, user_id, detail, images, created_at) VALUES (?, ?, ?, ?, ?)',
      ).run(ideaId, userId, detail, images, ctx.now().getTime());
      awardPoints(ctx, userId, 'idea', `idea:${ideaId}`);
    }).immediate();
    return ok(null, '提交成功');
  });

  app.get('/api/activities/:id', signedIn(ctx), async (req) => {
    const userId = requireUser(ctx, req);
    const id = idParam(req.params);
    const activity = stmt(db, 'SELECT title, detail FROM activities WHERE id = ?').get(id) as
      { title: string; detail: string | null } | undefined;
    if (!activity) throw notFound('活动不存在');
    const people = stmt(
      db,
      'SELECT name, mobile FROM activity_participants WHERE activity_id = ? AND user_id = ? ORDER BY id',
    ).all(id, userId) as { name: string; mobile: string }[];
    return ok({
      title: activity.title,
      ...(activity.detail ? { detail: absHtml(requestOrigin(req), activity.detail) } : {}),
      paricipates: people,
    });
  });

  app.post('/api/activities-participates', signedIn(ctx, once), async (req) => {
    const userId = requireUser(ctx, req);
    const body = bodyObject(req.body);
    const activityId = bodyId(body, 'activityId', '活动');
    if (Array.isArray(body.participates) && body.participates.length > SIGN_UP_PEOPLE_PER_REQUEST) {
      throw badRequest(`每次最多报名${SIGN_UP_PEOPLE_PER_REQUEST}人`);
    }
    const people = list(body.participates, '报名人员', SIGN_UP_PEOPLE_PER_REQUEST).map((v) => {
      const e = entry(v, '报名人员');
      if (typeof e.name !== 'string' || e.name.trim() === '') throw badRequest('请输入姓名');
      if (e.name.trim().length > 20) throw badRequest('姓名过长');
      if (typeof e.mobile !== 'string' || e.mobile === '') throw badRequest('请输入手机号');
      if (!MOBILE_RE.test(e.mobile)) throw badRequest('请输入正确的手机号码');
      return { name: visibleName(e.name.trim(), '姓名'), mobile: e.mobile };
    });
    if (people.length === 0) throw badRequest('请填写报名信息');

    db.transaction(() => {
      if (!stmt(db, 'SELECT 1 FROM activities WHERE id = ?').get(activityId)) throw notFound('活动不存在');
      // A duplicate is judged among this user's own sign-ups only: whoever else signed a mobile up
      // neither blocks this one nor is revealed by the answer, which names the submitter's own entry.
      const taken = stmt(
        db,
        'SELECT 1 FROM activity_participants WHERE activity_id = ? AND user_id = ? AND mobile = ?',
      );
      const seen = new Set<string>();
      for (const p of people) {
        if (seen.has(p.mobile) || taken.get(activityId, userId, p.mobile)) {
          throw conflict(`${p.name}的报名信息已存在，请不要重复报名`);
        }
        seen.add(p.mobile);
      }
      checkActivitySignUps(ctx, activityId, userId, people.length);
      checkDaily(ctx, 'activity_participants', userId, SIGN_UP_PEOPLE_PER_DAY, people.length, DAILY_SIGN_UPS_FULL);
      const add = stmt(
        db,
        'INSERT INTO activity_participants (activity_id, user_id, name, mobile, created_at) VALUES (?, ?, ?, ?, ?)',
      );
      const now = ctx.now().getTime();
      for (const p of people) add.run(activityId, userId, p.name, p.mobile, now);
      awardPoints(ctx, userId, 'activity', `activity:${activityId}`);
    }).immediate();
    return ok(null, '您已成功参加报名');
  });
}
