/*
 * Draws the search field and the club list purely from its props and keeps no state of its own.
 * Typed text goes up through onSearchChanged and must come back as search, while the lines shown
 * are whatever the parent passes as clubs; no filtering happens here.
 */
import FontAwesome from '@expo/vector-icons/FontAwesome';
import { FlatList, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import type { Club } from '../../../api/records';
import { shown } from '../../../ui/shown';
import { colors } from '../../../ui/theme';

/**
 * The sign-up screen's club panel: a search field (every change of its text is handed on) over the
 * club list, one numbered line per club in the server's order; a press on a line chooses that club.
 */
export function ClubPanel({
  search,
  clubs,
  onSearchChanged,
  onClubChosen,
}: {
  /**
   * The field is controlled: if the parent does not store the new text, the field falls back to
   * this value.
   */
  search: string;
  clubs: Club[];
  onSearchChanged: (text: string) => void;
  onClubChosen: (clubName: string) => void;
}) {
  // The list's "handled" setting lets a press choose a club while the keyboard is still up; by
  // default the first tap would only close the keyboard.
  return (
    <View style={styles.panel}>
      <View style={styles.searchRow}>
        <FontAwesome name="search" size={18} color={colors.darkBlue} />
        <TextInput
          style={styles.search}
          placeholder="Search Clubs"
          accessibilityLabel="Search Clubs"
          value={search}
          onChangeText={onSearchChanged}
          autoCorrect={false}
        />
      </View>
      <FlatList
        data={clubs}
        keyExtractor={(club, index) => `${index}-${shown(club.clubName)}`}
        keyboardShouldPersistTaps="handled"
        renderItem={({ item, index }) => {
          // The same text is displayed and handed to onClubChosen, so the parent receives exactly
          // what the member saw.
          const clubName = shown(item.clubName);
          // Numbering starts at 1, so the club at index 0 reads "1 " and then its name. The number
          // is the place in the current list, not part of the club.
          return (
            <Pressable accessibilityRole="button" style={styles.row} onPress={() => onClubChosen(clubName)}>
              <Text style={styles.rowText}>{`${index + 1} ${clubName}`}</Text>
            </Pressable>
          );
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { flex: 1, paddingHorizontal: 20, paddingTop: 16 },
  searchRow: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: colors.dimmed,
    borderRadius: 4,
    paddingHorizontal: 10,
    marginBottom: 8,
  },
  search: { flex: 1, height: 44, marginLeft: 8, color: colors.text },
  row: { paddingVertical: 12, borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: colors.dimmed },
  rowText: { color: colors.text, fontSize: 16 },
});
