/*
 * Serves the console's routes for office-bearers by service year. Cabinet and leadership are
 * handed to the shared kept-list builder, with hooks that check a row before it is kept and add
 * labels and warnings when it is shown. Service years are not stored: they are worked out from the
 * years the three tables hold and the current one, and a year can be filled by copying another's
 * cabinet and leadership. Clubs' own office-bearers have hand-written routes, whose writes run
 * inside `audited` with its repositories, so that checks, change and log entry share one
 * transaction.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import {
  cabinetFields,
  clubBearersBody,
  clubBearersChanges,
  clubBearersFilter,
  copyYearBody,
  menuTargetsReply,
  officerListFields,
  serviceYearFilter,
} from 'contract/office/officeBearers';
import { askedNames } from '../content/appRoutes.js';
import { audited, changedFields } from '../audit/service.js';
import { type ClubOfficeBearers, officeBearerColumns } from './clubRepository.js';
import type { Repositories } from '../../platform/db/repositories.js';
import type { Row } from '../keptLists/repository.js';
import type { ClubOfficeBearerNames, MenuName } from '../../platform/db/schema.js';
import { ReplyError } from '../../platform/errors.js';
import { mobileRule, nationalMobile } from '../members/mobileNumbers.js';
import { currentServiceYear, offeredYears, serviceYearLabel, serviceYearSpan } from '../serviceYears/service.js';
import { keptListRoutes } from '../keptLists/routeBuilder.js';
import { idList, idParams, listQuery, readList, recordId, sendPage } from '../../platform/officeLists.js';
import { actorOf, allowClub, clubScope, recordKind } from '../officers/rights.js';

// Office-bearers by service year: the district cabinet (filed under district menu entries), the
// international and multiple-district leadership (under headings and menu entries), the council and
// the DG team, and each club's own office-bearers. Officers prepare next year's team ahead; the app
// shows the current year's, so it switches on the year's first day by itself. Past years stay here.

recordKind('club-office-bearers', async (repos, id) => (await repos.clubOfficeBearers.byId(id))?.club_id);

/** The names the app asks for now, from the menus as they stand. */
async function asked(repos: Repositories) {
  // Asks for the first 10,000 entries in one page; an entry beyond that would not count as asked
  // for, and its records would carry a warning.
  const menus = await repos.keptLists.page('menu_items', {}, undefined, { column: 'sort_order', order: 'asc' }, 0, 10_000);
  return askedNames(
    menus.rows.map((row) => ({ menu: row.menu as MenuName, name: String(row.name), route: (row.route as string | null) ?? null })),
  );
}

/**
 * The label is worked out on the way out and not stored. `Number` is needed because kept-list
 * records have loosely typed values.
 */
const withLabel = (record: Record<string, unknown>) => ({ ...record, service_year_label: serviceYearLabel(Number(record.service_year)) });

/**
 * Builds a full set of names: over blanks for a new record, or over the stored row for a change.
 * The base is copied, so the row passed in stays as it was and can be compared with the result.
 */
function namesOf(body: Record<string, unknown>, base?: ClubOfficeBearerNames): ClubOfficeBearerNames {
  const names = {
    ...(base ?? { president: '', secretary: '', treasurer: '', extn_chairperson: '', region_chairperson: '', zone_chairperson: '' }),
  };
  for (const column of officeBearerColumns) {
    const value = body[column];
    // A column that is missing from the body keeps the base's value, while an empty string clears
    // it. With `{ president: ' X ' }` over a base whose secretary is 'Y', the result has president
    // 'X' and secretary 'Y'.
    if (typeof value === 'string') names[column] = value.trim();
  }
  return names;
}

const toClubRecord = (row: ClubOfficeBearers) => ({ ...row, service_year_label: serviceYearLabel(row.service_year) });

export const officeBearerRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const rule = mobileRule(app.settings);

  await app.register(
    keptListRoutes({
      resource: 'cabinet',
      table: 'district_officers',
      noun: 'cabinet entry',
      ...cabinetFields,
      searched: ['name', 'designation', 'club_name', 'mobile'],
      sortable: ['name', 'entry'],
      // Returns nothing: it either throws or rewrites `row` in place, so the number ends up in its
      // national form. An empty or absent number passes unchecked.
      check(row) {
        // District officers are members: their numbers are kept as the roster keeps them.
        if (typeof row.mobile === 'string' && row.mobile !== '') {
          const mobile = nationalMobile(row.mobile, rule);
          if (mobile === undefined) throw new ReplyError(400, `"${row.mobile}" is not a mobile number of ${rule.digits} digits`);
          row.mobile = mobile;
        }
      },
      async present(records) {
        // The menus are read once for the whole batch of records, not once per record. A missing
        // menu entry only gives a warning, so a cabinet can be prepared before its menu entry
        // exists.
        const { cabinet } = await asked(app.repos);
        return records.map((record) => ({
          ...withLabel(record),
          warnings: cabinet.has(String(record.entry))
            ? []
            : [`No menu entry opens the district page for "${String(record.entry)}": the app never shows this entry`],
        }));
      },
    }),
  );

  await app.register(
    keptListRoutes({
      resource: 'leadership',
      table: 'officers',
      noun: 'office-bearer',
      ...officerListFields,
      searched: ['name', 'office', 'heading', 'email'],
      sortable: ['name', 'heading'],
      // Also works on `row` in place: a heading sent along with a council or DG team record is
      // dropped, not refused. A row with any other `list` needs a heading that is not empty.
      check(row) {
        // The council and the DG team are one list each; the others are asked for by heading.
        if (row.list === 'council' || row.list === 'dg_team') row.heading = '';
        else if (typeof row.heading !== 'string' || row.heading === '')
          throw new ReplyError(400, 'Choose the heading or menu entry the office-bearer is filed under');
      },
      async present(records) {
        const { headings } = await asked(app.repos);
        return records.map((record) => {
          // Council and DG team records have no heading to look up, so without this test they
          // would all be warned about.
          const byHeading = record.list === 'international' || record.list === 'multiple';
          const heading = String(record.heading);
          return {
            ...withLabel(record),
            warnings:
              byHeading && !headings.has(heading)
                ? [`The app never asks for "${heading}": no heading or menu entry of that name opens an office-bearers page`]
                : [],
          };
        });
      },
    }),
  );

  // The names the app asks for, for the console's choices of a cabinet entry and a heading.
  app.get('/menu-targets', { config: { office: { district: true } }, schema: menuTargetsReply }, async () => {
    // Both are sets, which JSON would write as empty objects; spreading turns them into arrays.
    const { cabinet, headings } = await asked(app.repos);
    return { cabinet: [...cabinet], headings: [...headings] };
  });

  // The service years: the oldest held to the next one, each with what it holds.
  const yearRecord = async (year: number, current: number, repos: Repositories) => {
    // Filtered to a single year and grouped by that same year, this yields one entry, or none when
    // the cabinet is empty; hence `cabinet[0]?.rows ?? 0` below.
    const cabinet = await repos.keptLists.valueCounts('district_officers', 'service_year', { service_year: year });
    const lists = await repos.keptLists.valueCounts('officers', 'list', { service_year: year });
    const clubs = await repos.clubOfficeBearers.clubsPerYear();
    // A list without records in the year has no entry in the counts, so it is reported as 0.
    const inList = (name: string) => lists.find((entry) => entry.value === name)?.rows ?? 0;
    const { first, last } = serviceYearSpan(year, app.settings.serviceYearStartMonth);
    // `state` compares plain numbers: with 2025 as the current year, 2024 is 'past' and 2026 is
    // 'next', but so is 2030, since any later year counts as 'next'.
    return {
      id: year,
      name: serviceYearLabel(year),
      first_day: first,
      last_day: last,
      state: year === current ? 'current' : year > current ? 'next' : 'past',
      cabinet: cabinet[0]?.rows ?? 0,
      international: inList('international'),
      multiple: inList('multiple'),
      council: inList('council'),
      dg_team: inList('dg_team'),
      clubs: clubs.get(year) ?? 0,
    };
  };
  // Collects the years from the three tables unsorted and with repeats: a year with a cabinet,
  // leadership and clubs comes up three times.
  const heldYears = async (repos: Repositories) => {
    const held = [
      ...(await repos.keptLists.valueCounts('district_officers', 'service_year')),
      ...(await repos.keptLists.valueCounts('officers', 'service_year')),
    ].map((entry) => Number(entry.value));
    return [...held, ...(await repos.clubOfficeBearers.clubsPerYear()).keys()];
  };

  app.get('/service-years', { schema: { querystring: listQuery } }, async (request, reply) => {
    const list = readList(request.query, ['id'], 'id', serviceYearFilter);
    const current = currentServiceYear(app);
    const ids = idList(list.filter.id);
    let years = offeredYears(current, await heldYears(app.repos));
    // Narrowed before the page is cut, so the total sent below counts just the years asked for. No
    // id filter (`undefined`) keeps them all.
    if (ids !== undefined) years = years.filter((year) => ids.includes(year));
    // Newest first, unless asked otherwise.
    if (request.query.sort !== undefined && list.order === 'asc') years.reverse();
    // The page is cut before the records are built, because a year's record takes three reads of
    // its own: a page of 10 years out of 25 costs 30 reads, not 75.
    const page = years.slice(list.offset, list.offset + list.limit);
    return sendPage(
      reply,
      'service-years',
      list.offset,
      await Promise.all(page.map((year) => yearRecord(year, current, app.repos))),
      years.length,
    );
  });

  app.get('/service-years/:id', { schema: { params: idParams } }, async (request) => {
    const year = recordId(request.params);
    // No stored row stands behind a year, so the range decides what exists. A year inside it that
    // holds nothing is still answered, with zero counts.
    if (year < 1900 || year > 2999) throw new ReplyError(404, `There is no service year ${year}`);
    return yearRecord(year, currentServiceYear(app), app.repos);
  });

  // Next year's team, begun from another year's: the cabinet and the leadership copied, where the
  // year holds none of its own yet.
  app.post(
    '/service-years/:id/copy',
    { config: { office: { district: true } }, schema: { params: idParams, body: copyYearBody } },
    async (request) => {
      const year = recordId(request.params);
      const { from } = request.body;
      if (year < 1900 || year > 2999) throw new ReplyError(400, `${year} is not a service year`);
      if (from === year) throw new ReplyError(400, 'A year cannot be copied into itself');
      // Gives back what the callback returns: the number of rows copied per table, with a key only
      // for a table that was free to be filled.
      const copied = await audited(app.transaction, actorOf(request), app.clock, async (repos, log) => {
        const counts: Record<string, number> = {};
        for (const table of ['district_officers', 'officers'] as const) {
          // The tables are judged one by one, inside the transaction. If the year has a cabinet
          // but no leadership, only the leadership is copied; records already there are never
          // mixed with copies.
          if ((await repos.keptLists.valueCounts(table, 'service_year', { service_year: year })).length > 0) continue;
          const rows = await repos.keptLists.copy(table, { service_year: from }, { service_year: year });
          // Copying from a year that holds nothing writes no log entry, but the 0 is still
          // recorded in `counts`, which tells it apart from a skipped table.
          if (rows > 0)
            await log({
              action: 'copy year',
              table,
              recordId: null,
              clubId: null,
              before: null,
              after: { from: serviceYearLabel(from), to: serviceYearLabel(year), rows },
            });
          counts[table] = rows;
        }
        return counts;
      });
      // No keys means both tables were skipped. An empty source year gives `{ district_officers:
      // 0, officers: 0 }` instead, which is answered as a copy of nothing and not as a conflict.
      if (Object.keys(copied).length === 0)
        throw new ReplyError(409, `${serviceYearLabel(year)} has a cabinet and leadership of its own already: change them there`);
      // Read after the transaction has ended, through the app's own repositories, so the counts
      // include the copied rows. A skipped table is reported as 0 copied.
      return {
        ...(await yearRecord(year, currentServiceYear(app), app.repos)),
        copied: { cabinet: copied.district_officers ?? 0, leadership: copied.officers ?? 0 },
      };
    },
  );

  // The clubs' office-bearers: a club officer keeps those of the own club.
  const record = { office: { record: 'club-office-bearers' } } as const;
  // Looks a row up or answers 404. Inside a transaction pass its `repos`, so that the row read is
  // the one about to be changed; the default is for reads outside one.
  const found = async (id: number, repos: Repositories = app.repos) => {
    const row = await repos.clubOfficeBearers.byId(id);
    if (row === undefined) throw new ReplyError(404, `There are no office-bearers with the id ${id}`);
    return row;
  };
  // Keeps a club to one row per service year. `exceptId` is the record being changed, which may
  // hold the year itself; a new record leaves it out, so any holder is a conflict.
  const taken = async (repos: Repositories, clubId: number, year: number, exceptId?: number) => {
    const holder = await repos.clubOfficeBearers.of(clubId, year);
    if (holder !== undefined && holder.id !== exceptId)
      throw new ReplyError(409, `${holder.club_name} has office-bearers for ${serviceYearLabel(year)} already: change those`);
  };

  app.get('/club-office-bearers', { schema: { querystring: listQuery } }, async (request, reply) => {
    const list = readList(request.query, ['service_year'], 'service_year', clubBearersFilter);
    const scope = clubScope(request);
    const { filter } = list;
    // An officer bound to one club who asks for another gets an empty page. Without this, `scope
    // ?? filter.club_id` below would quietly answer with the officer's own club instead.
    if (scope !== undefined && filter.club_id !== undefined && filter.club_id !== scope)
      return sendPage(reply, 'club-office-bearers', list.offset, [], 0);
    // The officer's scope goes before the filter; the filter's club counts only for someone who
    // has no scope.
    const page = await app.repos.clubOfficeBearers.page(
      { clubId: scope ?? filter.club_id, year: filter.service_year, ids: idList(filter.id) },
      list.order,
      list.offset,
      list.limit,
    );
    return sendPage(reply, 'club-office-bearers', list.offset, page.rows.map(toClubRecord), page.total);
  });

  app.get('/club-office-bearers/:id', { config: record, schema: { params: idParams } }, async (request) =>
    toClubRecord(await found(recordId(request.params))),
  );

  // The club is named in the body and there is no record id yet, so the right to it is checked
  // here by `allowClub`; the routes with an id carry the `record` config for that.
  app.post('/club-office-bearers', { schema: { body: clubBearersBody } }, async (request) => {
    const { club_id: clubId, service_year: year } = request.body;
    allowClub(request, clubId);
    const names = namesOf(request.body);
    const id = await audited(app.transaction, actorOf(request), app.clock, async (repos, log) => {
      // Both checks come before the insert and use the transaction's repositories. An unknown club
      // is a fault in the body, so the answer is 400 and not 404.
      if ((await repos.clubs.byId(clubId)) === undefined) throw new ReplyError(400, `There is no club with the id ${clubId}`);
      await taken(repos, clubId, year);
      const created = await repos.clubOfficeBearers.insert(clubId, year, names);
      await log({
        action: 'create',
        table: 'club_office_bearers',
        recordId: created,
        clubId,
        before: null,
        after: { service_year: serviceYearLabel(year), ...names },
      });
      return created;
    });
    // Read again after the write, because the reply needs the club's name, which comes from the
    // join and not from the insert.
    return toClubRecord(await found(id));
  });

  app.put('/club-office-bearers/:id', { config: record, schema: { params: idParams, body: clubBearersChanges } }, async (request) => {
    const id = recordId(request.params);
    await audited(app.transaction, actorOf(request), app.clock, async (repos, log) => {
      // The stored row serves three ends: the base for names the body leaves out, the old side of
      // the comparison, and the club for the log entry.
      const before = await found(id, repos);
      // `namesOf` copies the whole stored row, so id, club and club name are equal on both sides
      // and only names or the year can differ. A body without a year keeps the stored one.
      const after: Row = { ...namesOf(request.body, before), service_year: request.body.service_year ?? before.service_year };
      const diff = changedFields(before as unknown as Row, after);
      // Sending the same values again writes nothing: no update, no log entry and no new version
      // of the club list. The reply is still the full record.
      if (Object.keys(diff.after).length === 0) return;
      // The year needs checking only when it moves. Moving a record from 2025 to 2026 gives 409 if
      // another record of the same club holds 2026.
      if (diff.after.service_year !== undefined) await taken(repos, before.club_id, Number(diff.after.service_year), id);
      await repos.clubOfficeBearers.update(id, diff.after as Partial<ClubOfficeBearerNames & { service_year: number }>);
      await log({ action: 'update', table: 'club_office_bearers', recordId: id, clubId: before.club_id, ...diff });
    });
    return toClubRecord(await found(id));
  });

  app.delete('/club-office-bearers/:id', { config: record, schema: { params: idParams } }, async (request) => {
    const id = recordId(request.params);
    return audited(app.transaction, actorOf(request), app.clock, async (repos, log) => {
      // Must come before the removal: the row is needed for the log entry and for the reply, which
      // shows the record as it was.
      const before = await found(id, repos);
      await repos.clubOfficeBearers.remove(id);
      await log({ action: 'delete', table: 'club_office_bearers', recordId: id, clubId: before.club_id, before, after: null });
      return toClubRecord(before);
    });
  });
};
