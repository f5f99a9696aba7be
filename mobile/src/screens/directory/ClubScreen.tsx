/*
 * Joins the drop-down state from `useClubDropDown` to the two views that use it. A single
 * `entries` list supplies both the rows and the cards, and `panel` decides which is on screen.
 * Typing and choosing lead to the same search request, so only the panel tells whether its reply
 * is read as rows or as cards.
 */
import { FlatList, StyleSheet, View } from 'react-native';

import { ApiClient } from '../../api/ApiClient';
import type { Club } from '../../api/records';
import { AdvertStrip } from '../../ui/AdvertStrip';
import { ClubDropDown, useClubDropDown } from '../../ui/ClubDropDown';
import { shown } from '../../ui/shown';
import { colors, sizes } from '../../ui/theme';
import { TitleBar } from '../../ui/TitleBar';
import { ClubCard } from './components/ClubCard';

/**
 * Defined outside the component so the hook gets the same object on every render. `choose` passes
 * the name through `shown` because it arrives as `unknown`, while the search needs text.
 */
const requests = {
  search: (text: string) => ApiClient.searchClubs({ search: text }),
  choose: (clubName: unknown) => ApiClient.searchClubs({ search: shown(clubName) }),
};

/** The district's clubs: pick one from the searchable drop-down and read its card. */
export function ClubScreen() {
  const dropDown = useClubDropDown<Club>(requests);
  return (
    <View style={styles.screen}>
      <TitleBar title="Club Info" target="Home Page" />
      <AdvertStrip pageKey="club" maxHeight={sizes.advertHeight} />
      <ClubDropDown
        label={dropDown.selectedLabel}
        open={dropDown.panel === 'dropDown'}
        entries={dropDown.entries}
        searchPlaceholder="Search Clubs"
        onToggle={dropDown.toggle}
        onSearchText={dropDown.searchText}
        onClubChosen={dropDown.chooseEntry}
      />
      {dropDown.panel === 'chosen' ? (
        <FlatList
          testID="club-cards"
          style={styles.panel}
          data={dropDown.entries}
          renderItem={({ item }) => <ClubCard club={item} />}
          keyExtractor={(club, index) => `${shown(club.clubNumber)}-${index}`}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  panel: { flex: 1 },
});
