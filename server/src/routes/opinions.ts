/*
 * Serves papers (votes and questionnaires), idea collections and activity sign-ups, along with a
 * paged list of opinions. The three submissions follow one path: the body is parsed first, then a
 * single immediate transaction checks that the target exists, applies the limits, inserts the rows
 * and awards the points. An error thrown inside the transaction rolls all of it back, so points
 * are not credited for a submission that was refused.
 */
import type { FastifyInstance } from 'fastify';

import { requireUser } from '../auth';
import type { AppContext } from '../context';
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
import {
  activityExists,
  activityOf,
  answersBy,
  choicesOf,
  hasSentIdea,
  hasSignedUp,
  ideaExists,
  ideaOf,
  insertAnswer,
  insertIdea,
  insertParticipants,
  opinionPage,
  paperCounts,
  paperOf,
  participantsBy,
  questionsOf,
} from '../domain/opinions';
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

export function register(app: FastifyInstance, ctx: AppContext): void {
  // Creates a client may repeat after a lost answer: a repeated Idempotency-Key gets the first answer.
  const once = idempotent(ctx);
  const { db } = ctx;

  app.get('/api/opinions', async (req) => {
    const p = page(req.query);
    const { total, rows } = opinionPage(ctx, p);
    return ok({ total, items: rows.map((r) => ({ ...r, createdAt: ctx.calendar.formatDateTime(r.createdAt) })) });
  });

  app.get('/api/papers/:id', signedIn(ctx), async (req) => {
    const userId = requireUser(ctx, req);
    const id = idParam(req.params);
    const paper = paperOf(ctx, id);
    if (!paper) throw notFound('问卷不存在');
    // Choices are read once for the whole paper and filtered per question below, which spares a
    // query for each question.
    const choices = choicesOf(ctx, id);
    const counts = paperCounts(ctx, id);
    const origin = requestOrigin(req);
    // `countdown` is the number of answers this user has left: with a `maxCount` of 3 and one
    // answer given it is 2. The clamp keeps it at 0 when the answers already exceed `maxCount`, as
    // they can once that is lowered.
    return ok({
      id: paper.id,
      title: paper.title,
      ...(paper.detail ? { detail: absHtml(origin, paper.detail) } : {}),
      totalPTimes: counts.times,
      total: counts.people,
      maxCount: paper.maxCount,
      countdown: Math.max(0, paper.maxCount - answersBy(ctx, id, userId)),
      questions: questionsOf(ctx, id).map((q) => ({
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
    // Only the shape is checked here, before the transaction opens, so a malformed body does not
    // take the write lock. Whether the ids belong to this paper is judged inside, against the
    // questions read there.
    const items = list(bodyObject(req.body).items, '答案', 200).map((v) => {
      const e = entry(v, '答案');
      if (typeof e.questionId !== 'number') throw badRequest('答案格式错误');
      return { questionId: e.questionId, choiceIds: idList(e.choiceIds, '选项', 200) };
    });

    // `immediate` takes the write lock at the start, so the count of earlier answers cannot change
    // between the check and the insert. Two parallel submissions with one answer left run one
    // after the other, and the second is refused.
    db.transaction(() => {
      const paper = paperOf(ctx, id);
      if (!paper) throw notFound('问卷不存在');
      if (answersBy(ctx, id, userId) >= paper.maxCount) throw conflict('您已达到参与次数上限！');
      // A paper's own count is set per paper and may be large (a daily vote): this bounds all papers together.
      checkDaily(ctx, 'paper_answers', userId, ANSWERS_PER_DAY, 1, DAILY_SUBMISSIONS_FULL);
      const questions = questionsOf(ctx, id);
      if (items.length !== questions.length) throw badRequest('请先完成所有问卷内容');
      // Maps each choice to its question. An id from another paper is not in the map and gives
      // undefined, which fails the comparison with `q.id` just as a choice of another question
      // does.
      const choiceQuestion = new Map(choicesOf(ctx, id).map((c) => [c.id, c.questionId]));
      // Items are matched by position, so the client has to send them in the order of
      // `questionsOf`; the right ids in another order are refused. Messages count from 1. For a
      // multiple choice a `max` of 3 refuses four choices, while a null or a `max` below 1 sets no
      // upper bound.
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

      insertAnswer(ctx, id, userId, items);
      // Kinds other than 'vote' earn as a questionnaire. It runs in the same transaction as the
      // insert, so the answer and its points are kept or dropped together.
      awardPoints(ctx, userId, paper.kind === 'vote' ? 'vote' : 'questionnaire', `paper:${id}`);
    }).immediate();
    return ok(null, '提交成功');
  });

  app.get('/api/ideas/:id', signedIn(ctx), async (req) => {
    const userId = requireUser(ctx, req);
    const id = idParam(req.params);
    const idea = ideaOf(ctx, id);
    if (!idea) throw notFound('征集不存在');
    return ok({
      title: idea.title,
      ...(idea.detail ? { detail: absHtml(requestOrigin(req), idea.detail) } : {}),
      paricipated: hasSentIdea(ctx, id, userId),
    });
  });

  app.post('/api/ideas-participate', signedIn(ctx, once), async (req) => {
    const userId = requireUser(ctx, req);
    const body = bodyObject(req.body);
    const ideaId = bodyId(body, 'ideaId', '征集');
    if (typeof body.detail !== 'string' || body.detail.trim() === '') throw badRequest('写点什么吧');
    const detail = body.detail.trim();
    // Measured after trimming, in UTF-16 units: an emoji outside the basic plane counts as at
    // least two, so 500 of them can fill the limit.
    if (detail.length > IDEA_MAX_LENGTH) throw badRequest(`金点子最多${IDEA_MAX_LENGTH}字`);
    const images = body.images === undefined || body.images === null ? '' : body.images;
    if (typeof images !== 'string' || images.length > 8000) throw badRequest('图片格式错误');
    // Splitting an empty string would give one blank entry, which the check below refuses, so no
    // pictures is handled apart. A stray comma is refused: "a,,b" gives three entries, the middle
    // one blank.
    const urls = images === '' ? [] : images.split(',');
    if (urls.length > IDEA_MAX_IMAGES) throw badRequest(`最多上传${IDEA_MAX_IMAGES}张图片`);
    if (urls.some((u) => u.trim() === '')) throw badRequest('图片格式错误');
    // Checked before the transaction, so a picture that fails the check ends the request before
    // the write lock is taken.
    checkOwnUploads(ctx, requestOrigin(req), userId, urls);

    db.transaction(() => {
      if (!ideaExists(ctx, ideaId)) throw notFound('征集不存在');
      checkDaily(ctx, 'idea_submissions', userId, IDEAS_PER_DAY, 1, DAILY_SUBMISSIONS_FULL);
      // Pictures are stored as the comma-joined string that was sent; `urls` serves only the
      // checks.
      insertIdea(ctx, ideaId, userId, detail, images);
      awardPoints(ctx, userId, 'idea', `idea:${ideaId}`);
    }).immediate();
    return ok(null, '提交成功');
  });

  app.get('/api/activities/:id', signedIn(ctx), async (req) => {
    const userId = requireUser(ctx, req);
    const id = idParam(req.params);
    const activity = activityOf(ctx, id);
    if (!activity) throw notFound('活动不存在');
    const people = participantsBy(ctx, id, userId);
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
    // Counted ahead of `list`, which gets the same limit, so that too many people are answered
    // with this message.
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
      if (!activityExists(ctx, activityId)) throw notFound('活动不存在');
      // A duplicate is judged among this user's own sign-ups only: whoever else signed a mobile up
      // neither blocks this one nor is revealed by the answer, which names the submitter's own entry.
      const seen = new Set<string>();
      // Nothing is inserted until the loop is done, so `hasSignedUp` cannot see a mobile given
      // twice in this request; `seen` catches that. One duplicate refuses the whole request, and
      // the others are not signed up either.
      for (const p of people) {
        if (seen.has(p.mobile) || hasSignedUp(ctx, activityId, userId, p.mobile)) {
          throw conflict(`${p.name}的报名信息已存在，请不要重复报名`);
        }
        seen.add(p.mobile);
      }
      checkActivitySignUps(ctx, activityId, userId, people.length);
      // Counts people, not requests: a sign-up of three uses three of the day's allowance.
      checkDaily(ctx, 'activity_participants', userId, SIGN_UP_PEOPLE_PER_DAY, people.length, DAILY_SIGN_UPS_FULL);
      insertParticipants(ctx, activityId, userId, people);
      // Called once per request, however many people it signs up.
      awardPoints(ctx, userId, 'activity', `activity:${activityId}`);
    }).immediate();
    return ok(null, '您已成功参加报名');
  });
}
