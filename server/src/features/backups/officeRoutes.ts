import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { audited } from '../audit/service.js';
import { backupSummary, onPostgresMessage, prepareBackup, removeLeftovers } from './service.js';
import { ReplyError } from '../../platform/errors.js';
import { actorOf } from '../officers/rights.js';

/** 2026-06-01T09:30:12.345Z → 20260601-0930 */
const stamp = (at: Date) => at.toISOString().slice(0, 16).replace(/[-:]/g, '').replace('T', '-');

/**
 * The district's backup, for district officers: what it would hold, and the archive itself, streamed
 * with its exact length (the browser shows the download's progress). One backup at a time; each
 * download is in the audit log, since it carries the whole roster.
 */
export const officeBackupRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const district = { office: { district: true } } as const;
  const places = { databaseFile: app.settings.databaseFile, uploadDir: app.settings.uploadDir };
  removeLeftovers(places.uploadDir);
  let busy = false;
  const refuseOnPostgres = () => {
    if (app.settings.databaseUrl !== undefined) throw new ReplyError(409, onPostgresMessage);
  };

  app.get('/backup/summary', { config: district }, async () => {
    refuseOnPostgres();
    return { id: 'summary', ...(await backupSummary(places)) };
  });

  app.get('/backup', { config: district }, async (request, reply) => {
    refuseOnPostgres();
    if (busy) throw new ReplyError(409, 'A backup is being made already; try again when it is done');
    busy = true;
    try {
      const now = app.clock();
      const backup = await prepareBackup(places, now);
      await audited(app.transaction, actorOf(request), app.clock, async (_repos, log) => {
        await log({
          action: 'download backup',
          table: 'backup',
          recordId: null,
          clubId: null,
          before: null,
          after: { pictures: backup.manifest.pictures.count, bytes: backup.size },
        });
      }).catch(async (error: unknown) => {
        await backup.discard();
        throw error;
      });
      const stream = backup.stream();
      stream.once('close', () => {
        busy = false;
      });
      return reply
        .type('application/x-tar')
        .header('Content-Length', String(backup.size))
        .header('Content-Disposition', `attachment; filename="q71d-backup-${stamp(now)}.tar"`)
        .header('Cache-Control', 'no-store')
        .send(stream);
    } catch (error) {
      busy = false;
      throw error;
    }
  });
};
