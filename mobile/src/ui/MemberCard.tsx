import { Image, StyleSheet, Text, View } from 'react-native';

import type { Member } from '../api/records';
import { districtLogo } from '../component/images';
import { ContactActions } from './ContactActions';
import { dayMonthText } from './dayMonthText';
import { pictureAddress, shown } from './shown';
import { colors } from './theme';

export interface MemberCardProps {
  member: Member;
  /**
   * "search": the home page's result card, grey, with the member's club as its first line;
   * "club": the member screen's card.
   */
  variant: 'search' | 'club';
}

/** A member's card: picture, details, anniversaries, and the call and WhatsApp actions. */
export function MemberCard({ member, variant }: MemberCardProps) {
  const photo = pictureAddress(member.photo);
  return (
    <View style={[styles.card, variant === 'search' ? styles.search : styles.club]} testID="member-card">
      <Image
        source={photo ? { uri: photo } : districtLogo}
        style={styles.photo}
        accessibilityLabel={photo ? `Picture of ${shown(member.membershipName)}` : 'District logo'}
      />
      <View style={styles.lines}>
        {variant === 'search' ? <Text>{shown(member.clubs)}</Text> : null}
        <Text>{shown(member.membershipNo)}</Text>
        <Text style={styles.name}>{shown(member.membershipName)}</Text>
        <ContactActions.Dial mobile={member.mobile} />
        <Text>BA :{dayMonthText(member.birthAnniversary)}</Text>
        <Text>MA :{dayMonthText(member.marriageAnniversary)}</Text>
        <Text style={styles.email}>{shown(member.email)}</Text>
      </View>
      <ContactActions.WhatsApp mobile={member.mobile} look="member" />
    </View>
  );
}

/** Every member card is this high, so long lists can lay them out without measuring. */
export const memberCardHeight = 300;

const margins = { search: { vertical: 10, horizontal: 4 }, club: { vertical: 6, horizontal: 8 } } as const;

/** The room one card takes in a list, its margins included (for a list's fixed row layout). */
export const memberCardRowHeight = {
  search: memberCardHeight + 2 * margins.search.vertical,
  club: memberCardHeight + 2 * margins.club.vertical,
} as const;

const styles = StyleSheet.create({
  card: { height: memberCardHeight, justifyContent: 'space-evenly', paddingVertical: 8 },
  search: { marginHorizontal: margins.search.horizontal, marginVertical: margins.search.vertical, backgroundColor: colors.cardGrey, borderRadius: 4 },
  club: { marginHorizontal: margins.club.horizontal, marginVertical: margins.club.vertical, backgroundColor: colors.white, borderRadius: 6, elevation: 2 },
  photo: { width: 110, height: 110, borderRadius: 55, alignSelf: 'center' },
  lines: { paddingLeft: 10 },
  name: { fontSize: 15, fontWeight: '600' },
  email: { fontSize: 14 },
});
