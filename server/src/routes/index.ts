/*
 * Wires the route modules into one Fastify app, handing each the same context.
 */
import type { FastifyInstance } from 'fastify';

import type { AppContext } from '../context';
import * as account from './account';
import * as content from './content';
import * as conventions from './conventions';
import * as dictionary from './dictionary';
import * as files from './files';
import * as logout from './logout';
import * as mall from './mall';
import * as opinions from './opinions';
import * as points from './points';
import * as version from './version';
import * as web from './web';

/**
 * A module needs only a `register` export, sync or async.
 */
type RouteModule = { register(app: FastifyInstance, ctx: AppContext): void | Promise<void> };

// One line per module.
const modules: RouteModule[] = [
  account,
  logout,
  files,
  dictionary,
  version,
  conventions,
  points,
  mall,
  content,
  opinions,
  web,
];

/** Registers every route module. */
export async function registerRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  // Awaited in turn: an async `register` finishes before the next module starts, and one that
  // fails stops the loop.
  for (const m of modules) await m.register(app, ctx);
}
