import type { FastifyReply, FastifyRequest, RouteShorthandOptions, onRequestHookHandler } from 'fastify';

import { optionalUser, tokenRow, type TokenRow } from './auth';
import type { AppContext } from './context';
import { unauthorized } from './errors';

const hooks = new WeakMap<AppContext, onRequestHookHandler>();

function check(ctx: AppContext): onRequestHookHandler {
  let hook = hooks.get(ctx);
  if (!hook) {
    hook = (req: FastifyRequest, _reply: FastifyReply, done: (err?: Error) => void) => {
      done(optionalUser(ctx, req) === undefined ? unauthorized() : undefined);
    };
    hooks.set(ctx, hook);
  }
  return hook;
}

/**
 * Route options of a route that needs a user: the token is checked as the request arrives, so a
 * stranger's body is never read or parsed. The handler still takes its user from `requireUser`.
 * `options` (e.g. the idempotent ones) are kept, this check running before their own hooks.
 */
export function signedIn(ctx: AppContext, options: RouteShorthandOptions = {}): RouteShorthandOptions {
  const own = options.onRequest;
  const rest = own === undefined ? [] : Array.isArray(own) ? own : [own];
  return { ...options, onRequest: [check(ctx), ...rest] };
}

/**
 * A signed-in route whose answer is one read of the user's own data: the token check joins that read, so
 * the request costs one statement (and one snapshot) instead of two. `read` answers the token's row with
 * the data for a token hash; `rowOf` hands the handler the row its request was checked with.
 */
export function signedInRead<R extends TokenRow>(
  ctx: AppContext,
  read: (hash: string) => R | undefined,
): { options: RouteShorthandOptions; rowOf(req: FastifyRequest): R } {
  const rows = new WeakMap<FastifyRequest, R>();
  const onRequest: onRequestHookHandler = (req, _reply, done) => {
    const row = tokenRow(ctx, req, read);
    if (row === undefined) {
      done(unauthorized());
      return;
    }
    rows.set(req, row);
    done();
  };
  return {
    options: { onRequest },
    rowOf(req) {
      const row = rows.get(req);
      if (row === undefined) throw unauthorized();
      return row;
    },
  };
}
