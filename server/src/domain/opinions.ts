import type { AppContext } from '../context';
import { inSnapshot, stmt } from '../db';

export interface OpinionRow {
  id: number;
  title: string;
  createdAt: number;
  type: string;
  total: number;
}

export interface PaperRow {
  id: number;
  kind: 'questionnaire' | 'vote';
  title: string;
  detail: string | null;
  maxCount: number;
}

export interface QuestionRow {
  id: number;
  text: string;
  type: '单选' | '多选';
  max: number | null;
}

export interface ChoiceRow {
  id: number;
  questionId: number;
  text: string | null;
  image: string | null;
  total: number;
}

/** A collection of ideas or an activity: what its page shows. */
export interface TitledRow {
  title: string;
  detail: string | null;
}

export interface Participant {
  name: string;
  mobile: string;
}

/**
 * One page of papers, idea collections and activities together, newest first, with each record's
 * count of answers, submissions or participants, and how many there are in all: one snapshot.
 */
export function opinionPage(
  ctx: AppContext,
  p: { pageSize: number; offset: number },
): { total: number; rows: OpinionRow[] } {
  const { db } = ctx;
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
  return inSnapshot(db, () => ({
    total: stmt<{ n: number }>(
      db,
      'SELECT (SELECT COUNT(*) FROM papers) + (SELECT COUNT(*) FROM ideas) + (SELECT COUNT(*) FROM activities) AS n',
    ).get()!.n,
    // A total order, so consecutive pages never repeat or skip a record: newest first, then the larger id; ids of
    // the three tables overlap, so the kind settles the rest.
    rows: stmt<OpinionRow>(
      db,
      `SELECT r.id, r.title, r.createdAt, r.type,
                COALESCE(CASE r.type
                  WHEN '金点子' THEN (SELECT submissions FROM idea_counts WHERE idea_id = r.id)
                  WHEN '活动' THEN (SELECT participants FROM activity_counts WHERE activity_id = r.id)
                  ELSE (SELECT answers FROM paper_counts WHERE paper_id = r.id)
                END, 0) AS total
           FROM (${pageRows}) r ORDER BY r.createdAt DESC, r.id DESC, r.type DESC`,
    ).all({ depth: p.offset + p.pageSize, limit: p.pageSize, offset: p.offset }),
  }));
}

export function paperOf(ctx: AppContext, id: number): PaperRow | undefined {
  return stmt<PaperRow>(ctx.db, 'SELECT id, kind, title, detail, max_count AS maxCount FROM papers WHERE id = ?').get(
    id,
  );
}

/** The paper's questions in their order. */
export function questionsOf(ctx: AppContext, paperId: number): QuestionRow[] {
  return stmt<QuestionRow>(
    ctx.db,
    'SELECT id, text, type, max FROM paper_questions WHERE paper_id = ? ORDER BY position, id',
  ).all(paperId);
}

/** The choices of all the paper's questions, in their order, with the answers each has had. */
export function choicesOf(ctx: AppContext, paperId: number): ChoiceRow[] {
  return stmt<ChoiceRow>(
    ctx.db,
    `SELECT c.id, c.question_id AS questionId, c.text, c.image,
                COALESCE(n.answers, 0) AS total
           FROM paper_choices c JOIN paper_questions q ON q.id = c.question_id
           LEFT JOIN paper_choice_counts n ON n.choice_id = c.id
          WHERE q.paper_id = ? ORDER BY c.position, c.id`,
  ).all(paperId);
}

/** How many times the user has answered the paper. */
export function answersBy(ctx: AppContext, paperId: number, userId: number): number {
  return stmt<{ n: number }>(ctx.db, 'SELECT COUNT(*) AS n FROM paper_answers WHERE paper_id = ? AND user_id = ?').get(
    paperId,
    userId,
  )!.n;
}

/** The paper's answers in all (`times`) and the people who gave them. */
export function paperCounts(ctx: AppContext, paperId: number): { times: number; people: number } {
  return stmt<{ times: number; people: number }>(
    ctx.db,
    'SELECT COALESCE(MAX(answers), 0) AS times, COALESCE(MAX(people), 0) AS people FROM paper_counts WHERE paper_id = ?',
  ).get(paperId)!;
}

/** Keeps one answer of the user to the paper: the choices picked for each question. */
export function insertAnswer(ctx: AppContext, paperId: number, userId: number, items: { choiceIds: number[] }[]): void {
  const answerId = Number(
    stmt(ctx.db, 'INSERT INTO paper_answers (paper_id, user_id, created_at) VALUES (?, ?, ?)').run(
      paperId,
      userId,
      ctx.now().getTime(),
    ).lastInsertRowid,
  );
  const pick = stmt(ctx.db, 'INSERT INTO paper_answer_choices (answer_id, choice_id) VALUES (?, ?)');
  for (const item of items) for (const c of item.choiceIds) pick.run(answerId, c);
}

export function ideaOf(ctx: AppContext, id: number): TitledRow | undefined {
  return stmt<TitledRow>(ctx.db, 'SELECT title, detail FROM ideas WHERE id = ?').get(id);
}

export function ideaExists(ctx: AppContext, id: number): boolean {
  return !!stmt(ctx.db, 'SELECT 1 FROM ideas WHERE id = ?').get(id);
}

/** Whether the user has sent an idea to the collection. */
export function hasSentIdea(ctx: AppContext, ideaId: number, userId: number): boolean {
  return (
    stmt(ctx.db, 'SELECT 1 FROM idea_submissions WHERE idea_id = ? AND user_id = ? LIMIT 1').get(ideaId, userId) !==
    undefined
  );
}

/** Keeps an idea; `images` is the comma-separated list of picture addresses, '' for none. */
export function insertIdea(ctx: AppContext, ideaId: number, userId: number, detail: string, images: string): void {
  stmt(
    ctx.db,
    'INSERT INTO idea_submissions (idea_id, user_id, detail, images, created_at) VALUES (?, ?, ?, ?, ?)',
  ).run(ideaId, userId, detail, images, ctx.now().getTime());
}

export function activityOf(ctx: AppContext, id: number): TitledRow | undefined {
  return stmt<TitledRow>(ctx.db, 'SELECT title, detail FROM activities WHERE id = ?').get(id);
}

export function activityExists(ctx: AppContext, id: number): boolean {
  return !!stmt(ctx.db, 'SELECT 1 FROM activities WHERE id = ?').get(id);
}

/** The people the user signed up for the activity, in the order they were added. */
export function participantsBy(ctx: AppContext, activityId: number, userId: number): Participant[] {
  return stmt<Participant>(
    ctx.db,
    'SELECT name, mobile FROM activity_participants WHERE activity_id = ? AND user_id = ? ORDER BY id',
  ).all(activityId, userId);
}

/** Whether the user has already signed this mobile up for the activity. */
export function hasSignedUp(ctx: AppContext, activityId: number, userId: number, mobile: string): boolean {
  return !!stmt(ctx.db, 'SELECT 1 FROM activity_participants WHERE activity_id = ? AND user_id = ? AND mobile = ?').get(
    activityId,
    userId,
    mobile,
  );
}

export function insertParticipants(ctx: AppContext, activityId: number, userId: number, people: Participant[]) {
  const add = stmt(
    ctx.db,
    'INSERT INTO activity_participants (activity_id, user_id, name, mobile, created_at) VALUES (?, ?, ?, ?, ?)',
  );
  const now = ctx.now().getTime();
  for (const p of people) add.run(activityId, userId, p.name, p.mobile, now);
}
