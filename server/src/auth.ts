import crypto from 'node:crypto';
import type { FastifyRequest } from 'fastify';

import type { AppContext } from './context';
import { stmt } from './db';
import { unauthorized } from './errors';

// One-shot hashing: every signed-in request pays for it.
export const hashToken = (token: string): string => crypto.hash('sha256', token, 'hex');

/** The bearer token of a request, or undefined. */
export function bearer(req: FastifyRequest): string | undefined {
  const h = req.headers.authorization;
  if (typeof h !== 'string') return undefined;
  const m = /^Bearer\s+(\S+)$/i.exec(h.trim());
  return m ? m[1] : undefined;
}

// A request's user once its token was found: the sign-in check, the idempotency keys and the handler
// each ask, and every lookup would hash the token and read the database again.
const userOf = new WeakMap<FastifyRequest, number>();

/** A token's row: whose it is and until when it holds. */
export interface TokenRow {
  userId: number;
  expiresAt: number;
}

/**
 * The row `read` finds for the request's token (by its hash) when the token is known and not expired,
 * else undefined. `read` may join what the route answers to the token's row, so that the check and the
 * route's read are one statement.
 */
export function tokenRow<R extends TokenRow>(
  ctx: AppContext,
  req: FastifyRequest,
  read: (hash: string) => R | undefined,
): R | undefined {
  const token = bearer(req);
  if (!token) return undefined;
  const row = read(hashToken(token));
  if (!row || row.expiresAt <= ctx.now().getTime()) return undefined;
  userOf.set(req, row.userId);
  return row;
}

/** The signed-in user's id, or undefined when the request carries no valid token. */
export function optionalUser(ctx: AppContext, req: FastifyRequest): number | undefined {
  const known = userOf.get(req);
  if (known !== undefined) return known;
  return tokenRow(ctx, req, (hash) =>
    stmt<TokenRow>(ctx.db, 'SELECT user_id AS userId, expires_at AS expiresAt FROM tokens WHERE hash = ?').get(hash),
  )?.userId;
}

/** The signed-in user's id; a missing, unknown or expired token is a 401. */
export function requireUser(ctx: AppContext, req: FastifyRequest): number {
  const id = optionalUser(ctx, req);
  if (id === undefined) throw unauthorized();
  return id;
}
