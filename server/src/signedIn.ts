import type { FastifyReply, FastifyRequest, RouteShorthandOptions, onRequestHookHandler } from 'fastify';

import { optionalUser } from './auth';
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
