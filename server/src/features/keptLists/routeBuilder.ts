import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
import { keptListSchemas, placeBody } from 'contract/office/keptLists';
import type { TSchema } from 'typebox';
import { audited, changedFields } from '../audit/service.js';
import type { Repositories } from '../../platform/db/repositories.js';
import { type Conditions, type KeptListTable, keptListTables, type Row, type Value } from './repository.js';
import { ReplyError } from '../../platform/errors.js';
import { idList, idParams, listQuery, readList, recordId, sendPage } from '../../platform/officeLists.js';
import { discardUnused, takeUploads } from '../gallery/officeUploads.js';
import { actorOf } from '../officers/rights.js';

// The lists the app shows in the officers' order, each kept by the same six endpoints: list, read, add,
// change, delete, and move within its group (`POST /<resource>/:id/move {place}` or `{by}`). Every write
// goes through `audited`; all of them are the district office's (club officers are refused).

export interface KeptListResource {
  /** The path under /office/api/ and the name of the resource in Content-Range. */
  resource: string;
  table: KeptListTable;
  /** One record in words, for messages: "menu entry". */
  noun: string;
  /** The columns an officer edits, with their checks (`sort_order` is added here). */
  fields: Record<string, TSchema>;
  /** Columns a new record must have. */
  required: readonly string[];
  /** List filters: a column equal to the value given. */
  filters?: Record<string, TSchema>;
  /** Columns the list's `q` searches. */
  searched?: readonly string[];
  /** Columns the list may be sorted by, besides the app's order (`sort_order`). */
  sortable?: readonly string[];
  /** Columns naming a picture uploaded through POST /pictures. */
  pictures?: readonly string[];
  /**
   * Checks a new or changed record as it would be written (throws a ReplyError), and may put its
   * values in their stored form; `before` is undefined for a new one.
   */
  check?: (row: Row, before: Row | undefined, repos: Repositories) => Promise<void> | void;
  /** Runs before a deletion's transaction (work that needs the database to itself). */
  beforeDeleting?: () => Promise<void>;
  /** Refuses a deletion (throws a ReplyError), or gives the picture files of rows that go with it. */
  beforeDelete?: (row: Row, repos: Repositories) => Promise<string[] | void>;
  /** Adds what the console shows beside the columns (warnings, counts). */
  present?: (records: Record<string, unknown>[], request: FastifyRequest) => Promise<Record<string, unknown>[]> | Record<string, unknown>[];
}

/** Whether a column's schema is a text (or a text or null). */
function holdsText(schema: TSchema | undefined): boolean {
  const shape = schema as { type?: unknown; anyOf?: { type?: unknown }[] } | undefined;
  return shape?.type === 'string' || (shape?.anyOf ?? []).some((part) => part.type === 'string');
}

/** The columns of a body that the resource edits, texts trimmed. */
function columnsOf(resource: KeptListResource, body: Record<string, unknown>): Row {
  const values: Row = {};
  for (const column of [...Object.keys(resource.fields), 'sort_order']) {
    const value = body[column];
    if (value === undefined) continue;
    values[column] = typeof value === 'string' ? value.trim() : (value as Value);
  }
  return values;
}

export const keptListRoutes =
  (resource: KeptListResource): FastifyPluginAsyncTypebox =>
  async (app) => {
    const { table, noun } = resource;
    const { id: idColumn, group } = keptListTables[table];
    const district = { office: { district: true } } as const;
    const { changes: changesSchema, create: newSchema, filter: filterSchema } = keptListSchemas(resource);
    const sortable = ['sort_order', ...(resource.sortable ?? [])];
    const pictures = resource.pictures ?? [];

    const present = async (rows: Row[], request: FastifyRequest) => {
      const records = rows.map((row) => {
        const record: Record<string, unknown> = { ...row, id: row[idColumn] };
        for (const column of pictures) {
          const file = row[column];
          record[`${column}_url`] = typeof file === 'string' && file !== '' ? app.mediaUrl(file) : null;
        }
        return record;
      });
      return resource.present === undefined ? records : resource.present(records, request);
    };
    const found = async (id: number, repos: Repositories = app.repos) => {
      const row = await repos.keptLists.byId(table, id);
      if (row === undefined) throw new ReplyError(404, `There is no ${noun} with the id ${id}`);
      return row;
    };
    const one = async (id: number, request: FastifyRequest) => (await present([await found(id)], request))[0];

    app.get(`/${resource.resource}`, { config: district, schema: { querystring: listQuery } }, async (request, reply) => {
      const list = readList(request.query, sortable, 'sort_order', filterSchema);
      const { q, id, ...filters } = list.filter as { q?: string; id?: number | number[] } & Record<string, Value>;
      const conditions: Conditions = { ...filters };
      const ids = idList(id);
      if (ids !== undefined) conditions[idColumn] = ids;
      const search = q === undefined ? undefined : { columns: resource.searched ?? [], text: q };
      const page = await app.repos.keptLists.page(
        table,
        conditions,
        search,
        { column: list.sort, order: list.order, text: holdsText(resource.fields[list.sort]) },
        list.offset,
        list.limit,
      );
      return sendPage(reply, resource.resource, list.offset, await present(page.rows, request), page.total);
    });

    app.get(`/${resource.resource}/:id`, { config: district, schema: { params: idParams } }, async (request) =>
      one(recordId(request.params), request),
    );

    app.post(`/${resource.resource}`, { config: district, schema: { body: newSchema } }, async (request) => {
      const values = columnsOf(resource, request.body as Record<string, unknown>);
      const id = await audited(app.transaction, actorOf(request), app.clock, async (repos, log) => {
        await resource.check?.(values, undefined, repos);
        values.sort_order ??= await repos.keptLists.endOf(table, values);
        await takeUploads(repos, undefined, values, pictures);
        const created = await repos.keptLists.insert(table, values);
        await log({ action: 'create', table, recordId: created, clubId: null, before: null, after: values });
        return created;
      });
      return one(id, request);
    });

    app.put(`/${resource.resource}/:id`, { config: district, schema: { params: idParams, body: changesSchema } }, async (request) => {
      const id = recordId(request.params);
      const values = columnsOf(resource, request.body as Record<string, unknown>);
      const replaced = await audited(app.transaction, actorOf(request), app.clock, async (repos, log) => {
        const before = await found(id, repos);
        const after = { ...before, ...values };
        await resource.check?.(after, before, repos);
        const diff = changedFields(before, after) as { before: Row; after: Row };
        if (Object.keys(diff.after).length === 0) return [];
        // A record moved to another group (another menu, page, year or entry) goes to its end.
        if (group.some((column) => column in diff.after) && !('sort_order' in diff.after)) {
          diff.after.sort_order = await repos.keptLists.endOf(table, after);
          diff.before.sort_order = before.sort_order ?? null;
        }
        const files = await takeUploads(repos, before, diff.after, pictures);
        await repos.keptLists.update(table, id, diff.after);
        await log({ action: 'update', table, recordId: id, clubId: null, ...diff });
        return files;
      });
      await discardUnused(app, replaced);
      return one(id, request);
    });

    app.delete(`/${resource.resource}/:id`, { config: district, schema: { params: idParams } }, async (request) => {
      const id = recordId(request.params);
      await resource.beforeDeleting?.();
      const { before, files } = await audited(app.transaction, actorOf(request), app.clock, async (repos, log) => {
        const row = await found(id, repos);
        const alsoGone = (await resource.beforeDelete?.(row, repos)) ?? [];
        await repos.keptLists.remove(table, id);
        await log({ action: 'delete', table, recordId: id, clubId: null, before: row, after: null });
        return {
          before: row,
          files: [...pictures.map((column) => row[column]).filter((file): file is string => typeof file === 'string'), ...alsoGone],
        };
      });
      await discardUnused(app, files);
      return (await present([before], request))[0];
    });

    app.post(`/${resource.resource}/:id/move`, { config: district, schema: { params: idParams, body: placeBody } }, async (request) => {
      const id = recordId(request.params);
      await audited(app.transaction, actorOf(request), app.clock, async (repos, log) => {
        await found(id, repos);
        const { from, to } = await repos.keptLists.moveTo(table, id, request.body);
        if (from !== to) await log({ action: 'move', table, recordId: id, clubId: null, before: { place: from }, after: { place: to } });
      });
      return one(id, request);
    });
  };
