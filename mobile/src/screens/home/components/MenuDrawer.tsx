import { useState } from 'react';
import { Image, Platform, Pressable, RefreshControl, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { ApiClient } from '../../../api/ApiClient';
import type { MenuItem } from '../../../api/records';
import { openRoute } from '../../../app/navigation';
import { DistrictTexts, DrawerContactEmail } from '../../../app/settings';
import { districtLogo } from '../../../component/images';
import { loginEmail, route } from '../../../store/storedKeys';
import { DeveloperCredit } from '../../../ui/DeveloperCredit';
import { shown } from '../../../ui/shown';
import { colors, shadows } from '../../../ui/theme';
import { AntGlyph, FaGlyph } from './glyphs';

export interface DrawerMenus {
  main: readonly MenuItem[];
  international: readonly MenuItem[];
  district: readonly MenuItem[];
  multiple: readonly MenuItem[];
}

export const noMenus: DrawerMenus = { main: [], international: [], district: [], multiple: [] };

/** Which sub-lists of the drawer are open. */
export interface ListFlags {
  internationalOpen: boolean;
  districtOpen: boolean;
  multipleOpen: boolean;
  eventsOpen: boolean;
}

export const closedLists: ListFlags = {
  internationalOpen: false,
  districtOpen: false,
  multipleOpen: false,
  eventsOpen: false,
};

export type Heading = 'International' | 'District' | 'Multiple Info' | 'Events Info';

/**
 * The sub-lists after a press on a heading. "International" leaves "Multiple Info" as it was; every
 * other heading closes all lists but its own.
 */
export function afterHeadingPress(flags: ListFlags, heading: Heading): ListFlags {
  switch (heading) {
    case 'International':
      return { ...flags, internationalOpen: !flags.internationalOpen, districtOpen: false, eventsOpen: false };
    case 'District':
      return { ...closedLists, districtOpen: !flags.districtOpen };
    case 'Multiple Info':
      return { ...closedLists, multipleOpen: !flags.multipleOpen };
    case 'Events Info':
      return { ...closedLists, eventsOpen: !flags.eventsOpen };
  }
}

export interface MenuDrawerProps {
  menus: DrawerMenus;
  /** The page lies over the drawer: nothing of it can be reached. */
  covered: boolean;
  refreshing: boolean;
  onRefresh: () => void;
  /** Slides the page back over the drawer (the drawer entries' movement). */
  closeDrawer: () => void;
}

/** The main menu behind the home page: fixed entries, the server's four menus, Logout and the credit. */
export function MenuDrawer({ menus, covered, refreshing, onRefresh, closeDrawer }: MenuDrawerProps) {
  const [lists, setLists] = useState<ListFlags>(closedLists);
  const compact = useCompact();
  const press = (heading: Heading) => setLists((current) => afterHeadingPress(current, heading));

  const open = (routeName: unknown) => {
    closeDrawer();
    openRoute(shown(routeName));
  };

  // The screen that opens reads "route" when it first shows, so the write must be done first.
  const openWithName = async (entry: MenuItem, routeName: unknown) => {
    closeDrawer();
    await route.write(shown(entry.name));
    openRoute(shown(routeName));
  };

  // The server is told too; its answer (or none, or a 404 from a server without it) is not waited for.
  const logout = () => {
    void loginEmail.remove();
    void ApiClient.logout();
    openRoute('Login');
  };

  return (
    <View
      style={styles.drawer}
      aria-hidden={covered}
      // aria-hidden does not keep the keyboard out: in a browser a covered drawer is inert (no focus, no press).
      {...inertWhen(covered)}
      importantForAccessibility={covered ? 'no-hide-descendants' : 'auto'}
      pointerEvents={covered ? 'none' : 'auto'}
      testID="menu-drawer"
    >
      <View style={[styles.top, compact && styles.compactTop]}>
        <Image source={districtLogo} style={compact ? styles.smallLogo : styles.logo} accessibilityLabel="District logo" />
        <View style={styles.greeting}>
          <Text style={styles.welcome}>{DistrictTexts.drawerGreeting}</Text>
          <Text style={styles.email}>{DrawerContactEmail}</Text>
        </View>
      </View>
      <View style={styles.rule} />
      <ScrollView
        style={styles.list}
        contentContainerStyle={styles.listContent}
        // A browser has no pull-to-refresh for a list: there the drawer offers none, rather than a
        // gesture that shows nothing.
        refreshControl={Platform.OS === 'web' ? undefined : <RefreshControl refreshing={refreshing} onRefresh={onRefresh} />}
        testID="drawer-list"
      >
        <Entry label="Home" icon="home" arrow="right" onPress={closeDrawer} />

        <Entry
          label="International"
          icon="gg-circle"
          arrow={lists.internationalOpen ? 'up' : 'down'}
          onPress={() => press('International')}
        />
        {lists.internationalOpen ? (
          <SubList
            indent={40}
            label="International"
            entries={menus.international}
            onPress={(entry) => void openWithName(entry, entry.route)}
          />
        ) : null}

        <Entry label="District" icon="gg-circle" arrow={lists.districtOpen ? 'up' : 'down'} onPress={() => press('District')} />
        {lists.districtOpen ? (
          <SubList indent={35} label="District" entries={menus.district} onPress={(entry) => void openWithName(entry, entry.route)} />
        ) : null}

        <Entry label="Multiple Info" icon="gg-circle" arrow={lists.multipleOpen ? 'up' : 'down'} onPress={() => press('Multiple Info')} />
        {lists.multipleOpen ? (
          <SubList indent={35} label="Multiple Info" entries={menus.multiple} onPress={(entry) => void openWithName(entry, entry.name)} />
        ) : null}

        {menus.main.map((entry, index) => (
          <Entry key={index} label={shown(entry.name)} icon={entry.icon1} arrow={entry.icon2} onPress={() => open(entry.name)} />
        ))}

        <Entry label="Events Info" antIcon="smileo" arrow={lists.eventsOpen ? 'up' : 'down'} onPress={() => press('Events Info')} />
        {lists.eventsOpen ? (
          <SubList indent={35} label="Events Info" entries={[{ name: 'Events' }]} onPress={() => open('Events')} />
        ) : null}

        <Entry label="Contact" icon="phone" arrow="right" onPress={() => open('Contact')} />

        <Pressable accessibilityRole="button" accessibilityLabel="Logout" onPress={logout} style={styles.logout}>
          <FaGlyph name="sign-out" size={18} color={colors.darkBlue} />
          <Text style={styles.logoutText}>Logout</Text>
        </Pressable>

        <View style={styles.credit}>
          <DeveloperCredit />
        </View>
      </ScrollView>
    </View>
  );
}

/** The web's `inert` (react-native-web hands it to the element); the phones keep their own props. */
function inertWhen(covered: boolean): object {
  return Platform.OS === 'web' ? { inert: covered } : {};
}

interface EntryProps {
  label: string;
  /** A Font Awesome glyph name for the left icon. */
  icon?: unknown;
  /** An Ant Design glyph name for the left icon, instead of `icon`. */
  antIcon?: string;
  /** An Ant Design glyph name for the arrow at the right end. */
  arrow: unknown;
  onPress: () => void;
}

/**
 * Narrower than this (a small phone, a page zoomed to 200 %), the entries give their labels the room
 * of the left icons, and the sub-lists are indented less: a label is never cut off.
 */
const compactWidth = 300;

function useCompact(): boolean {
  return useWindowDimensions().width < compactWidth;
}

function Entry({ label, icon, antIcon, arrow, onPress }: EntryProps) {
  const compact = useCompact();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={[styles.entry, compact && styles.compactEntry]}
    >
      {compact ? null : antIcon !== undefined ? (
        <AntGlyph name={antIcon} size={22} color={colors.darkBlue} />
      ) : (
        <FaGlyph name={icon} size={22} color={colors.darkBlue} />
      )}
      <Text style={[styles.entryLabel, compact && styles.compactLabel]}>{label}</Text>
      <AntGlyph name={arrow} size={16} color={colors.darkBlue} />
    </Pressable>
  );
}

interface SubListProps {
  indent: number;
  label: string;
  entries: readonly MenuItem[];
  onPress: (entry: MenuItem) => void;
}

function SubList({ indent, label, entries, onPress }: SubListProps) {
  const compact = useCompact();
  return (
    <View style={[styles.subList, { marginLeft: compact ? 16 : indent }]} testID={`${label} list`}>
      {entries.map((entry, index) => (
        <Pressable
          key={index}
          accessibilityRole="button"
          accessibilityLabel={shown(entry.name)}
          onPress={() => onPress(entry)}
          style={styles.subEntry}
        >
          <Text style={styles.subLabel}>{shown(entry.name)}</Text>
          <AntGlyph name="right" size={17} color={colors.darkBlue} />
        </Pressable>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  drawer: { ...StyleSheet.absoluteFill, backgroundColor: colors.drawerOrange },
  top: { flexDirection: 'row', alignItems: 'center', marginTop: 50, marginLeft: 20 },
  logo: { width: 70, height: 70, borderRadius: 35 },
  compactTop: { marginLeft: 10 },
  smallLogo: { width: 44, height: 44, borderRadius: 22 },
  // Shrinks (its texts wrap) rather than reaching past the screen's edge in a narrow window.
  greeting: { marginLeft: 10, marginRight: 10, flexShrink: 1 },
  // Dark blue, not white: white on the drawer's orange is too faint to read.
  welcome: { color: colors.darkBlue, fontWeight: 'bold', fontSize: 25 },
  email: { color: colors.darkBlue, fontWeight: 'bold', fontSize: 15 },
  rule: { height: 4, backgroundColor: colors.white, marginTop: 8 },
  list: { flex: 1, marginTop: 9, marginBottom: 14 },
  listContent: { paddingTop: 30, paddingBottom: 20 },
  entry: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 60,
    borderRadius: 23,
    backgroundColor: colors.drawerBar,
    marginHorizontal: 10,
    marginBottom: 15,
    paddingHorizontal: 18,
  },
  compactEntry: { marginHorizontal: 6, paddingHorizontal: 12 },
  entryLabel: { flex: 1, marginLeft: 15, marginVertical: 6, color: colors.darkBlue, fontWeight: 'bold', fontSize: 18 },
  compactLabel: { marginLeft: 0 },
  subList: {
    backgroundColor: colors.white,
    borderRadius: 10,
    marginRight: 10,
    marginTop: -8,
    marginBottom: 15,
    padding: 6,
  },
  subEntry: {
    ...shadows.card,
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 36,
    borderRadius: 10,
    backgroundColor: colors.white,
    marginVertical: 4,
    paddingHorizontal: 12,
  },
  subLabel: { flex: 1, marginVertical: 4, color: colors.darkBlue, fontWeight: 'bold', fontSize: 14 },
  logout: {
    ...shadows.card,
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'center',
    backgroundColor: colors.drawerBar,
    borderRadius: 8,
    paddingHorizontal: 24,
    paddingVertical: 10,
  },
  logoutText: { marginLeft: 10, color: colors.darkBlue, fontWeight: 'bold', fontSize: 18 },
  credit: { marginTop: 20, marginHorizontal: 10 },
});
