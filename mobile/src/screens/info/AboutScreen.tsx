/*
 * Lays out a title bar, a search field and a scrolling card that holds a three-page slider, a
 * heading and the text. The content comes from imported constants and images, so the screen has no
 * props, no state and no loading or error case. The title bar and the search field stand outside
 * the ScrollView and stay in place while the card moves.
 */
import FontAwesome from '@expo/vector-icons/FontAwesome';
import { Image, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { DistrictTexts } from '../../app/settings';
import { clubEmblem } from '../../component/images';
import { aboutText } from '../../component/images/about';
import { keyboardScrollable } from '../../ui/platform';
import { colors, shadows } from '../../ui/theme';
import { ImageSlider } from '../../ui/ImageSlider';
import { TitleBar } from '../../ui/TitleBar';

/**
 * Shared by the emblem's width and height and by the caption's width, so the grey caption strip is
 * exactly as wide as the square picture above it.
 */
const emblemSize = 300;

/**
 * Takes no props, so the slider's three pages look the same; only their keys tell React which is
 * which.
 */
function LogoPage() {
  return (
    <View style={styles.page}>
      <Image source={clubEmblem} style={styles.emblem} accessibilityLabel="Club emblem" />
      <View style={styles.caption}>
        <Text style={styles.captionText}>Ditrict Logo</Text>
      </View>
    </View>
  );
}

/**
 * A fixed page about the organisation. Its search field takes typing but searches nothing; the
 * page asks the server for nothing.
 */
export function AboutScreen() {
  // The title nests two Text elements in one, which keeps both on a single line of text although
  // their sizes differ (28 and 18). The TextInput gets neither a value nor a change handler: the
  // field itself holds what is typed, and typing does not render this screen again.
  return (
    <View style={styles.screen}>
      <TitleBar
        target="Login"
        homeIcon={false}
        title={
          <Text>
            <Text style={styles.titleWord}>About</Text>
            <Text style={styles.titleRest}>{DistrictTexts.aboutTitle}</Text>
          </Text>
        }
      />
      <View style={styles.search}>
        <FontAwesome name="search" size={18} color={colors.darkBlue} />
        <TextInput placeholder="Search Members" accessibilityLabel="Search Members" style={styles.searchField} />
      </View>
      <ScrollView contentContainerStyle={styles.content} {...keyboardScrollable}>
        <View style={styles.card}>
          <ImageSlider pages={[<LogoPage key="1" />, <LogoPage key="2" />, <LogoPage key="3" />]} />
          <Text accessibilityRole="header" style={styles.heading}>
            {DistrictTexts.aboutHeading}
          </Text>
          <Text style={styles.paragraph}>{aboutText}</Text>
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * In the search row the field's flex of 1 takes the width left over by the icon. In the card, the
 * shadow is spread last, so its values win over any same-named ones listed before it.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  titleWord: { color: colors.orangeText, fontSize: 28, fontWeight: 'bold' },
  titleRest: { color: colors.darkBlue, fontSize: 18, fontWeight: 'bold' },
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: 12,
    marginTop: 12,
    paddingHorizontal: 12,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: colors.dimmed,
  },
  searchField: { flex: 1, height: 44, marginLeft: 8, fontSize: 16 },
  content: { padding: 12 },
  card: {
    alignItems: 'center',
    paddingVertical: 12,
    borderRadius: 10,
    backgroundColor: colors.white,
    ...shadows.card,
  },
  page: { alignItems: 'center' },
  emblem: { width: emblemSize, height: emblemSize },
  caption: { width: emblemSize, paddingVertical: 6, backgroundColor: colors.cardGrey, alignItems: 'center' },
  captionText: { fontSize: 16, fontWeight: 'bold', color: colors.darkBlue },
  heading: { marginTop: 16, fontSize: 24, fontWeight: 'bold', textAlign: 'center', color: colors.text },
  paragraph: { marginTop: 10, marginHorizontal: 12, fontSize: 16, lineHeight: 24, color: colors.text },
});
