import type { AppContext } from '../context';
import { stmt } from '../db';

export interface SchoolGrades {
  school: string;
  grades: string[];
}

/** The villages in the order the profile form lists them. */
export function villageNames(ctx: AppContext): string[] {
  return stmt<{ name: string }>(ctx.db, 'SELECT name FROM villages ORDER BY position, id')
    .all()
    .map((v) => v.name);
}

export function villageExists(ctx: AppContext, name: string): boolean {
  return !!stmt(ctx.db, 'SELECT 1 FROM villages WHERE name = ?').get(name);
}

/** Every school with its grades, each in its listed order; a school without grades has none. */
export function schoolsWithGrades(ctx: AppContext): SchoolGrades[] {
  const rows = stmt<{ id: number; school: string; grade: string | null }>(
    ctx.db,
    `SELECT s.id, s.name AS school, g.name AS grade
           FROM schools s LEFT JOIN school_grades g ON g.school_id = s.id
          ORDER BY s.position, s.id, g.position`,
  ).all();
  const schools: SchoolGrades[] = [];
  const byId = new Map<number, SchoolGrades>();
  for (const r of rows) {
    let s = byId.get(r.id);
    if (!s) {
      s = { school: r.school, grades: [] };
      byId.set(r.id, s);
      schools.push(s);
    }
    if (r.grade !== null) s.grades.push(r.grade);
  }
  return schools;
}

/** The grades of the school named `school` in their order, or undefined when there is no such school. */
export function gradesOfSchool(ctx: AppContext, school: string): string[] | undefined {
  const row = stmt<{ id: number }>(ctx.db, 'SELECT id FROM schools WHERE name = ?').get(school);
  if (!row) return undefined;
  return stmt<{ name: string }>(ctx.db, 'SELECT name FROM school_grades WHERE school_id = ? ORDER BY position')
    .all(row.id)
    .map((g) => g.name);
}
