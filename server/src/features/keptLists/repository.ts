import { type ExpressionBuilder, type Kysely, type SqlBool, sql } from 'kysely';
import type { Database } from '../../platform/db/schema.js';

// The lists the app shows in an order the officers choose (menus, adverts and their details, welcome
// pictures, dollar rates, diary, events, office-bearers), kept through the console by one set of
// queries. Each table's rows fall into groups that the app lists apart (a menu, a page's adverts, a
// service year's entry of the cabinet); `sort_order` orders a group.

export const keptListTables = {
  menu_items: { id: 'id', group: ['menu'] },
  adverts: { id: 'id', group: ['page'] },
  advert_details: { id: 'id', group: ['advert_id'] },
  welcome_pictures: { id: 'id', group: [] },
  dollar_rates: { id: 'id', group: [] },
  diary_entries: { id: 'id', group: [] },
  events: { id: 'sno', group: [] },
  district_officers: { id: 'id', group: ['service_year', 'entry'] },
  officers: { id: 'id', group: ['service_year', 'list', 'heading'] },
} as const satisfies Record<string, { id: string; group: readonly string[] }>;

export type KeptListTable = keyof typeof keptListTables & keyof Database;

export type Value = string | number | null;
export type Row = Record<string, Value>;

/** Equal to a value, or to one of several. */
export type Conditions = Record<string, Value | readonly Value[]>;

export interface KeptListPage {
  rows: Row[];
  total: number;
}

/** `%text%` for LIKE, its own % and _ taken literally. */
const containing = (text: string) => `%${text.toLowerCase().replace(/[\\%_]/g, (c) => `\\${c}`)}%`;

export function keptListsRepository(db: Kysely<Database>) {
  // The tables are named at run time: their rows are read as plain records of values.
  const loose = db as unknown as Kysely<Record<string, Row>>;

  /** The rows meeting every condition. */
  const matching = (conditions: Conditions) => (eb: ExpressionBuilder<Record<string, Row>, string>) =>
    eb.and(
      Object.entries(conditions).map(([column, value]) =>
        Array.isArray(value)
          ? eb(column, 'in', value.length > 0 ? value : [null])
          : value === null
            ? eb(column, 'is', null)
            : eb(column, '=', value),
      ),
    );
  const where = <Q extends { where: (filter: ReturnType<typeof matching>) => Q }>(query: Q, conditions: Conditions): Q =>
    Object.keys(conditions).length === 0 ? query : query.where(matching(conditions));

  const groupOf = (table: KeptListTable, row: Row): Conditions =>
    Object.fromEntries(keptListTables[table].group.map((column) => [column, row[column] ?? null]));

  const idColumn = (table: KeptListTable) => keptListTables[table].id;

  /** The rows of a group in their order. */
  const group = async (table: KeptListTable, conditions: Conditions): Promise<Row[]> =>
    where(loose.selectFrom(table).selectAll(), conditions).orderBy('sort_order').orderBy(idColumn(table)).execute();

  return {
    /**
     * A page of a table's rows: those meeting the conditions and, with `q`, holding the text in one of
     * the columns searched; ordered by `sort` (a column, or `sort_order` for the app's order).
     */
    async page(
      table: KeptListTable,
      conditions: Conditions,
      search: { columns: readonly string[]; text: string } | undefined,
      sort: { column: string; order: 'asc' | 'desc'; text?: boolean },
      offset: number,
      limit: number,
    ): Promise<KeptListPage> {
      let query = where(loose.selectFrom(table), conditions);
      if (search !== undefined && search.text.trim() !== '' && search.columns.length > 0) {
        const pattern = containing(search.text.trim());
        query = query.where(
          sql<SqlBool>`(${sql.join(
            search.columns.map((column) => sql`lower(${sql.ref(column)}) like ${pattern} escape '\\'`),
            sql` or `,
          )})`,
        );
      }
      const total = Number((await query.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n);
      const columns = sort.column === 'sort_order' ? [...keptListTables[table].group, 'sort_order'] : [sort.column];
      let ordered = query.selectAll();
      // A text column by its letters whatever their case, then by case.
      if (sort.text === true) ordered = ordered.orderBy(sql`lower(${sql.ref(sort.column)})`, sort.order);
      for (const column of columns) ordered = ordered.orderBy(column, sort.order);
      const rows = await ordered.orderBy(idColumn(table), sort.order).offset(offset).limit(limit).execute();
      return { rows, total };
    },

    async byId(table: KeptListTable, id: number): Promise<Row | undefined> {
      return loose.selectFrom(table).selectAll().where(idColumn(table), '=', id).executeTakeFirst();
    },

    /** The next place at the end of the row's group. */
    async endOf(table: KeptListTable, row: Row): Promise<number> {
      const last = await where(loose.selectFrom(table), groupOf(table, row))
        .select((eb) => eb.fn.max('sort_order').as('last'))
        .executeTakeFirst();
      return last?.last === null || last?.last === undefined ? 0 : Number(last.last) + 1;
    },

    async insert(table: KeptListTable, values: Row): Promise<number> {
      const row = await loose.insertInto(table).values(values).returning(idColumn(table)).executeTakeFirstOrThrow();
      return Number(row[idColumn(table)]);
    },

    async update(table: KeptListTable, id: number, values: Row): Promise<void> {
      if (Object.keys(values).length > 0) await loose.updateTable(table).set(values).where(idColumn(table), '=', id).execute();
    },

    async remove(table: KeptListTable, id: number): Promise<void> {
      await loose.deleteFrom(table).where(idColumn(table), '=', id).execute();
    },

    /** The rows of the group a row belongs to, in their order. */
    async groupOf(table: KeptListTable, row: Row): Promise<Row[]> {
      return group(table, groupOf(table, row));
    },

    /**
     * Moves a row to a place (0: first) of its group, or by a number of places, and numbers the group
     * 0, 1, 2, … in its new order. Gives the places before and after.
     */
    async moveTo(table: KeptListTable, id: number, move: { place: number } | { by: number }): Promise<{ from: number; to: number }> {
      const row = await this.byId(table, id);
      if (row === undefined) throw new Error(`no row ${id} in ${table}`);
      const rows = await group(table, groupOf(table, row));
      const from = rows.findIndex((other) => other[idColumn(table)] === id);
      const to = Math.max(0, Math.min('place' in move ? move.place : from + move.by, rows.length - 1));
      const [moved] = rows.splice(from, 1);
      if (moved !== undefined) rows.splice(to, 0, moved);
      for (const [position, other] of rows.entries()) {
        if (other.sort_order !== position) await this.update(table, Number(other[idColumn(table)]), { sort_order: position });
      }
      return { from, to };
    },

    /** The distinct values of a column among the rows meeting the conditions, with how many rows hold each. */
    async valueCounts(table: KeptListTable, column: string, conditions: Conditions = {}): Promise<{ value: Value; rows: number }[]> {
      const rows = await where(loose.selectFrom(table), conditions)
        .select((eb) => [eb.ref(column).as('value'), eb.fn.countAll<number>().as('rows')])
        .groupBy(column)
        .orderBy(column)
        .execute();
      return rows.map((row) => ({ value: row.value ?? null, rows: Number(row.rows) }));
    },

    /** Copies the rows meeting the conditions, each with `changes` applied; gives how many. */
    async copy(table: KeptListTable, conditions: Conditions, changes: Row): Promise<number> {
      const rows = await where(loose.selectFrom(table).selectAll(), conditions).orderBy(idColumn(table)).execute();
      for (const row of rows) {
        const { [idColumn(table)]: _id, ...values } = row;
        await loose
          .insertInto(table)
          .values({ ...values, ...changes })
          .execute();
      }
      return rows.length;
    },
  };
}
