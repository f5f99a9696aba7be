import { useState } from 'react';
import { Image, Pressable, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { MenuItem } from '../../../api/records';
import { ApiClient } from '../../../api/ApiClient';
import { openRoute } from '../../../app/navigation';
import { DrawerContactEmail } from '../../../app/settings';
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

  const logout = () => {
    void loginEmail.remove();
    void ApiClient.logout();
    openRoute('Login');
  };

  return (
    <View
      style={styles.drawer}
      aria-hidden={covered}
      importantForAccessibility={covered ? 'no-hide-descendants' : 'auto'}
      pointerEvents={covered ? 'none' : 'auto'}
      testID="menu-drawer"
    >
      <View style={styles.top}>
        <Image source={districtLogo} style={styles.logo} accessibilityLabel="District logo" />
        <View style={styles.greeting}>
          <Text style={styles.welcome}>Welcome Q71d</Text>
          <Text style={styles.email}>{DrawerContactEmail}</Text>
        </View>
      </View>
      <View style={styles.rule} />
      <ScrollView
        style={styles.list}
        contentContainerStyle={styles.listContent}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} />}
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

        <Entry
          label="District"
          icon="gg-circle"
          arrow={lists.districtOpen ? 'up' : 'down'}
          onPress={() => press('District')}
        />
        {lists.districtOpen ? (
          <SubList
            indent={35}
            label="District"
            entries={menus.district}
            onPress={(entry) => void openWithName(entry, entry.route)}
          />
        ) : null}

        <Entry
          label="Multiple Info"
          icon="gg-circle"
          arrow={lists.multipleOpen ? 'up' : 'down'}
          onPress={() => press('Multiple Info')}
        />
        {lists.multipleOpen ? (
          <SubList
            indent={35}
            label="Multiple Info"
            entries={menus.multiple}
            onPress={(entry) => void openWithName(entry, entry.name)}
          />
        ) : null}

        {menus.main.map((entry, index) => (
          <Entry
            key={index}
            label={shown(entry.name)}
            icon={entry.icon1}
            arrow={entry.icon2}
            onPress={() => open(entry.name)}
          />
        ))}

        <Entry
          label="Events Info"
          antIcon="smileo"
          arrow={lists.eventsOpen ? 'up' : 'down'}
          onPress={() => press('Events Info')}
        />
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

function Entry({ label, icon, antIcon, arrow, onPress }: EntryProps) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress} style={styles.entry}>
      {antIcon !== undefined ? (
        <AntGlyph name={antIcon} size={22} color={colors.darkBlue} />
      ) : (
        <FaGlyph name={icon} size={22} color={colors.darkBlue} />
      )}
      <Text style={styles.entryLabel} numberOfLines={1}>
        {label}
      </Text>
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
  return (
    <View style={[styles.subList, { marginLeft: indent }]} testID={`${label} list`}>
      {entries.map((entry, index) => (
        <Pressable
          key={index}
          accessibilityRole="button"
          accessibilityLabel={shown(entry.name)}
          onPress={() => onPress(entry)}
          style={styles.subEntry}
        >
          <Text style={styles.subLabel} numberOfLines={1}>
            {shown(entry.name)}
          </Text>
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
  greeting: { marginLeft: 10 },
  welcome: { color: colors.white, fontWeight: 'bold', fontSize: 25 },
  email: { color: colors.white, fontWeight: 'bold', fontSize: 15 },
  rule: { height: 4, backgroundColor: colors.white, marginTop: 8 },
  list: { flex: 1, marginTop: 9, marginBottom: 14 },
  listContent: { paddingTop: 30, paddingBottom: 20 },
  entry: {
    flexDirection: 'row',
    alignItems: 'center',
    height: 60,
    borderRadius: 23,
    backgroundColor: colors.drawerBar,
    marginHorizontal: 10,
    marginBottom: 15,
    paddingHorizontal: 18,
  },
  entryLabel: { flex: 1, marginLeft: 15, color: colors.darkBlue, fontWeight: 'bold', fontSize: 18 },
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
    height: 36,
    borderRadius: 10,
    backgroundColor: colors.white,
    marginVertical: 4,
    paddingHorizontal: 12,
  },
  subLabel: { flex: 1, color: colors.darkBlue, fontWeight: 'bold', fontSize: 14 },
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
