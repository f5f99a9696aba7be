import type { Kysely } from 'kysely';

// Frozen. The diary and the events are kept in an order of the officers' choosing; they start in the
// order the app showed them in (by date).

/** Tables of this migration's time, by name (a migration knows no schema type of the application). */
type Tables = Record<string, Record<string, string | number | null>>;

export async function up(schemaDb: Kysely<unknown>): Promise<void> {
  const db = schemaDb as unknown as Kysely<Tables>;
  const tables = [
    { table: 'diary_entries', id: 'id', date: 'start_date' },
    { table: 'events', id: 'sno', date: 'event_date' },
  ];
  for (const { table, id, date } of tables) {
    await db.schema
      .alterTable(table)
      .addColumn('sort_order', 'integer', (column) => column.notNull().defaultTo(0))
      .execute();
    const rows = await db.selectFrom(table).select(id).orderBy(date).orderBy(id).execute();
    for (const [position, row] of rows.entries()) {
      await db
        .updateTable(table)
        .set({ sort_order: position })
        .where(id, '=', row[id] ?? null)
        .execute();
    }
  }
}
