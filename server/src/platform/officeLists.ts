import type { FastifyReply } from 'fastify';
import { type ListQuery, pageLimit } from 'contract/office/lists';
import type { Static, TSchema } from 'typebox';
import { Value } from 'typebox/value';
import { ReplyError } from './errors.js';
import { sendWritten } from './replies.js';

// Lists as ra-data-simple-rest asks for them (their query and filters are the contract's,
// contract/office/lists): read, checked, and answered one page at a time.

export { idFilter, idParams, listQuery, type ListQuery, pageLimit } from 'contract/office/lists';
export const recordId = (params: { id: string }) => Number(params.id);

export interface ListRequest<S extends string, F> {
  sort: S;
  order: 'asc' | 'desc';
  offset: number;
  limit: number;
  filter: F;
}

function parsed(name: string, text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    throw new ReplyError(400, `The ${name} parameter is not JSON: ${text.slice(0, 80)}`);
  }
}

/** Reads a list request; anything it cannot use is answered 400 with what is wrong. */
export function readList<S extends string, F extends TSchema>(
  query: ListQuery,
  sortable: readonly S[],
  defaultSort: S,
  filterSchema: F,
  maxLimit = pageLimit,
): ListRequest<S, Static<F>> {
  let sort = defaultSort;
  let order: 'asc' | 'desc' = 'asc';
  if (query.sort !== undefined) {
    const value = parsed('sort', query.sort);
    if (Array.isArray(value) && typeof value[0] === 'string' && !sortable.includes(value[0] as S)) {
      throw new ReplyError(
        400,
        `This list cannot be sorted by "${value[0].slice(0, 80)}": sort by one of the fields ${sortable.join(', ')}`,
      );
    }
    if (
      !Array.isArray(value) ||
      value.length !== 2 ||
      !sortable.includes(value[0] as S) ||
      !['ASC', 'DESC'].includes(String(value[1]).toUpperCase())
    ) {
      throw new ReplyError(400, `sort must be ["field","ASC"|"DESC"] with one of the fields ${sortable.join(', ')}`);
    }
    sort = value[0] as S;
    order = String(value[1]).toLowerCase() as 'asc' | 'desc';
  }
  let offset = 0;
  let limit = 25;
  if (query.range !== undefined) {
    const value = parsed('range', query.range);
    if (!Array.isArray(value) || value.length !== 2 || !value.every((n) => Number.isSafeInteger(n) && n >= 0) || value[1] < value[0]) {
      throw new ReplyError(400, 'range must be [first, last], two whole numbers with first ≤ last');
    }
    offset = value[0];
    limit = Math.min(maxLimit, value[1] - value[0] + 1);
  }
  const filter = query.filter === undefined ? {} : parsed('filter', query.filter);
  // A key the list does not know is named, never passed on to the database.
  const known = knownKeys(filterSchema);
  if (known !== undefined && typeof filter === 'object' && filter !== null && !Array.isArray(filter)) {
    const unknown = Object.keys(filter).find((key) => !known.includes(key));
    if (unknown !== undefined) {
      throw new ReplyError(
        400,
        `This list has no filter "${unknown.slice(0, 80)}"${known.length === 0 ? '' : `: filter by ${known.join(', ')}`}`,
      );
    }
  }
  if (!Value.Check(filterSchema, filter)) {
    const first = [...Value.Errors(filterSchema, filter)][0];
    throw new ReplyError(400, `The filter is not valid${first ? `: ${first.instancePath || 'filter'} ${first.message}` : ''}`);
  }
  return { sort, order, offset, limit, filter: filter as Static<F> };
}

/** The keys of an object schema (every branch of a union of them), or undefined when it names none. */
function knownKeys(schema: TSchema): string[] | undefined {
  const shape = schema as { properties?: Record<string, unknown>; anyOf?: TSchema[]; allOf?: TSchema[] };
  if (shape.properties !== undefined) return Object.keys(shape.properties);
  const branches = shape.anyOf ?? shape.allOf;
  if (branches === undefined) return undefined;
  const keys = new Set<string>();
  for (const branch of branches) {
    const inner = knownKeys(branch);
    if (inner === undefined) return undefined;
    for (const key of inner) keys.add(key);
  }
  return [...keys];
}

/**
 * Sends one page of a list with its Content-Range, written by the route's response schema and
 * compressed for a client that takes it (replies.ts).
 */
export function sendPage<T>(reply: FastifyReply, resource: string, offset: number, rows: T[], total: number): Promise<FastifyReply> {
  const last = rows.length === 0 ? offset : offset + rows.length - 1;
  reply.header('Content-Range', `${resource} ${offset}-${last}/${total}`);
  return sendWritten(reply, rows);
}

export const idList = (value: number | number[] | undefined) => (value === undefined ? undefined : [value].flat());

/**
 * The console's order of two values of a column: texts by their letters whatever their case ("de
 * Souza" among the D's, as the lists' SQL orders by `lower()`), then by case so the order is total;
 * numbers by value.
 */
export function compareText(a: unknown, b: unknown): number {
  if (typeof a === 'number' && typeof b === 'number') return a - b;
  const [x, y] = [a === null || a === undefined ? '' : String(a), b === null || b === undefined ? '' : String(b)];
  return byCodeUnits(x.toLowerCase(), y.toLowerCase()) || byCodeUnits(x, y);
}
const byCodeUnits = (x: string, y: string) => (x < y ? -1 : x > y ? 1 : 0);
