/*
 * Serves the village names and the schools with their grades as two labelled lists in one answer,
 * with no sign-in guard.
 */
import type { FastifyInstance } from 'fastify';

import type { AppContext } from '../context';
import { schoolsWithGrades, villageNames } from '../domain/dictionary';
import { ok } from '../envelope';

export function register(app: FastifyInstance, ctx: AppContext): void {
  app.get('/api/dictionary', async () =>
    ok([
      { type: '村居', label: '所属村居', value: villageNames(ctx) },
      { type: '学校', label: '学校', value: schoolsWithGrades(ctx) },
    ]),
  );
}
