import { type Expression, type SqlBool, sql } from 'kysely';

// SQL that means the same on SQLite and on PostgreSQL, for what Kysely's builder has no word of its own.

/** LIKE's wildcards and its escape character, taken literally. */
export const likeLiteral = (text: string) => text.replace(/[\\%_]/g, (character) => `\\${character}`);

/**
 * The text (in lower case already) occurs in the column's text in lower case. `lower` folds ASCII
 * letters on both engines (PostgreSQL under the C locale the server asks for), and SQLite's LIKE,
 * which ignores ASCII case, then finds exactly what it finds on PostgreSQL.
 */
export function lowerContains(column: Expression<string>, needle: string): Expression<SqlBool> {
  return sql<SqlBool>`lower(${column}) LIKE ${`%${likeLiteral(needle)}%`} ESCAPE '\\'`;
}

/** The text occurs in the column's text, as it stands (for digits). */
export function contains(column: Expression<string>, needle: string): Expression<SqlBool> {
  return sql<SqlBool>`${column} LIKE ${`%${likeLiteral(needle)}%`} ESCAPE '\\'`;
}

/** 1 when the condition holds, else 0, on both engines (PostgreSQL would answer true or false). */
export function oneIf(condition: Expression<SqlBool>) {
  return sql<number>`CASE WHEN ${condition} THEN 1 ELSE 0 END`;
}
