/*
 * Serves the office's club records over HTTP: a list, a single club, and the changes that add,
 * edit, delete or merge clubs. Reads go straight to the app's repositories, while each change runs
 * inside `audited`, which hands it a set of repositories and a `log` function so that the write
 * and its audit entry are made together. Request bodies pass through `columns` before they reach a
 * repository. Refusals are thrown as `ReplyError`, and inside a change the checks come before the
 * first write.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { clubChanges, clubFields, mergeBody, newClub, type OfficeClub } from 'contract/office/clubs';
import { searchFilter } from 'contract/office/lists';
import { audited, changedFields } from '../audit/service.js';
import type { ClubWithCount } from '../../platform/db/records.js';
import type { ClubRow } from '../../platform/db/schema.js';
import { ReplyError } from '../../platform/errors.js';
import { currentServiceYear } from '../serviceYears/service.js';
import { actorOf as actorOfRequest } from '../officers/rights.js';
import { compareText, idList, idParams, listQuery, readList, recordId, sendPage } from '../../platform/officeLists.js';

// The club's own facts (clubFields); its office-bearers are kept per service year (clubOfficeBearers.ts).
const filterSchema = searchFilter;
const sortable = ['name', 'number', 'id', 'total_members'] as const;

type ClubColumns = Partial<Omit<ClubRow, 'id'>>;

/**
 * Goes through the keys of `clubFields`, not those of the body, so an unknown key never reaches
 * the database. A key that is absent or not a string stays out of the result, which lets an edit
 * leave that column alone. Values are trimmed first, so a name of "  " becomes '' and is refused,
 * while a missing name passes.
 */
function columns(body: Record<string, unknown>): ClubColumns {
  const changes: Record<string, string> = {};
  for (const key of Object.keys(clubFields)) {
    const value = body[key];
    if (typeof value === 'string') changes[key] = value.trim();
  }
  if (changes.name === '') throw new ReplyError(400, 'The club needs a name');
  return changes as ClubColumns;
}

/**
 * Starting values for a new club: a field the body leaves out is stored as an empty text.
 */
const blankClub = { number: '', charter_president: '', chartered_on: '', sponsored_by: '' };

/** Clubs: every officer reads them (the club pickers); district officers add, edit, merge and delete. */
export const officeClubRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { clubs } = app.repos;
  const district = { office: { district: true, record: 'club' } } as const;

  // Inside a change, only the change's own repositories may be used (one connection, one transaction).
  const found = async (id: number, repos = app.repos): Promise<ClubWithCount & OfficeClub> => {
    const club = await repos.clubs.byId(id);
    if (club === undefined) throw new ReplyError(404, `There is no club with the id ${id}`);
    return club;
  };
  // An undefined name means the name is not being changed, so nothing is looked up. `exceptId`
  // lets a club hold its own name during an edit; a new club passes none, so any holder is a
  // conflict.
  const nameFree = async (repos: typeof app.repos, name: string | undefined, exceptId?: number) => {
    if (name === undefined) return;
    const holder = await repos.clubs.idByName(name);
    if (holder !== undefined && holder !== exceptId) throw new ReplyError(409, `There is a club named "${name}" already`);
  };

  // With the president and secretary of the current service year, for the list's columns.
  app.get('/clubs', { schema: { querystring: listQuery } }, async (request, reply) => {
    const list = readList(request.query, sortable, 'name', filterSchema);
    const ids = idList(list.filter.id);
    // A filter on ids wins over the search text, which is then not looked at. Without either, the
    // empty text gives all clubs.
    let rows = ids !== undefined ? await clubs.byIds(ids) : await clubs.nameContains(list.filter.q ?? '');
    const direction = list.order === 'asc' ? 1 : -1;
    rows = [...rows].sort((a, b) => {
      const [x, y] = [a[list.sort], b[list.sort]];
      return compareText(x, y) * direction;
    });
    // Sorting comes before the cut, so the order runs across pages: with 25 rows, offset 20 and
    // limit 10, this page holds 5 clubs, and the reply still gets 25 as the total.
    const page = rows.slice(list.offset, list.offset + list.limit);
    const bearers = await app.repos.clubOfficeBearers.page(
      { year: currentServiceYear(app), clubIds: page.map((club) => club.id) },
      'asc',
      0,
      page.length,
    );
    const names = new Map(bearers.rows.map((row) => [row.club_id, { president: row.president, secretary: row.secretary }]));
    // The order of the spreads matters: the blanks come first, so a club without a row for this
    // service year still has both columns, as empty texts.
    return sendPage(
      reply,
      'clubs',
      list.offset,
      page.map((club) => ({ ...club, president: '', secretary: '', ...names.get(club.id) })),
      rows.length,
    );
  });

  app.get('/clubs/:id', { schema: { params: idParams } }, async (request) => found(recordId(request.params)));

  app.post('/clubs', { config: { office: { district: true } }, schema: { body: newClub } }, async (request) => {
    const changes = columns(request.body);
    const id = await audited(app.transaction, actorOfRequest(request), app.clock, async (repos, log) => {
      await nameFree(repos, changes.name);
      const club = { ...blankClub, ...changes, name: changes.name ?? '' };
      const created = await repos.clubs.insert(club);
      await log({ action: 'create', table: 'clubs', recordId: created, clubId: created, before: null, after: club });
      return created;
    });
    // Read again once the change is over, so the reply is the stored row with its member count and
    // not the body that was sent.
    return found(id);
  });

  app.put('/clubs/:id', { config: district, schema: { params: idParams, body: clubChanges } }, async (request) => {
    const id = recordId(request.params);
    const changes = columns(request.body);
    await audited(app.transaction, actorOfRequest(request), app.clock, async (repos, log) => {
      const before = await found(id, repos);
      const diff = changedFields(before, changes as Partial<ClubWithCount>);
      // Saving a form without changes ends here, with neither an update nor an audit entry.
      if (Object.keys(diff.after).length === 0) return;
      await nameFree(repos, diff.after.name, id);
      await repos.clubs.update(id, diff.after as ClubColumns);
      await log({ action: 'update', table: 'clubs', recordId: id, clubId: id, ...diff });
    });
    return found(id);
  });

  // A club with members cannot be deleted (they would lose their club): it is merged into another.
  app.delete('/clubs/:id', { config: district, schema: { params: idParams } }, async (request) => {
    const id = recordId(request.params);
    return audited(app.transaction, actorOfRequest(request), app.clock, async (repos, log) => {
      const before = await found(id, repos);
      const members = await repos.roster.countInClub(id);
      if (members > 0)
        throw new ReplyError(409, `${before.name} has ${members} members (left members included): merge it into another club instead`);
      // One row is enough to ask for, as only `total` is used. The officer roles are read only
      // when the club has no imports.
      if ((await repos.imports.page(id, 0, 1)).total > 0 || (await repos.officerRoles.all()).some((o) => o.club_id === id)) {
        throw new ReplyError(409, `${before.name} has officers or imports of its own: merge it into another club instead`);
      }
      // `before` was read ahead of this, since the row is needed afterwards for the audit entry
      // and the reply.
      await repos.clubs.remove(id);
      await log({ action: 'delete', table: 'clubs', recordId: id, clubId: id, before, after: null });
      return before;
    });
  });

  app.post('/clubs/:id/merge', { config: district, schema: { params: idParams, body: mergeBody } }, async (request) => {
    const id = recordId(request.params);
    const into = request.body.into;
    // Checked before anything is touched: a merge into itself would move the members nowhere and
    // then remove their club.
    if (into === id) throw new ReplyError(400, 'A club cannot be merged into itself');
    return audited(app.transaction, actorOfRequest(request), app.clock, async (repos, log) => {
      const from = await found(id, repos);
      const target = await repos.clubs.byId(into);
      // A missing target is a 400, because its id comes from the body; `found` gives 404 for the
      // club in the path.
      if (target === undefined) throw new ReplyError(400, `There is no club with the id ${into}`);
      // Counted before the move, since afterwards the members belong to the target.
      const members = await repos.roster.countInClub(id);
      await repos.roster.moveClub(id, into);
      await repos.officerRoles.moveClub(id, into);
      await repos.imports.moveClub(id, into);
      await repos.clubs.remove(id);
      // `recordId` names the club that is gone and `clubId` the one that remains, so the entry
      // belongs to the surviving club.
      await log({
        action: 'merge',
        table: 'clubs',
        recordId: id,
        clubId: into,
        before: from,
        after: { merged_into: into, merged_into_name: target.name, members_moved: members },
      });
      return found(into, repos);
    });
  });
};
