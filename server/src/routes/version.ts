/*
 * Answers the Android and iOS app versions together, built on each request from the first row
 * found for each platform; if either has none, the whole request is a 404.
 */
import type { FastifyInstance } from 'fastify';

import type { AppContext } from '../context';
import { appVersions, type VersionRow } from '../domain/versions';
import { ok } from '../envelope';
import { notFound } from '../errors';
import { absUrl, requestOrigin } from '../domain/urls';

export function register(app: FastifyInstance, ctx: AppContext): void {
  app.get('/api/apps/version/latest', async (req) => {
    const rows = appVersions(ctx);
    const info = (platform: VersionRow['platform']) => {
      const r = rows.find((x) => x.platform === platform);
      if (!r) throw notFound('暂无版本信息');
      // A package path on this host is answered as a full address.
      const file = absUrl(requestOrigin(req), r.file) ?? null;
      // Stored as an integer, so only 1 is answered as a forced update.
      return { version: r.version, file, isForce: r.isForce === 1, description: r.description };
    };
    return ok({ android: info('android'), ios: info('ios') });
  });
}
