import { type Kysely, sql } from 'kysely';
import { idType, withOwnId } from './engine.js';

// Frozen. Office-bearers belong to a service year, stored as the calendar year it starts in (2026 for
// "2026-27"): the district cabinet, the international and multiple-district office-bearers, and the
// club records' office-bearers, which move out of the clubs table into a row per club and year. What a
// district kept before is filed under the service year of the day this migration runs (its first
// month is given by the one who runs it, from SERVICE_YEAR_START_MONTH; July when none is given), the
// year the app showed it in.

const clubNames = ['president', 'secretary', 'treasurer', 'extn_chairperson', 'region_chairperson', 'zone_chairperson'] as const;

/** What the one who runs this migration tells it: the month a service year starts in (1-12). */
export interface ServiceYearInputs {
  serviceYearStartMonth: number;
}

function currentServiceYear(inputs: ServiceYearInputs): number {
  const month = inputs.serviceYearStartMonth;
  const start = Number.isInteger(month) && month >= 1 && month <= 12 ? month : 7;
  const now = new Date();
  return now.getMonth() + 1 >= start ? now.getFullYear() : now.getFullYear() - 1;
}

/** Tables of this migration's time, by name (a migration knows no schema type of the application). */
type Tables = Record<string, Record<string, string | number | null>>;

export async function up(schemaDb: Kysely<unknown>, inputs: ServiceYearInputs = { serviceYearStartMonth: 7 }): Promise<void> {
  const db = schemaDb as unknown as Kysely<Tables>;
  const year = currentServiceYear(inputs);
  for (const table of ['district_officers', 'officers']) {
    await db.schema
      .alterTable(table)
      .addColumn('service_year', 'integer', (column) => column.notNull().defaultTo(0))
      .execute();
    await db.updateTable(table).set({ service_year: year }).execute();
  }
  await db.schema.dropIndex('district_officers_by_entry').execute();
  await db.schema.dropIndex('officers_by_heading').execute();
  await db.schema.dropIndex('officers_by_list').execute();
  await db.schema
    .createIndex('district_officers_by_entry')
    .on('district_officers')
    .columns(['service_year', 'entry', 'sort_order'])
    .execute();
  await db.schema.createIndex('officers_by_heading').on('officers').columns(['service_year', 'heading', 'sort_order']).execute();
  await db.schema.createIndex('officers_by_list').on('officers').columns(['service_year', 'list', 'sort_order']).execute();

  await db.schema
    .createTable('club_office_bearers')
    .$call(withOwnId(schemaDb))
    .addColumn('club_id', idType(schemaDb), (column) => column.notNull().references('clubs.id').onDelete('cascade'))
    .addColumn('service_year', 'integer', (column) => column.notNull())
    .addColumn('president', 'text', (column) => column.notNull().defaultTo(''))
    .addColumn('secretary', 'text', (column) => column.notNull().defaultTo(''))
    .addColumn('treasurer', 'text', (column) => column.notNull().defaultTo(''))
    .addColumn('extn_chairperson', 'text', (column) => column.notNull().defaultTo(''))
    .addColumn('region_chairperson', 'text', (column) => column.notNull().defaultTo(''))
    .addColumn('zone_chairperson', 'text', (column) => column.notNull().defaultTo(''))
    .addUniqueConstraint('club_office_bearers_per_year', ['club_id', 'service_year'])
    .execute();
  await db.schema.createIndex('club_office_bearers_by_year').on('club_office_bearers').columns(['service_year', 'club_id']).execute();
  await db
    .insertInto('club_office_bearers')
    .columns(['club_id', 'service_year', ...clubNames])
    .expression(
      db
        .selectFrom('clubs')
        .select([sql.ref('id').as('club_id'), sql.lit(year).as('service_year'), ...clubNames.map((name) => sql.ref(name).as(name))])
        .where((eb) => eb.or(clubNames.map((name) => eb(sql.ref(name), '!=', '')))),
    )
    .execute();
  for (const name of clubNames) await db.schema.alterTable('clubs').dropColumn(name).execute();
}
