import { randomBytes } from 'node:crypto';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { backupDownloadBody, backupDownloadReply, backupTicketParams } from 'contract/office/backup';
import { audited } from '../audit/service.js';
import { BackupError, backupSummary, onPostgresMessage, passphraseProblem, prepareBackup, removeLeftovers, sealBackup } from './service.js';
import { ReplyError } from '../../platform/errors.js';
import { actorOf, officerOf } from '../officers/rights.js';
import { tooManyAttempts } from '../sessions/throttle.js';

/** 2026-06-01T09:30:12.345Z → 20260601-0930 */
const stamp = (at: Date) => at.toISOString().slice(0, 16).replace(/[-:]/g, '').replace('T', '-');

const ticketSeconds = 60;

export const wrongOwnPassword = 'Your password is not correct: a backup is handed out only after your own password';

/**
 * The district's backup, for district officers: what it would hold, and the archive itself, encrypted
 * with the officer's passphrase and streamed with its exact length (the browser shows the download's
 * progress). The download is asked for in two steps: the officer's password and the passphrase buy a
 * ticket (kept in this process's memory only, for a minute, for that officer, used once), and the
 * browser fetches the ticket's address as an ordinary download. One backup at a time; each download is
 * in the audit log, since it carries the whole roster.
 */
export const officeBackupRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const district = { office: { district: true } } as const;
  const places = { databaseFile: app.settings.databaseFile, uploadDir: app.settings.uploadDir };
  removeLeftovers(places.uploadDir);
  let busy = false;
  const tickets = new Map<string, { memberId: number; passphrase: string; until: number }>();
  const refuseOnPostgres = () => {
    if (app.settings.databaseUrl !== undefined) throw new ReplyError(409, onPostgresMessage);
  };
  const forgetExpired = (now: number) => {
    for (const [ticket, held] of tickets) if (held.until <= now) tickets.delete(ticket);
  };

  app.get('/backup/summary', { config: district }, async () => {
    refuseOnPostgres();
    return { id: 'summary', ...(await backupSummary(places)) };
  });

  app.post(
    '/backup/downloads',
    { config: district, schema: { body: backupDownloadBody, response: { 200: backupDownloadReply } } },
    async (request) => {
      refuseOnPostgres();
      const officer = officerOf(request);
      const problem = passphraseProblem(request.body.passphrase);
      if (problem !== undefined) throw new ReplyError(400, problem);
      // The password is checked as a login is, under the same count of failures.
      const checked = await app.logins.counted(officer.mobile, request.ip, async () => {
        const account = await app.repos.members.credentials(officer.mobile);
        if (typeof account?.password_hash !== 'string') return false;
        return app.passwords.verify(request.body.password, account.password_hash);
      });
      if (checked.kind === 'throttled') throw new ReplyError(429, tooManyAttempts);
      // 403, not 401: the console keeps its session after a mistyped password.
      if (!checked.right) throw new ReplyError(403, wrongOwnPassword);
      const now = app.clock().getTime();
      forgetExpired(now);
      const ticket = randomBytes(32).toString('base64url');
      tickets.set(ticket, { memberId: officer.memberId, passphrase: request.body.passphrase, until: now + ticketSeconds * 1000 });
      return { ticket, expires_in_seconds: ticketSeconds };
    },
  );

  app.get('/backup/downloads/:ticket', { config: district, schema: { params: backupTicketParams } }, async (request, reply) => {
    refuseOnPostgres();
    const now = app.clock();
    forgetExpired(now.getTime());
    const held = tickets.get(request.params.ticket);
    if (held === undefined || held.memberId !== officerOf(request).memberId) {
      throw new ReplyError(404, 'This download has expired or was used already: ask for a new one with your password and a passphrase');
    }
    if (busy) throw new ReplyError(409, 'A backup is being made already; try again when it is done');
    tickets.delete(request.params.ticket);
    busy = true;
    try {
      const prepared = await prepareBackup(places, now);
      const backup = await sealBackup(prepared, held.passphrase).catch(async (error: unknown) => {
        await prepared.discard();
        throw error instanceof BackupError ? new ReplyError(400, error.message) : error;
      });
      await audited(app.transaction, actorOf(request), app.clock, async (_repos, log) => {
        await log({
          action: 'download backup',
          table: 'backup',
          recordId: null,
          clubId: null,
          before: null,
          after: { pictures: backup.manifest.pictures.count, bytes: backup.size, encrypted: true },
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
        .type('application/octet-stream')
        .header('Content-Length', String(backup.size))
        .header('Content-Disposition', `attachment; filename="q71d-backup-${stamp(now)}.tar.age"`)
        .header('Cache-Control', 'no-store')
        .send(stream);
    } catch (error) {
      busy = false;
      throw error;
    }
  });
};
