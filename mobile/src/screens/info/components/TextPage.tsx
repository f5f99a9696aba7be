/*
 * Lays out a page from a heading and one string, with no state and no requests. The back card and
 * the pill sit outside the ScrollView, so only the emblem and the text move. The caller supplies
 * the text as it should appear, and it is drawn as a single text node.
 */
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { clubEmblem } from '../../../component/images';
import { keyboardScrollable } from '../../../ui/platform';
import { colors, shadows } from '../../../ui/theme';
import { TitleBar } from '../../../ui/TitleBar';

/**
 * The corner radius is derived from this height, 57 / 2 = 28.5, which keeps the ends fully round
 * if the height changes.
 */
const pillHeight = 57;

/**
 * A fixed-text page: the floating back card, a heading pill, and the club emblem over the text in
 * one grey box. The page lies below the status bar; the text scrolls, the card and pill stay.
 */
export function TextPage({ heading, text }: { heading: string; text: string }) {
  // Only the top edge gets the safe-area inset, so the scrolling content may run down to the
  // bottom edge of the screen.
  return (
    <SafeAreaView style={styles.screen} edges={['top']}>
      <TitleBar look="card" />
      <View style={styles.pill}>
        <Text accessibilityRole="header" style={styles.heading}>
          {heading}
        </Text>
      </View>
      <ScrollView contentContainerStyle={styles.content} {...keyboardScrollable}>
        <View style={styles.card}>
          <Image source={clubEmblem} style={styles.emblem} accessibilityLabel="Club emblem" />
          <View style={styles.textBox}>
            <Text style={styles.text}>{text}</Text>
          </View>
        </View>
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * The content padding is set on the scrolled content, not on the ScrollView, so it moves with the
 * text.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  pill: {
    height: pillHeight,
    borderRadius: pillHeight / 2,
    marginHorizontal: 10,
    marginTop: 12,
    backgroundColor: colors.cardGrey,
    justifyContent: 'center',
    alignItems: 'center',
  },
  heading: { fontWeight: 'bold', fontSize: 20, color: colors.darkBlue },
  content: { padding: 10 },
  card: {
    padding: 12,
    borderRadius: 10,
    backgroundColor: colors.white,
    ...shadows.card,
  },
  emblem: { width: 100, height: 100, alignSelf: 'center', marginBottom: 12 },
  textBox: { backgroundColor: colors.cardGrey, borderRadius: 8, padding: 12 },
  text: { fontSize: 16, lineHeight: 24, color: colors.text },
});
