import { type TSchema, Type } from 'typebox';
import { idFilter } from 'contract/office/lists';

// The lists the app shows in the officers' order, each kept by the same six endpoints: list, read, add,
// change, delete, and move within its group.

/** A kept list's fields: the columns an officer edits, with their checks; its required and filter columns. */
export interface KeptListFields {
  fields: Record<string, TSchema>;
  required: readonly string[];
  filters?: Record<string, TSchema>;
}

/** A place of the group (0: first), or a number of places up (negative) or down. */
export const placeBody = Type.Union([
  Type.Object({ place: Type.Integer({ minimum: 0, maximum: 100_000 }) }),
  Type.Object({ by: Type.Integer({ minimum: -100_000, maximum: 100_000 }) }),
]);

/** The schemas of a kept list's writes and filter (`sort_order` is editable in every list). */
export function keptListSchemas(list: KeptListFields) {
  const editable: Record<string, TSchema> = { ...list.fields, sort_order: Type.Integer({ minimum: 0, maximum: 1_000_000 }) };
  const changes = Type.Partial(Type.Object(editable), { additionalProperties: true });
  const create = Type.Intersect([
    changes,
    Type.Object(Object.fromEntries(list.required.map((column) => [column, editable[column] as TSchema]))),
  ]);
  const filter = Type.Object({
    q: Type.Optional(Type.String({ maxLength: 100 })),
    id: Type.Optional(idFilter),
    ...Object.fromEntries(Object.entries(list.filters ?? {}).map(([name, schema]) => [name, Type.Optional(schema)])),
  });
  return { changes, create, filter };
}
