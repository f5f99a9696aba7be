/*
 * Builds the frame around the console's pages: OfficeLayout hands react-admin an app bar and a
 * side menu of its own. The menu asks react-admin which resources are registered, keeps those with
 * a list, and lets groupedEntries sort them under the headings of menuGroups. What is shown thus
 * follows from the registered resources; no right is checked here. The user menu puts the way to
 * the password page before the log-out.
 */
import LockResetIcon from '@mui/icons-material/LockReset';
import type { ReactNode } from 'react';
import { messages } from './i18n';
import { ListSubheader } from '@mui/material';
import { AppBar, Layout, Logout, Menu, MenuItemLink, UserMenu, useResourceDefinitions, useSidebarState, useUserMenu } from 'react-admin';
import type { OfficeResource } from './rights';

// The console's frame: react-admin's own, with the officer's own password in the user menu, and the
// side menu in groups.

/** The side menu's groups, in order; a resource in none of them is listed under the last one's heading "More". */
export const menuGroups: readonly { title: string; resources: readonly OfficeResource[] }[] = [
  {
    title: 'People',
    resources: ['members', 'signups', 'invitations', 'adoption', 'password-help', 'deletion-requests', 'imports', 'clubs', 'officers'],
  },
  { title: 'Messages', resources: ['notices', 'gallery'] },
  {
    title: 'What the app shows',
    resources: [
      'adverts',
      'menu-items',
      'service-years',
      'cabinet',
      'leadership',
      'club-office-bearers',
      'diary',
      'events',
      'dollar-rates',
      'welcome-pictures',
    ],
  },
  { title: 'District office', resources: ['audit', 'backup'] },
];

/** The menu's entries of the resources the officer has (those with a list), by group; empty groups left out. */
export function groupedEntries(names: readonly string[]): { title: string; resources: string[] }[] {
  // The order within a group is that of menuGroups, not of the names passed in: ['officers',
  // 'members'] comes out as members, officers.
  const grouped = menuGroups.map((group) => ({ title: group.title, resources: group.resources.filter((name) => names.includes(name)) }));
  const known = new Set<string>(menuGroups.flatMap((group) => group.resources));
  // A resource that was registered but put in no group still gets its entry: ['members', 'extra']
  // gives People with members and More with extra.
  const more = names.filter((name) => !known.has(name));
  // Empty groups are dropped only after More is added, so that More goes too when nothing is left
  // over; no names at all give an empty array.
  return [...grouped, { title: 'More', resources: more }].filter((group) => group.resources.length > 0);
}

function OfficeMenu() {
  const definitions = useResourceDefinitions();
  // A collapsed sidebar loses only the headings. The entries stay, and the aria-label of each list
  // item keeps the group's name for screen readers.
  const [open] = useSidebarState();
  // A resource without a list has no page for a menu entry to lead to.
  const names = Object.values(definitions)
    .filter((definition) => definition.hasList)
    .map((definition) => definition.name);
  return (
    <Menu>
      <Menu.DashboardItem primaryText="What needs doing" />
      {groupedEntries(names).map((group) => (
        <li key={group.title} aria-label={group.title}>
          {open ? (
            <ListSubheader component="div" disableSticky sx={{ lineHeight: 2.5, mt: 1 }}>
              {group.title}
            </ListSubheader>
          ) : null}
          <ul style={{ listStyle: 'none', margin: 0, padding: 0 }}>
            {group.resources.map((name) => (
              <Menu.ResourceItem key={name} name={name} />
            ))}
          </ul>
        </li>
      ))}
    </Menu>
  );
}

function OwnPasswordItem() {
  // Outside a user menu there may be no context; the empty object then leaves onClose undefined
  // instead of failing on the destructuring.
  const { onClose } = useUserMenu() ?? {};
  return <MenuItemLink to="/password" primaryText={messages.office.ownPassword} leftIcon={<LockResetIcon />} onClick={onClose} />;
}

function OfficeUserMenu() {
  return (
    <UserMenu>
      <OwnPasswordItem />
      <Logout />
    </UserMenu>
  );
}

const OfficeAppBar = () => <AppBar userMenu={<OfficeUserMenu />} />;

/**
 * Both are passed as components, not as elements: Layout renders them itself, so the hooks in
 * OfficeMenu run inside react-admin's contexts.
 */
export const OfficeLayout = ({ children }: { children: ReactNode }) => (
  <Layout appBar={OfficeAppBar} menu={OfficeMenu}>
    {children}
  </Layout>
);
