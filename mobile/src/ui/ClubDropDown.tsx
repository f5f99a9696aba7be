import AntDesign from '@expo/vector-icons/AntDesign';
import FontAwesome from '@expo/vector-icons/FontAwesome';
import { useLayoutEffect, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, TextInput, useWindowDimensions, View, type ListRenderItem } from 'react-native';

import { ApiClient, type ApiResult } from '../api/ApiClient';
import type { Club } from '../api/records';
import { useAskLatest } from '../api/useAsk';
import { shown } from './shown';
import { colors } from './theme';

/** What a drop-down row needs of an entry: its club's name. */
export interface DropDownEntry {
  clubName?: unknown;
}

/** What stands under the button: nothing, the drop-down panel, or what the chosen club brought. */
export type DropDownPanel = 'closed' | 'dropDown' | 'chosen';

export interface ClubDropDownRequests<T> {
  /** Sent on each change of a search field's text, deletions included. */
  search: (text: string) => Promise<ApiResult<T[]>>;
  /** Sent when a row is pressed, with that row's `clubName`. */
  choose: (clubName: unknown) => Promise<ApiResult<T[]>>;
}

/**
 * The state behind a club drop-down: the button's label, which panel is open (so the drop-down and
 * the chosen club's panel are never open together), and the one list that every reply replaces.
 * The full club list is asked for when the screen first shows and on every press of the button.
 * Every request here replaces the same list, so only the reply to the newest one is applied.
 */
export function useClubDropDown<T extends DropDownEntry>({ search, choose }: ClubDropDownRequests<T>) {
  const [selectedLabel, setSelectedLabel] = useState('Select Club');
  const [panel, setPanel] = useState<DropDownPanel>('closed');
  // Club records after the full list, and whatever the last search or choice brought.
  const [entries, setEntries] = useState<(T | Club)[]>([]);
  const { ask } = useAskLatest();

  // A layout effect runs before the advert strip's effect, so every club is asked for first.
  useLayoutEffect(() => {
    ask(ApiClient.clubNames(), setEntries);
  }, [ask]);

  return {
    selectedLabel,
    panel,
    entries,
    /** A press on the button: opens or closes the drop-down, hides the chosen panel, reloads every club. */
    toggle() {
      setPanel((current) => (current === 'dropDown' ? 'closed' : 'dropDown'));
      ask(ApiClient.clubNames(), setEntries);
    },
    searchText(text: string) {
      ask(search(text), setEntries);
    },
    /** A press on a row: its club becomes the label and the chosen panel opens with the club's reply. */
    chooseEntry(entry: DropDownEntry) {
      setSelectedLabel(shown(entry.clubName));
      setPanel('chosen');
      ask(choose(entry.clubName), setEntries);
    },
  };
}

/**
 * A search field with a magnifier. It starts empty each time it is shown, and reports every change of
 * its text.
 */
export function SearchField({ placeholder, onChangeText }: { placeholder: string; onChangeText: (text: string) => void }) {
  const [text, setText] = useState('');
  return (
    <View style={styles.field}>
      <FontAwesome name="search" size={18} color={colors.darkBlue} style={styles.magnifier} />
      <TextInput
        accessibilityLabel={placeholder}
        placeholder={placeholder}
        value={text}
        onChangeText={(changed) => {
          setText(changed);
          onChangeText(changed);
        }}
        autoCorrect={false}
        autoCapitalize="none"
        style={styles.input}
      />
    </View>
  );
}

/**
 * Every drop-down row is this high, so a list of every club lays out without measuring; in a window
 * too narrow for a club's name on one line (a small phone, a page zoomed to 200 %) a row holds two.
 */
export const dropDownRowHeight = 48;
const twoLineRowHeight = 68;
const narrowWindow = 300;

interface ClubDropDownProps<T extends DropDownEntry> {
  /** The text on the button. */
  label: string;
  open: boolean;
  entries: readonly T[];
  searchPlaceholder: string;
  onToggle: () => void;
  onSearchText: (text: string) => void;
  onClubChosen: (entry: T) => void;
}

/**
 * The club drop-down: a button with the chosen club's name and an arrow, and while open a panel with
 * a search field and one numbered row per entry, in the order given.
 */
export function ClubDropDown<T extends DropDownEntry>({
  label,
  open,
  entries,
  searchPlaceholder,
  onToggle,
  onSearchText,
  onClubChosen,
}: ClubDropDownProps<T>) {
  const narrow = useWindowDimensions().width < narrowWindow;
  const rowHeight = narrow ? twoLineRowHeight : dropDownRowHeight;
  const renderRow: ListRenderItem<T> = ({ item, index }) => (
    <Pressable accessibilityRole="button" onPress={() => onClubChosen(item)} style={[styles.row, { height: rowHeight }]}>
      <Text numberOfLines={narrow ? 2 : 1} style={styles.rowText}>
        {`${index + 1} ${shown(item.clubName)}`}
      </Text>
    </Pressable>
  );
  return (
    <>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityState={{ expanded: open }}
        onPress={onToggle}
        style={styles.button}
        testID="club-drop-down"
      >
        {/* The chosen club's name wraps rather than being cut off. */}
        <Text style={styles.label}>{label}</Text>
        <AntDesign name={open ? 'up' : 'down'} size={18} color={colors.darkBlue} />
      </Pressable>
      {open ? (
        <View style={styles.panel}>
          <SearchField placeholder={searchPlaceholder} onChangeText={onSearchText} />
          <FlatList
            data={entries}
            renderItem={renderRow}
            keyExtractor={(_, index) => String(index)}
            getItemLayout={(_, index) => ({ length: rowHeight, offset: rowHeight * index, index })}
            keyboardShouldPersistTaps="handled"
          />
        </View>
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginHorizontal: 10,
    marginTop: 10,
    paddingHorizontal: 14,
    minHeight: 50,
    paddingVertical: 6,
    borderRadius: 6,
    borderWidth: 1,
    borderColor: colors.darkBlue,
    backgroundColor: colors.white,
  },
  label: { flex: 1, fontWeight: 'bold', color: colors.text, fontSize: 15, marginRight: 8 },
  panel: { flex: 1, marginHorizontal: 10 },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    marginVertical: 8,
    paddingHorizontal: 10,
    height: 44,
    borderRadius: 6,
    borderWidth: 1,
    borderColor: colors.dimmed,
    backgroundColor: colors.white,
  },
  magnifier: { marginRight: 8 },
  // A text field's own least width would push it past a narrow window's edge.
  input: { flex: 1, minWidth: 0, fontSize: 15, color: colors.text },
  row: {
    justifyContent: 'center',
    paddingHorizontal: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.dimmed,
  },
  rowText: { fontSize: 15, color: colors.text },
});
