import { internationalHeadings } from 'contract/app/headings';
import { routeNames } from 'contract/app/routeNames';
import type { MenuName } from '../../platform/db/schema.js';

// What the app can open, as far as the server must know it: the route names of the app's route table
// and the international page's headings (both the contract's), and, from the menus, which names the app
// will ask the office-bearer endpoints for.

export { internationalHeadings, routeNames };

const known = new Set<string>(routeNames);

export const isRouteName = (name: string): boolean => known.has(name);

export interface MenuEntry {
  menu: MenuName;
  name: string;
  route: string | null;
}

/**
 * The route a press on a menu entry opens, and the name it hands that screen (stored under "route"):
 * the main and multiple-district menus open the route of the entry's name; the international and
 * district menus the entry's route. Only the three sub-menus hand a name on.
 */
export function entryOpens(entry: MenuEntry): { route: string | null; asks: string | null } {
  const byName = entry.menu === 'main' || entry.menu === 'multiple';
  return { route: byName ? entry.name : entry.route, asks: entry.menu === 'main' ? null : entry.name };
}

/** Why an entry opens nothing in the app (none when it opens a screen). */
export function menuWarnings(entry: MenuEntry): string[] {
  const { route } = entryOpens(entry);
  if (route === null || route === '') return ['No screen is chosen: a press on this entry opens nothing in the app'];
  if (!isRouteName(route)) {
    return entry.menu === 'main' || entry.menu === 'multiple'
      ? [`"${route}" is not a screen of the app: in this menu the name is also the screen it opens, so a press on it opens nothing`]
      : [`"${route}" is not a screen of the app: a press on this entry opens nothing`];
  }
  return [];
}

/**
 * The names the app can ask for office-bearers: the district cabinet's entries (POST /district/get,
 * from the district screen) and the headings of /international/get (the international page's nine, and
 * the entries that open the international item or multiple-district screen).
 */
export function askedNames(entries: readonly MenuEntry[]): { cabinet: Set<string>; headings: Set<string> } {
  const cabinet = new Set<string>();
  const headings = new Set<string>(internationalHeadings);
  for (const entry of entries) {
    const { route, asks } = entryOpens(entry);
    if (asks === null) continue;
    if (route === 'District') cabinet.add(asks);
    if (route === 'InternationalPageItem' || route === 'Multiple') headings.add(asks);
  }
  return { cabinet, headings };
}
