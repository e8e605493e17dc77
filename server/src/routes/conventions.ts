/*
 * Runs the monthly cycle of conventions: a user subscribes to a set for the current month, then
 * scores that set during the evaluation window of the next month. The two writes depend on each
 * other, since a due evaluation blocks the new subscription and an evaluation needs last month's
 * subscription. Each write checks its rules, stores its rows and awards points inside one
 * immediate transaction, so a refusal thrown at any step leaves nothing behind. The catalogue and
 * the rules by star are readable without signing in.
 */
import type { FastifyInstance } from 'fastify';

import { requireUser } from '../auth';
import type { AppContext } from '../context';
import {
  EVALUATION_LAST_DAY,
  GROUPS,
  SCORE_TEXTS,
  allConventions,
  conventionRules,
  evaluationDue,
  evaluationOpen,
  insertSubscription,
  latestSubscription,
  ruleOfStar,
  saveEvaluation,
  subscribedConventionIds,
  subscriptionItems,
  subscriptionOfMonth,
  type GroupKey,
} from '../domain/conventions';
import { awardPoints, starOf } from '../domain/points';
import { ok } from '../envelope';
import { badRequest, conflict } from '../errors';
import { idempotent } from '../idempotency';
import { bodyObject, int } from '../validate';
import { signedIn } from '../signedIn';
import { entry, idList, list } from './programmeInput';

export function register(app: FastifyInstance, ctx: AppContext): void {
  // Creates a client may repeat after a lost answer: a repeated Idempotency-Key gets the first answer.
  const once = idempotent(ctx);
  const { db } = ctx;

  // The catalogue is public: the app loads it as soon as the shell shows, signed in or not.
  app.get('/api/convention/all', async () => {
    const rows = allConventions(ctx);
    // Built from GROUPS, so a group without conventions still appears, with an empty list, and the
    // groups keep a fixed order.
    return ok(
      GROUPS.map((g) => ({
        type: g.name,
        convention: rows
          .filter((r) => r.grp === g.key)
          .map((r) => ({ id: r.id, content: r.content, type: g.name, order: r.sortOrder })),
      })),
    );
  });

  app.get('/api/convention-rules', async () => ok(conventionRules(ctx).map(ruleJson)));

  app.get('/api/subscriptions/latest', signedIn(ctx), async (req) => {
    const userId = requireUser(ctx, req);
    const latest = latestSubscription(ctx, userId);
    // Having never subscribed is a normal state, answered with an empty list and not an error.
    if (!latest) return ok([]);
    const items = subscriptionItems(ctx, latest.id);
    const subscribedAt = ctx.calendar.formatDateTime(latest.subscribedAt);
    // An item not yet evaluated goes out without a `score` key, instead of with a null one.
    return ok(
      items.map((i) => (i.score === null ? { subscribedAt, conventionId: i.conventionId } : { subscribedAt, ...i })),
    );
  });

  app.post('/api/subscriptions', signedIn(ctx, once), async (req) => {
    const userId = requireUser(ctx, req);
    const ids = idList(bodyObject(req.body).ids, '公约', 100);
    if (ids.length === 0) throw badRequest('请选择公约');

    // The immediate mode takes the write lock before the first read, so two parallel requests
    // cannot both find the month free and both insert. The callback has to stay synchronous, as
    // the transaction ends when it returns.
    db.transaction(() => {
      const now = ctx.now();
      const month = ctx.calendar.monthKey(now);
      if (subscriptionOfMonth(ctx, userId, month)) throw badRequest('本月已订阅公约，不能重复订阅');
      if (evaluationDue(ctx, userId)) throw badRequest('请先完成上月公约评价');
      const star = starOf(ctx, userId);
      const rule = ruleOfStar(ctx, star);
      if (!rule) throw badRequest('暂无订阅规则，请稍后再试');

      const groupOf = new Map(allConventions(ctx).map((c) => [c.id, c.grp]));
      const counts: Record<GroupKey, number> = { personal: 0, family: 0, society: 0 };
      // An id missing from the catalogue stops the request here, so the counts below cover known
      // conventions only.
      for (const id of ids) {
        const grp = groupOf.get(id);
        if (!grp) throw badRequest('所选公约不存在，请刷新后重试');
        counts[grp] += 1;
      }
      const limits: Record<GroupKey, number> = {
        personal: rule.limitOfPersonal,
        family: rule.limitOfFamily,
        society: rule.limitOfSociety,
      };
      // The limits are exact numbers, not maximums: with `limitOfPersonal` at 2, choosing 1 or 3
      // personal conventions is refused, and a limit of 0 allows none from that group.
      for (const g of GROUPS) {
        if (counts[g.key] !== limits[g.key]) throw badRequest(`${g.name}需选择${limits[g.key]}项`);
      }

      insertSubscription(ctx, userId, month, now, ids);
      // The key carries the month, tying the award to this month's subscription; inside the
      // transaction, a failing award also undoes the insert.
      awardPoints(ctx, userId, 'subscribe', `subscribe:${month}`);
    }).immediate();
    return ok(null, '本月公约已订阅');
  });

  app.patch('/api/subscriptions', signedIn(ctx, once), async (req) => {
    const userId = requireUser(ctx, req);
    // The shape of the input is settled before the transaction opens, so malformed data never
    // takes the write lock.
    const data = list(bodyObject(req.body).data, '评价', 100).map((v) => {
      const e = entry(v, '评价');
      const conventionId = int(e.conventionId, '公约', 1);
      const score = e.score;
      if (typeof score !== 'string' || !(SCORE_TEXTS as readonly string[]).includes(score)) {
        throw badRequest('评价内容无效，请选择不满意、一般满意或非常满意');
      }
      return { conventionId, score };
    });

    db.transaction(() => {
      const now = ctx.now();
      if (!evaluationOpen(ctx, now)) throw badRequest(`公约评价时间为每月1日至${EVALUATION_LAST_DAY}日`);
      // The evaluation belongs to the month before `now`, not to the latest subscription, which
      // may already be this month's or be older.
      const last = subscriptionOfMonth(ctx, userId, ctx.calendar.previousMonthKey(now));
      if (!last) throw badRequest('上月没有订阅公约，无需评价');
      if (last.evaluatedAt !== null) throw conflict('上月公约已评价');

      const subscribed = subscribedConventionIds(ctx, last.id);
      // Together the two checks prove that both id sets are equal. With 3, 5 and 8 subscribed,
      // scores for 3, 5, 5 fail because the set holds 2 ids for 3 entries; scores for 3, 5, 9 pass
      // the count but fail because 8 is missing.
      const given = new Set(data.map((d) => d.conventionId));
      if (given.size !== data.length) throw badRequest('每条公约只能评价一次');
      if (data.length !== subscribed.length || subscribed.some((id) => !given.has(id))) {
        throw badRequest('请对上月订阅的每条公约进行评价');
      }

      saveEvaluation(ctx, last.id, data, now);
      // Keyed by the month that was subscribed, not the month in which the scores arrive.
      awardPoints(ctx, userId, 'evaluate', `evaluate:${last.month}`);
    }).immediate();
    return ok(null, '评价已提交');
  });
}

/**
 * An empty or null description is left out of the answer.
 */
function ruleJson(r: ReturnType<typeof conventionRules>[number]) {
  return {
    star: r.star,
    points: r.points,
    limitOfPersonal: r.limitOfPersonal,
    limitOfFamily: r.limitOfFamily,
    limitOfSociety: r.limitOfSociety,
    ...(r.description ? { description: r.description } : {}),
  };
}
