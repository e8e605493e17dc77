/*
 * Answers with the choices for village and school in one array, folding the joined school and
 * grade rows into one entry per school.
 */
import type { FastifyInstance } from 'fastify';

import type { AppContext } from '../context';
import { stmt } from '../db';
import { ok } from '../envelope';

export function register(app: FastifyInstance, ctx: AppContext): void {
  app.get('/api/dictionary', async () => {
    const villages = (stmt(ctx.db, 'SELECT name FROM villages ORDER BY position, id').all() as { name: string }[]).map(
      (v) => v.name,
    );
    const rows = stmt(
      ctx.db,
      `SELECT s.id, s.name AS school, g.name AS grade
           FROM schools s LEFT JOIN school_grades g ON g.school_id = s.id
          ORDER BY s.position, s.id, g.position`,
    ).all() as { id: number; school: string; grade: string | null }[];
    const schools: { school: string; grades: string[] }[] = [];
    // Map and array hold the same objects: the array keeps the query's order, the map finds a
    // school again by id, so two schools sharing a name stay apart.
    const byId = new Map<number, { school: string; grades: string[] }>();
    for (const r of rows) {
      let s = byId.get(r.id);
      if (!s) {
        s = { school: r.school, grades: [] };
        byId.set(r.id, s);
        schools.push(s);
      }
      // The LEFT JOIN gives a school without grades one row with a null grade; it stays listed
      // with an empty array.
      if (r.grade !== null) s.grades.push(r.grade);
    }
    return ok([
      { type: '村居', label: '所属村居', value: villages },
      { type: '学校', label: '学校', value: schools },
    ]);
  });
}
