import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { Dashboard } from 'contract/office/dashboard';
import { clubScope } from '../officers/rights.js';

// The console's first page: what is waiting, counted where each list keeps it, within the officer's
// rights (a club officer counts the own club's; the sends and the backups are the district office's).

/** How many of the newest sends the first page looks through for failures. */
const sendsLooked = 20;

/** A count in an import's summary, 0 where the summary has none. */
function countIn(summary: string | null, key: string): number {
  if (summary === null) return 0;
  try {
    const value = (JSON.parse(summary) as Record<string, unknown>)[key];
    return typeof value === 'number' ? value : Array.isArray(value) ? value.length : 0;
  } catch {
    return 0;
  }
}

export const officeDashboardRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get('/dashboard', async (request): Promise<Dashboard> => {
    const club = clubScope(request);
    const { repos } = app;
    const signups = await repos.signupRequests.page({ state: 'open', clubId: club }, 'asc', 0, 0);
    const help = await repos.passwordResets.helpPage({ state: 'open', clubId: club }, 'asc', 0, 0);
    const [job] = (await repos.imports.page(club, 0, 1)).rows;
    const answer: Dashboard = {
      signups: signups.total,
      password_help: help.total,
      failed_sends: null,
      last_import:
        job === undefined
          ? null
          : {
              id: job.id,
              file_name: job.file_name,
              state: job.state,
              created_at: job.created_at,
              rejected: countIn(job.summary, 'rejected'),
              warnings: countIn(job.summary, 'warnings'),
            },
    };
    if (club !== undefined) return answer;
    const jobs = await repos.pushJobs.latest(sendsLooked);
    const counts = await repos.pushJobs.counts(jobs.map((one) => one.id));
    answer.failed_sends = jobs
      .map((one) => {
        const count = counts.get(one.id);
        return {
          id: one.id,
          notice_id: one.notice_id,
          title: one.title,
          failed: (count?.failed ?? 0) + (count?.unknown ?? 0),
          created_at: one.created_at,
        };
      })
      .filter((one) => one.failed > 0);
    const [backup] = (await repos.audit.page({ table: 'backup' }, 'desc', 0, 1)).rows;
    answer.last_backup = backup?.at ?? null;
    return answer;
  });
};
