/*
 * Keeps the entries of all menus in one table, told apart by the `menu` column; a read takes one
 * menu, by `sort_order` and then id.
 */
import type { Insertable, Kysely } from 'kysely';
import type { Database, MenuItemRow, MenuItemTable, MenuName } from '../../platform/db/schema.js';

export function menusRepository(db: Kysely<Database>) {
  return {
    async menu(menu: MenuName): Promise<MenuItemRow[]> {
      return db.selectFrom('menu_items').selectAll().where('menu', '=', menu).orderBy('sort_order').orderBy('id').execute();
    },

    async insert(item: Insertable<MenuItemTable>): Promise<void> {
      await db.insertInto('menu_items').values(item).execute();
    },
  };
}
