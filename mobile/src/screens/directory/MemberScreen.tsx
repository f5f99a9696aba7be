/*
 * Looks members up by club or by typed name and lists them as cards. One hook holds the panel
 * state, the entries and the handlers: the drop-down and the result list read the same entries,
 * and both search fields call the same searchText. The list is mounted just while the panel is
 * 'chosen'.
 */
import { FlatList, StyleSheet, View } from 'react-native';

import { ApiClient } from '../../api/ApiClient';
import type { Member } from '../../api/records';
import { AdvertStrip } from '../../ui/AdvertStrip';
import { ClubDropDown, SearchField, useClubDropDown } from '../../ui/ClubDropDown';
import { MemberCard, useMemberRowLayout } from '../../ui/MemberCard';
import { colors, sizes } from '../../ui/theme';
import { TitleBar } from '../../ui/TitleBar';

/**
 * Kept outside the component so that the hook gets the same object on every render.
 */
const requests = {
  search: (text: string) => ApiClient.searchMembersByName(text),
  choose: (clubName: unknown) => ApiClient.clubMembers(clubName),
};

/** The members of a club, or found by name, each with a call and a WhatsApp button. */
export function MemberScreen() {
  const dropDown = useClubDropDown<Member>(requests);
  // Must name the same variant as the cards below: FlatList takes row positions from this function
  // without measuring, so another variant's heights would misplace rows.
  const rowLayout = useMemberRowLayout('club');
  return (
    <View style={styles.screen}>
      <TitleBar title="Members Info" target="Home Page" />
      <AdvertStrip pageKey="member" maxHeight={sizes.advertHeight} />
      <ClubDropDown
        label={dropDown.selectedLabel}
        open={dropDown.panel === 'dropDown'}
        entries={dropDown.entries}
        searchPlaceholder="Search Members"
        onToggle={dropDown.toggle}
        onSearchText={dropDown.searchText}
        onClubChosen={dropDown.chooseEntry}
      />
      {dropDown.panel === 'chosen' ? (
        <View style={styles.panel}>
          <SearchField placeholder="Search, By MembershipName" onChangeText={dropDown.searchText} />
          <FlatList
            data={dropDown.entries}
            renderItem={({ item }) => <MemberCard member={item} variant="club" />}
            keyExtractor={(_, index) => String(index)}
            getItemLayout={rowLayout}
            keyboardShouldPersistTaps="handled"
          />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  panel: { flex: 1, marginHorizontal: 2 },
});
