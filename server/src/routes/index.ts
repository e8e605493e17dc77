import type { FastifyInstance } from 'fastify';

import type { AppContext } from '../context';

/** Registers every route module. */
export async function registerRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  void app;
  void ctx;
}
