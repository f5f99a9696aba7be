// Notices from the office command: the latest ones with their sends, and a send to the phones, worked
// here while the command runs (a server that runs beside it takes up whatever is left, the receipts).
import { commandActor, transactionOf } from '../audit/service.js';
import { type PushJobView, pushJobsOf, pushRunner, sendNotice } from './push/index.js';
import { type Subcommand, UsageError } from '../../platform/command.js';

export function describeSend(send: PushJobView): string {
  const counts = `${send.devices} phones: ${send.sent} sent (${send.delivered} delivered), ${send.failed} failed, ${send.removed} tokens removed`;
  const state =
    send.state === 'sending'
      ? `sending, ${send.handled} of ${send.devices} handed over`
      : send.state === 'receipts'
        ? 'waiting for the receipts'
        : 'done';
  // Keeps the minutes and drops the rest of the ISO time: "2026-06-01T09:30:12.000Z" reads
  // "2026-06-01 09:30". The error is added only when there is one.
  return `to ${send.audience}, ${send.created_at.slice(0, 16).replace('T', ' ')} UTC by ${send.sent_by}: ${state}; ${counts}${send.error ? ` (${send.error})` : ''}`;
}

export const notices: Subcommand = {
  args: '',
  summary: 'lists the latest notices, each with its sends to the phones',
  async run({ repos, say }, args) {
    if (args.length > 0) throw new UsageError('Usage: notices');
    const rows = await repos.notices.all(20);
    if (rows.length === 0) say('No notices.');
    // Fetches the sends of all listed notices in one call; the loop below matches them to their
    // notice by notice_id.
    const sends = await pushJobsOf(
      repos,
      rows.map((row) => row.sno),
    );
    for (const row of rows) {
      say(`#${row.sno}  ${row.dtime}  ${row.title}`);
      for (const send of sends.filter((job) => job.notice_id === row.sno)) say(`    ${describeSend(send)}`);
    }
  },
};

export const sendToPhones: Subcommand = {
  args: 'NUMBER [--club NAME]',
  summary: "sends a notice to every registered phone, or to those of one club's members",
  async run({ db, repos, settings, clock, say }, args) {
    const clubAt = args.indexOf('--club');
    const clubName = clubAt === -1 ? undefined : args[clubAt + 1];
    // Drops the flag and the word after it, so the option may stand before or after the number: 12
    // --club North leaves just 12.
    const rest = clubAt === -1 ? args : args.filter((_arg, index) => index !== clubAt && index !== clubAt + 1);
    const [number, ...extra] = rest;
    // Up to twelve digits stay well within what a number holds exactly. A --club at the very end
    // has no name after it and also ends in the usage message.
    if (number === undefined || !/^\d{1,12}$/.test(number) || extra.length > 0 || (clubAt !== -1 && clubName === undefined)) {
      throw new UsageError('Usage: send-notice NUMBER [--club NAME]');
    }
    // Null stands for no club option, so every phone, and undefined for a name that was not found.
    // The two must stay apart, or a mistyped club would send to everyone.
    const clubId = clubName === undefined ? null : await repos.clubs.idByName(clubName);
    if (clubId === undefined) throw new UsageError(`There is no club named "${clubName ?? ''}"`);
    const queued = await sendNotice({ transaction: transactionOf(db), repos }, commandActor, clock, { noticeId: Number(number), clubId });
    say(`Sending notice #${number} to ${queued.audience}: ${queued.devices} phones.`);
    const runner = pushRunner({
      db,
      serviceUrl: settings.pushServiceUrl,
      accessToken: settings.pushAccessToken,
      perSecond: settings.pushPerSecond,
      clock,
      log: {
        warn: (_details, message) => say(`  ${message}`),
        error: (details, message) => say(`  ${message}: ${String((details as { err?: unknown }).err ?? '')}`),
      },
    });
    try {
      // Until every message is handed over (or a retry is due later than a minute from now).
      for (;;) {
        await runner.wake();
        await runner.idle();
        // Reads the job afresh in each round, since the runner records its progress in the
        // database and the queued object does not change.
        const send = (await pushJobsOf(repos, [Number(number)])).find((job) => job.id === queued.id);
        if (send === undefined || send.state !== 'sending') break;
        // A retry due in 90 seconds ends the command here, while one due in 30 seconds is waited
        // for.
        if (send.next_at !== null && Date.parse(send.next_at) - clock().getTime() > 60_000) {
          say(`  the push service is busy; the server goes on at ${send.next_at}`);
          break;
        }
        say(`  ${send.handled} of ${send.devices} handed over`);
        // With a retry time set, sleeps until then but at least 200 ms: due in 5 seconds waits
        // 5000 ms, already due waits 200 ms.
        await new Promise((resolve) => setTimeout(resolve, Math.max(200, Date.parse(send.next_at ?? '') - clock().getTime())));
      }
    } finally {
      // Stops the runner on every way out of the loop, errors included.
      await runner.stop();
    }
    // Read once more after the stop, so the closing line shows the final counts.
    const done = (await pushJobsOf(repos, [Number(number)])).find((job) => job.id === queued.id);
    if (done !== undefined) say(`Notice #${number} ${describeSend(done)}. The server fetches the receipts a quarter of an hour later.`);
  },
};
