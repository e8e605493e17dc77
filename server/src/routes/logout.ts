import type { FastifyInstance } from 'fastify';

import { bearer, hashToken } from '../auth';
import type { AppContext } from '../context';
import { READS_NO_BODY } from '../bodies';
import { revokeToken } from '../domain/accounts';
import { ok } from '../envelope';

export function register(app: FastifyInstance, ctx: AppContext): void {
  // Revokes the token the request carries, so a copy of it stops working with the sign-out. The app
  // does not wait for the answer: it is 200 whether the token was live, expired, unknown or absent.
  app.post('/api/logout', READS_NO_BODY, async (req) => {
    const token = bearer(req);
    if (token) revokeToken(ctx, hashToken(token));
    return ok(null, '已退出登录');
  });
}
