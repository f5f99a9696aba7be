import { useCallback } from 'react';
import { Image, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import type { Member } from '../api/records';
import { districtLogo } from '../component/images';
import { ContactActions } from './ContactActions';
import { dayMonthText } from './dayMonthText';
import { pictureAddress, shown } from './shown';
import { colors, shadows } from './theme';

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
  const { fontScale } = useWindowDimensions();
  return (
    <View
      style={[styles.card, { height: memberCardHeight(fontScale) }, variant === 'search' ? styles.search : styles.club]}
      testID="member-card"
    >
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

/** The text lines of a card, and the height of one at the ordinary font size. */
const textLines = 7;
const lineHeight = 18;

/**
 * Every member card is 300 high, so long lists can lay them out without measuring; with the phone's
 * font set larger the card grows with its text lines, so that they and the WhatsApp button stay in it.
 */
export function memberCardHeight(fontScale = 1): number {
  return 300 + Math.round(textLines * lineHeight * Math.max(fontScale - 1, 0));
}

const margins = { search: { vertical: 10, horizontal: 4 }, club: { vertical: 6, horizontal: 8 } } as const;

/** The room one card takes in a list, its margins included (for a list's fixed row layout). */
export function memberCardRowHeight(variant: MemberCardProps['variant'], fontScale = 1): number {
  return memberCardHeight(fontScale) + 2 * margins[variant].vertical;
}

/** The fixed row layout of a list of member cards, for its `getItemLayout`. */
export function useMemberRowLayout(variant: MemberCardProps['variant']) {
  const rowHeight = memberCardRowHeight(variant, useWindowDimensions().fontScale);
  return useCallback((_: unknown, index: number) => ({ length: rowHeight, offset: rowHeight * index, index }), [rowHeight]);
}

const styles = StyleSheet.create({
  card: { justifyContent: 'space-evenly', paddingVertical: 8 },
  // Each card has a visible edge: on a white page one member's lines must not read as the next one's.
  search: {
    marginHorizontal: margins.search.horizontal,
    marginVertical: margins.search.vertical,
    backgroundColor: colors.cardGrey,
    borderRadius: 4,
    borderWidth: 1,
    borderColor: colors.cardBoundary,
  },
  club: {
    marginHorizontal: margins.club.horizontal,
    marginVertical: margins.club.vertical,
    backgroundColor: colors.white,
    borderRadius: 6,
    borderWidth: 1,
    borderColor: colors.cardBoundary,
    ...shadows.card,
  },
  photo: { width: 110, height: 110, borderRadius: 55, alignSelf: 'center' },
  lines: { paddingLeft: 10 },
  name: { fontSize: 15, fontWeight: '600' },
  email: { fontSize: 14 },
});
