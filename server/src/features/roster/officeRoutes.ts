/*
 * Lets the office bring a roster into the members table over HTTP. An upload becomes a stored file
 * and a job row; later requests save its column matching, start a preview, start an apply, and
 * read the outcome back as a list or as CSV. Preview and apply do no roster work here: they move
 * the job to a working state by a conditional transition and hand its id to the runner at
 * app.imports, then answer at once. The order is fixed by the job's state: an apply needs a
 * finished preview, and granting the club roles needs a finished apply.
 */
import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import fsp from 'node:fs/promises';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import {
  applyBody,
  type ClubOfficersGranted,
  importChoices,
  type ImportJob,
  importRowFilter,
  importsFilter,
  type ImportSummary,
  previewBody,
} from 'contract/office/imports';
import type { ImportJobRow, ImportState } from '../../platform/db/schema.js';
import { ReplyError } from '../../platform/errors.js';
import { type ColumnMapping, fieldLabels, mappingProblem, rosterFields } from './columns.js';
import { createImportJob } from './jobs.js';
import { actorOf, clubScope, officerOf } from '../officers/rights.js';
import { grantRole } from '../officers/service.js';
import { idParams, listQuery, readList, recordId, sendPage } from '../../platform/officeLists.js';
import { csvHeading, csvLines } from '../../platform/csv.js';

const choices = importChoices;

/** The field list the console offers for the column matching. */
export const importFields = rosterFields.map((field) => ({ id: field, name: fieldLabels[field] }));

/** Roster imports: upload a file, match its columns, preview, apply; the report as CSV. */
export const officeImportRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const runner = app.imports;
  const { imports } = app.repos;
  // Route config shared by the routes that work on one import by its id; the grant route spells
  // out its own because it adds the district flag.
  const record = { office: { record: 'import' } } as const;
  // Runs once, when the plugin is registered, because a write stream does not create its
  // directory; with recursive set, an existing directory is no error.
  fs.mkdirSync(app.settings.importDir, { recursive: true });

  // Turns a job row into the record the console gets, parsing the columns kept as JSON text.
  const toRecord = (job: ImportJobRow): ImportJob => {
    const summary = job.summary === null ? null : (JSON.parse(job.summary) as ImportSummary);
    // While a job runs, the runner's own counters go before the stored ones. The fallback is by
    // ??, so a running count of 0 is shown as 0 and does not fall back to the figure of an earlier
    // run.
    const running = runner.progress(job.id);
    return {
      id: job.id,
      file_name: job.file_name,
      format: job.format,
      state: job.state,
      club_id: job.club_id,
      officer_id: job.officer_id,
      headings: JSON.parse(job.headings) as string[],
      mapping: JSON.parse(job.mapping) as ColumnMapping,
      options: JSON.parse(job.options) as Record<string, unknown>,
      rows_read: running?.read ?? job.rows_read,
      rows_written: running?.written ?? job.rows_written,
      // The rows of the preview: how far an apply has come.
      rows_total: typeof summary?.rows === 'number' ? summary.rows : null,
      summary,
      error: job.error,
      created_at: job.created_at,
      updated_at: job.updated_at,
      fields: importFields,
    };
  };

  // Reads the row anew or answers 404. Handlers call it a second time after a write, since the row
  // they hold still shows the old state and choices.
  const job = async (id: number) => {
    const found = await imports.byId(id);
    if (found === undefined) throw new ReplyError(404, `There is no import with the id ${id}`);
    return found;
  };

  /** Stores the officer's column matching and choices; only before an apply. */
  const choose = async (found: ImportJobRow, body: { mapping?: Record<string, number | null>; options?: Record<string, unknown> }) => {
    // A job in mapping, previewed or failed passes this check.
    if (found.state === 'previewing' || found.state === 'applying' || found.state === 'applied') {
      throw new ReplyError(409, `This import is ${found.state}; its choices can no longer change`);
    }
    const changes: { mapping?: string; options?: string } = {};
    if (body.mapping !== undefined) {
      // A null index means the field has no column and is dropped: { name: 0, mobile: null } is
      // stored as { name: 0 }. The mapping sent replaces the stored one as a whole.
      const mapping = Object.fromEntries(Object.entries(body.mapping).filter(([, index]) => index !== null)) as ColumnMapping;
      const problem = mappingProblem(mapping, (JSON.parse(found.headings) as string[]).length);
      if (problem !== undefined) throw new ReplyError(400, problem);
      changes.mapping = JSON.stringify(mapping);
    }
    // Options are merged key by key, unlike the mapping: stored { a: 1, b: 2 } with { b: 3 } sent
    // gives { a: 1, b: 3 }.
    if (body.options !== undefined) changes.options = JSON.stringify({ ...(JSON.parse(found.options) as object), ...body.options });
    // Any saved choice puts the job back to mapping, so an earlier preview no longer allows an
    // apply. A body with neither mapping nor options writes nothing and leaves the state as it is.
    if (Object.keys(changes).length > 0)
      await imports.update(found.id, { ...changes, state: 'mapping', updated_at: app.clock().toISOString() });
  };

  app.get('/imports', { schema: { querystring: listQuery } }, async (request, reply) => {
    const list = readList(request.query, ['id'] as const, 'id', importsFilter);
    const page = await imports.page(clubScope(request), list.offset, list.limit);
    return sendPage(reply, 'imports', list.offset, page.rows.map(toRecord), page.total);
  });

  app.get('/imports/:id', { config: record, schema: { params: idParams } }, async (request) =>
    toRecord(await job(recordId(request.params))),
  );

  // The file, as multipart/form-data in a part named "file"; the answer is the job with its headings
  // and the columns matched so far.
  app.post('/imports', async (request) => {
    const officer = officerOf(request);
    if (!request.isMultipart()) throw new ReplyError(415, 'Send the roster as multipart/form-data, in a part named "file"');
    const part = await request.file({ limits: { fileSize: app.settings.importLimitBytes, files: 1 } });
    if (part === undefined) throw new ReplyError(400, 'No file was sent: the form needs a part named "file"');
    // The stored name is a fresh UUID, so two uploads of the same file name do not collide and the
    // sent name goes only into the job row.
    const stored = path.join(app.settings.importDir, randomUUID());
    try {
      // The wx flag makes the write fail if the path exists, where the default would overwrite it.
      await pipeline(part.file, fs.createWriteStream(stored, { flags: 'wx' }));
      // The size limit cuts the stream short, and whether it did is known only once the stream has
      // been read to its end, hence the check after the pipeline.
      if (part.file.truncated)
        throw new ReplyError(413, `The file is larger than ${Math.round(app.settings.importLimitBytes / 1024 / 1024)} MB`);
      const id = await createImportJob(app.repos, {
        storedFile: stored,
        fileName: part.filename,
        officerId: officer.memberId,
        clubId: officer.role === 'club' ? officer.clubId : null,
        now: app.clock(),
        maxRows: app.settings.rosterMaxRows,
      });
      return toRecord(await job(id));
    } catch (error) {
      // A broken upload, a file over the limit or a failed job creation leaves no stored file
      // behind. With force, a file that was never created raises no second error that would hide
      // the first.
      await fsp.rm(stored, { force: true });
      throw error;
    }
  });

  // react-admin's save of the job: the column matching and the choices.
  app.put('/imports/:id', { config: record, schema: { params: idParams, body: choices } }, async (request) => {
    const found = await job(recordId(request.params));
    await choose(found, request.body);
    return toRecord(await job(found.id));
  });

  app.post('/imports/:id/preview', { config: record, schema: { params: idParams, body: previewBody } }, async (request) => {
    const found = await job(recordId(request.params));
    await choose(found, request.body ?? {});
    // Read again because choose may just have changed the mapping that is checked next.
    const current = await job(found.id);
    // Checked here as well, since a request without a mapping skips the check in choose and goes
    // on with the stored one.
    const problem = mappingProblem(JSON.parse(current.mapping) as ColumnMapping, (JSON.parse(current.headings) as string[]).length);
    if (problem !== undefined) throw new ReplyError(400, problem);
    const from: ImportState[] = ['mapping', 'previewed', 'failed'];
    // The move happens only from one of the listed states, so of two requests at the same moment
    // one starts the preview and the other gets the 409. The error of an earlier failed run is
    // cleared with it.
    if (!(await imports.transition(found.id, from, { state: 'previewing', error: null, updated_at: app.clock().toISOString() }))) {
      throw new ReplyError(409, 'This import is being worked or is done already');
    }
    // Not awaited: the answer goes out while the work is pending, and reading the job again shows
    // how far it is.
    void runner.enqueue(found.id);
    return toRecord(await job(found.id));
  });

  app.post('/imports/:id/apply', { config: record, schema: { params: idParams, body: applyBody } }, async (request) => {
    const found = await job(recordId(request.params));
    // Gives the clearer message in the plain case; the transition below decides when the state
    // changes between this read and the write.
    if (found.state !== 'previewed') throw new ReplyError(409, 'Preview the import first: only a previewed import can be applied');
    // markLeft is written on each apply, so a missing or false value overrides a stored true.
    const options = { ...(JSON.parse(found.options) as object), markLeft: request.body?.markLeft === true };
    if (
      !(await imports.transition(found.id, ['previewed'], {
        state: 'applying',
        options: JSON.stringify(options),
        updated_at: app.clock().toISOString(),
      }))
    ) {
      throw new ReplyError(409, 'This import is being worked or is done already');
    }
    void runner.enqueue(found.id);
    return toRecord(await job(found.id));
  });

  // The presidents and secretaries an applied import named get the club role of their club, each through
  // the officers' grant (its rules and audit entry); a member who holds a role already keeps it.
  app.post(
    '/imports/:id/grant-club-officers',
    { config: { office: { district: true, record: 'import' } }, schema: { params: idParams } },
    async (request): Promise<ClubOfficersGranted> => {
      const found = await job(recordId(request.params));
      const summary = found.summary === null ? null : (JSON.parse(found.summary) as ImportSummary);
      if (found.state !== 'applied' || summary === null)
        throw new ReplyError(409, 'Apply the import first: its presidents and secretaries are known once it is written');
      const named = summary.clubOfficers ?? [];
      if (named.length === 0) throw new ReplyError(409, 'The import names no club president or secretary (its Designation column)');
      const granted: ClubOfficersGranted['granted'] = [];
      let skipped = 0;
      // Members are taken one after another, each with its own grantRole call, so no single
      // transaction spans the whole list.
      for (const officer of named) {
        const member = await app.repos.roster.byId(officer.member_id);
        // Passed over are members who are gone, who have left, or who hold a role. The role lookup
        // comes last and is made only for current members.
        if (member === undefined || member.left_on !== null || (await app.repos.officerRoles.of(officer.member_id)) !== undefined) {
          skipped += 1;
          continue;
        }
        const view = await grantRole(app.transaction, actorOf(request), app.clock, officer.member_id, 'club', officer.club_id);
        granted.push({ member_id: officer.member_id, name: view.name, club_name: view.club_name ?? '' });
      }
      return { granted, skipped };
    },
  );

  app.get('/imports/:id/rows', { config: record, schema: { params: idParams, querystring: listQuery } }, async (request, reply) => {
    const list = readList(request.query, ['line'] as const, 'line', importRowFilter);
    const id = recordId(request.params);
    const page = await imports.rows(id, list.filter.outcome, list.offset, list.limit, list.filter.warned);
    // react-admin needs an id on each record, so a row is sent with its line number as the id.
    return sendPage(
      reply,
      'rows',
      list.offset,
      page.rows.map((row) => ({ ...row, id: row.line })),
      page.total,
    );
  });

  app.get('/imports/:id/report.csv', { config: record, schema: { params: idParams } }, async (request, reply) => {
    const found = await job(recordId(request.params));
    // The extension goes and each run of other characters becomes one underscore, so no quote or
    // line break reaches the header: "Roster 2024 (new).csv" gives "Roster_2024_new_-preview.csv"
    // before the apply.
    const name = `${found.file_name.replace(/\.[^.]*$/, '').replace(/[^\w.-]+/g, '_')}-${found.state === 'applied' ? 'report' : 'preview'}.csv`;
    reply.type('text/csv; charset=utf-8').header('Content-Disposition', `attachment; filename="${name}"`);
    const lines = async function* () {
      yield csvHeading(['Line', 'Outcome', 'Membership number', 'Name', 'Club', 'Changes', 'Reason', 'Warnings']);
      // Page by page, so that a slow download does not hold the database.
      for (let offset = 0; ; offset += 2000) {
        const { rows } = await imports.rows(found.id, undefined, offset, 2000);
        yield csvLines(
          rows.map((row) => [row.line, row.outcome, row.membership_no, row.name, row.club, row.changes, row.reason, row.warnings]),
        );
        // A short page is the last one: 4,500 rows are read as 2,000, 2,000 and 500. With exactly
        // 4,000 a third, empty read ends the loop.
        if (rows.length < 2000) break;
      }
    };
    const { Readable } = await import('node:stream');
    return reply.send(Readable.from(lines()));
  });
};
