import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { advertDetailFields, advertFields, reportQuery, sponsorReport } from 'contract/office/adverts';
import type { Row } from '../keptLists/repository.js';
import { ReplyError } from '../../platform/errors.js';
import { isoDay } from '../roster/dates.js';
import { districtDay } from '../serviceYears/service.js';
import { keptListRoutes } from '../keptLists/routeBuilder.js';
import { idParams, recordId } from '../../platform/officeLists.js';

// Sponsor adverts: per page of the app, each with its picture, text, detail pictures (what "More"
// shows on the home page), place and the days it is shown; and the sponsor's report of how often
// each was listed and opened, per day and month.

/** Where a day stands against an advert's days. */
export function advertState(row: Record<string, unknown>, today: string): 'showing' | 'scheduled' | 'ended' {
  if (typeof row.first_day === 'string' && row.first_day > today) return 'scheduled';
  if (typeof row.last_day === 'string' && row.last_day < today) return 'ended';
  return 'showing';
}

function checkDays(row: Row): void {
  for (const column of ['first_day', 'last_day'] as const) {
    const value = row[column];
    if (value === '') row[column] = null;
    else if (typeof value === 'string' && isoDay(value) === undefined) throw new ReplyError(400, `${value} is not a day of the calendar`);
  }
  if (typeof row.first_day === 'string' && typeof row.last_day === 'string' && row.first_day > row.last_day) {
    throw new ReplyError(400, `The last day (${row.last_day}) comes before the first (${row.first_day})`);
  }
}

const monthPattern = /^(\d{4})-(0[1-9]|1[0-2])$/;
const pad = (n: number) => String(n).padStart(2, '0');

/** The days of a month, YYYY-MM-DD. */
function daysOf(month: string): string[] {
  const [year, number] = month.split('-').map(Number) as [number, number];
  const length = new Date(Date.UTC(year, number, 0)).getUTCDate();
  return Array.from({ length }, (_, i) => `${month}-${pad(i + 1)}`);
}

export const officeAdvertRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const today = () => districtDay(app.clock());

  await app.register(
    keptListRoutes({
      resource: 'adverts',
      table: 'adverts',
      noun: 'advert',
      ...advertFields,
      searched: ['sponsor', 'description'],
      sortable: ['sponsor', 'first_day', 'last_day'],
      pictures: ['image'],
      check: checkDays,
      // An advert that was ever shown keeps its sponsor's report: it is ended by its last day, not deleted.
      beforeDeleting: () => app.advertCounts.flush(),
      async beforeDelete(row, repos) {
        const id = Number(row.id);
        if ((await repos.advertCounts.any(id)) || app.advertCounts.pending(id) > 0) {
          throw new ReplyError(
            409,
            'This advert has been shown: its sponsor report keeps its figures. Set its last day to end it instead.',
          );
        }
        const details = await repos.keptLists.page(
          'advert_details',
          { advert_id: id },
          undefined,
          { column: 'sort_order', order: 'asc' },
          0,
          1000,
        );
        for (const detail of details.rows) await repos.keptLists.remove('advert_details', Number(detail.id));
        return details.rows.map((detail) => String(detail.image));
      },
      // Its state today and its figures of the month so far.
      async present(records) {
        const day = today();
        const totals = await app.repos.advertCounts.totals(
          records.map((record) => Number(record.id)),
          `${day.slice(0, 7)}-01`,
          day,
        );
        return records.map((record) => ({
          ...record,
          state: advertState(record, day),
          month_listed: totals.get(Number(record.id))?.listed ?? 0,
          month_opened: totals.get(Number(record.id))?.opened ?? 0,
        }));
      },
    }),
  );

  await app.register(
    keptListRoutes({
      resource: 'advert-details',
      table: 'advert_details',
      noun: 'advert detail',
      ...advertDetailFields,
      pictures: ['image'],
      async check(row, _before, repos) {
        if ((await repos.keptLists.byId('adverts', Number(row.advert_id))) === undefined)
          throw new ReplyError(400, `There is no advert with the id ${String(row.advert_id)}`);
      },
    }),
  );

  // The sponsor report: every month with figures, and the days of one month (the current one unless
  // asked), every day of it up to today, those without figures as 0.
  app.get(
    '/adverts/:id/report',
    {
      config: { office: { district: true } },
      schema: { params: idParams, querystring: reportQuery, response: { 200: sponsorReport } },
    },
    async (request) => {
      const id = recordId(request.params);
      const advert = await app.repos.keptLists.byId('adverts', id);
      if (advert === undefined) throw new ReplyError(404, `There is no advert with the id ${id}`);
      const now = today();
      const month = request.query.month ?? now.slice(0, 7);
      if (!monthPattern.test(month)) throw new ReplyError(400, `${month} is not a month (YYYY-MM)`);
      await app.advertCounts.flush();
      const days = daysOf(month).filter((d) => d <= now);
      const counted = new Map((await app.repos.advertCounts.days(id, `${month}-01`, `${month}-31`)).map((row) => [row.period, row]));
      const rows = days.map((d) => counted.get(d) ?? { period: d, listed: 0, opened: 0 });
      return {
        advert: {
          id,
          page: String(advert.page),
          sponsor: String(advert.sponsor),
          description: String(advert.description),
          image_url: app.mediaUrl(String(advert.image)),
          first_day: (advert.first_day as string | null) ?? null,
          last_day: (advert.last_day as string | null) ?? null,
        },
        month,
        months: await app.repos.advertCounts.months(id),
        days: rows,
        total: { listed: rows.reduce((sum, row) => sum + row.listed, 0), opened: rows.reduce((sum, row) => sum + row.opened, 0) },
      };
    },
  );
};
