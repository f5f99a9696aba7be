import type { PushSend } from 'contract/office/notices';
import { type Actor, audited, type Transaction } from '../../audit/service.js';
import type { Repositories } from '../../../platform/db/repositories.js';
import type { PushCounts } from './jobsRepository.js';
import type { PushJobRow } from '../../../platform/db/schema.js';
import { ReplyError } from '../../../platform/errors.js';
import { pushText } from './jobs.js';

// Notices sent to the phones: the one place that queues a send (the console and the office command
// call it) and that tells how a send stands. The sending itself is the job runner's (jobs.ts).

export { pushRunner, type PushRunner } from './jobs.js';

/** A send as the console and the command show it. */
export type PushJobView = PushSend;

export const everyPhone = 'every registered phone';

export function pushJobView(job: PushJobRow, counts: PushCounts): PushJobView {
  return {
    id: job.id,
    notice_id: job.notice_id,
    club_id: job.club_id,
    audience: job.club_name === null ? everyPhone : `the members of ${job.club_name}`,
    sent_by: job.sent_by,
    state: job.state,
    devices: job.devices,
    sent: counts.sent + counts.delivered,
    delivered: counts.delivered,
    failed: counts.failed + counts.unknown,
    unknown: counts.unknown,
    removed: counts.removed,
    handled: job.devices - counts.pending - counts.sending,
    error: job.error,
    created_at: job.created_at,
    finished_at: job.finished_at,
    next_at: job.state === 'done' ? null : job.next_at,
  };
}

/** The sends of these notices, newest first, with their counts. */
export async function pushJobsOf(repos: Repositories, noticeIds: readonly number[]): Promise<PushJobView[]> {
  const jobs = await repos.pushJobs.ofNotices(noticeIds);
  const counts = await repos.pushJobs.counts(jobs.map((job) => job.id));
  return jobs.map((job) => pushJobView(job, counts.get(job.id) as PushCounts));
}

/**
 * Queues the sending of a notice to every registered phone (clubId null) or to the phones of one club's
 * current members, audited with the number of phones it reaches. A notice whose earlier send is still
 * under way, or one that reaches no phone, is refused (409).
 */
export async function sendNotice(
  store: { transaction: Transaction; repos: Repositories },
  actor: Actor,
  clock: () => Date,
  request: { noticeId: number; clubId: number | null },
): Promise<PushJobView> {
  const id = await audited(store.transaction, actor, clock, async (repos, record) => {
    const [notice] = await repos.notices.one(request.noticeId);
    if (notice === undefined) throw new ReplyError(404, `There is no notice with the number ${request.noticeId}`);
    const club = request.clubId === null ? undefined : await repos.clubs.byId(request.clubId);
    if (request.clubId !== null && club === undefined) throw new ReplyError(400, `There is no club with the id ${request.clubId}`);
    const earlier = await repos.pushJobs.ofNotices([notice.sno]);
    if (earlier.some((job) => job.state === 'sending'))
      throw new ReplyError(409, 'This notice is being sent to the phones already; wait until that send is done');
    const now = clock().toISOString();
    const text = pushText(notice.title, notice.message);
    const job = await repos.pushJobs.create({
      notice_id: notice.sno,
      club_id: club?.id ?? null,
      club_name: club?.name ?? null,
      officer_id: actor.officerId,
      sent_by: actor.name,
      ...text,
      state: 'sending',
      next_at: now,
      created_at: now,
      updated_at: now,
    });
    if (job.devices === 0) {
      throw new ReplyError(
        409,
        club === undefined
          ? 'No phone is registered for the notices yet'
          : `No phone of a member of ${club.name} is registered for the notices yet`,
      );
    }
    await record({
      action: 'send to phones',
      table: 'push_jobs',
      recordId: job.id,
      clubId: club?.id ?? null,
      before: null,
      after: { notice: notice.sno, title: notice.title, to: club?.name ?? everyPhone, devices: job.devices },
    });
    return job.id;
  });
  const [view] = (await pushJobsOf(store.repos, [request.noticeId])).filter((job) => job.id === id);
  if (view === undefined) throw new Error('the send just queued is missing');
  return view;
}
