/*
 * Draws one anniversary as a bordered card: emblem, member details, and a coloured band with the
 * name, a picture and a button that opens the greeting link. The `kind` passed in picks the date,
 * colours and picture here and the wording in `greetingLink`, so one component serves both
 * sections. The two tone tables are exported because the section headings take their colours from
 * them too. As Records over `AnniversaryKind` they must have an entry for each kind, or the type
 * check fails.
 */
import FontAwesome from '@expo/vector-icons/FontAwesome';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import type { Member } from '../../../api/records';
import { anniversaryPicture, cakePicture, clubEmblem } from '../../../component/images';
import { dayMonthText } from '../../../ui/dayMonthText';
import { openLink } from '../../../ui/platform';
import { shown } from '../../../ui/shown';
import { colors } from '../../../ui/theme';
import { greetingLink, type AnniversaryKind } from './greetingLink';

/** The tone of each section: orange for birthdays, blue for weddings. */
export const anniversaryTone: Record<AnniversaryKind, string> = {
  birth: colors.orange,
  marriage: colors.darkBlue,
};

/** Text on each tone: dark blue on the orange one (white on it is too faint), white on the blue one. */
export const anniversaryToneText: Record<AnniversaryKind, string> = {
  birth: colors.darkBlue,
  marriage: colors.white,
};

/** A member whose anniversary is today, with a one-tap WhatsApp greeting. */
export function AnniversaryCard({ member, kind }: { member: Member; kind: AnniversaryKind }) {
  // Whatever is not 'birth' takes the marriage branch, here and at the picture below. Unlike the
  // Records, these conditions would still compile if a third kind were added, so they have to be
  // extended by hand.
  const date = kind === 'birth' ? member.birthAnniversary : member.marriageAnniversary;
  // Converted once because the detail line, the coloured band and the button's spoken label use
  // the same text.
  const name = shown(member.membershipName);
  // The link is built when the button is pressed, not while drawing. `void` marks the result of
  // `openLink` as deliberately unused, since a press handler has nothing to return it to.
  return (
    <View style={[styles.card, { borderColor: anniversaryTone[kind] }]} testID={`${kind}-card`}>
      <Image source={clubEmblem} style={styles.emblem} accessibilityLabel="Club emblem" />
      <View style={styles.lines}>
        <Text style={styles.line}>{shown(member.membershipNo)}</Text>
        <Text style={styles.line}>{shown(member.clubs)}</Text>
        <Text style={styles.line}>{name}</Text>
        <Text style={styles.line}>{shown(member.mobile)}</Text>
        <Text style={styles.line}>{shown(member.email)}</Text>
        <Text style={styles.line}>{dayMonthText(date)}</Text>
      </View>
      <View style={[styles.bottom, { backgroundColor: anniversaryTone[kind] }]}>
        <Text style={[styles.name, { color: anniversaryToneText[kind] }]} numberOfLines={2}>
          {name}
        </Text>
        <Image
          source={kind === 'birth' ? cakePicture : anniversaryPicture}
          style={styles.picture}
          accessibilityLabel={kind === 'birth' ? 'Cake' : 'Anniversary'}
        />
        <Pressable
          accessibilityRole="link"
          accessibilityLabel={`Send greeting to ${name}`}
          onPress={() => void openLink(greetingLink(kind, member))}
          style={styles.send}
        >
          <FontAwesome name="whatsapp" size={24} color={colors.white} />
        </Pressable>
      </View>
    </View>
  );
}

/**
 * `overflow: 'hidden'` clips the coloured band to the card's rounded corners; without it the
 * band's square corners would stick out at the bottom. The send button is a circle because its
 * radius, 22, is half of its 44 by 44 size.
 */
const styles = StyleSheet.create({
  card: {
    marginHorizontal: 12,
    marginVertical: 8,
    paddingTop: 12,
    borderWidth: 2,
    borderRadius: 10,
    overflow: 'hidden',
    backgroundColor: colors.white,
  },
  emblem: { width: 100, height: 100, alignSelf: 'center' },
  lines: { paddingHorizontal: 14, paddingVertical: 10 },
  line: { fontSize: 15, color: colors.text, paddingVertical: 1 },
  bottom: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, paddingVertical: 8 },
  name: { flex: 1, fontSize: 20, fontWeight: 'bold', marginRight: 8 },
  picture: { width: 38, height: 38, marginRight: 10 },
  send: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: colors.whatsAppDisc,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
