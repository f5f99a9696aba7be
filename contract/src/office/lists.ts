import { type Static, Type } from 'typebox';

// Lists as the console's data provider (ra-data-simple-rest) asks for them: `sort=["name","ASC"]`,
// `range=[0,24]` (first and last index, both included), `filter={"q":"mee","club_id":2}`; the reply is
// the array of records with `Content-Range: <resource> <first>-<last>/<total>`.

export const listQuery = Type.Object({
  sort: Type.Optional(Type.String({ maxLength: 200 })),
  range: Type.Optional(Type.String({ maxLength: 100 })),
  filter: Type.Optional(Type.String({ maxLength: 20_000 })),
});
export type ListQuery = Static<typeof listQuery>;

/** A record's id in the path. */
export const idParams = Type.Object({ id: Type.String({ pattern: '^[1-9][0-9]{0,14}$' }) });

/** Most records one page may ask for. */
export const pageLimit = 1000;

/** A filter value that may name one id or several (the data provider's getMany sends `{"id":[1,2]}`). */
export const idFilter = Type.Union([Type.Integer({ minimum: 1 }), Type.Array(Type.Integer({ minimum: 1 }), { maxItems: pageLimit })]);

/** The filter of a list that is searched by a text and picked by ids. */
export const searchFilter = Type.Object({ q: Type.Optional(Type.String({ maxLength: 100 })), id: Type.Optional(idFilter) });
