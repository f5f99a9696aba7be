/*
 * Shows fixed values from the settings on a scrolling card, with a website button laid over the
 * bottom of the screen. Nothing is loaded and no state is kept. The button is positioned
 * absolutely and takes no room in the layout, so the scrolled content has to reserve that room
 * itself, using the same two constants that size and place the button.
 */
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { CountryCode, DeveloperMobile, DeveloperName, DeveloperSiteUrl, SupportEmail } from '../../app/settings';
import { clubEmblem } from '../../component/images';
import { openLink } from '../../ui/platform';
import { colors, shadows } from '../../ui/theme';
import { TitleBar } from '../../ui/TitleBar';

/**
 * The button covers the lowest 10 + 54 = 64 units of the screen. The content's bottom padding is
 * 54 + 2 * 10 + 12 = 86, which leaves 22 between the card's end and the button when scrolled fully
 * down.
 */
const buttonHeight = 54;
const buttonInset = 10;

/** Whom to contact about the app: its developer's name, number and e-mail, and a button to its site. */
export function ContactScreen() {
  // The number and the e-mail address are plain text without a press handler. The button follows
  // the ScrollView so that it is drawn above it, and "void" drops the result of openLink: the
  // screen does not react to how opening the link went.
  return (
    <View style={styles.screen}>
      <TitleBar title="Contact Us" titleInControl />
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.card}>
          <Image source={clubEmblem} style={styles.emblem} accessibilityLabel="Club emblem" />
          <View style={styles.lines}>
            <Text style={styles.name}>{DeveloperName}</Text>
            <Text style={styles.line}>{` Mobile: +${CountryCode} ${DeveloperMobile} `}</Text>
            <Text style={styles.line}>{` Email ID: ${SupportEmail} `}</Text>
          </View>
        </View>
      </ScrollView>
      <Pressable accessibilityRole="button" onPress={() => void openLink(DeveloperSiteUrl)} style={styles.website}>
        <Text style={styles.websiteName}>{` Website ${DeveloperName} `}</Text>
        <Text style={styles.websiteAddress}>{DeveloperSiteUrl}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  // The scrolled card keeps clear of the button fixed over the bottom.
  content: { padding: 12, paddingBottom: buttonHeight + 2 * buttonInset + 12 },
  card: {
    padding: 16,
    borderRadius: 10,
    backgroundColor: colors.white,
    ...shadows.card,
  },
  emblem: { width: 100, height: 100, alignSelf: 'center' },
  lines: { marginTop: 12 },
  name: { fontSize: 18, fontWeight: 'bold', color: colors.darkBlue },
  line: { marginTop: 6, fontSize: 16, color: colors.text },
  website: {
    position: 'absolute',
    left: buttonInset,
    right: buttonInset,
    bottom: buttonInset,
    height: buttonHeight,
    borderRadius: 8,
    justifyContent: 'center',
    alignItems: 'center',
    backgroundColor: colors.white,
    borderWidth: 1,
    borderColor: colors.darkBlue,
    elevation: 6,
  },
  websiteName: { fontSize: 16, fontWeight: 'bold', color: colors.darkBlue },
  websiteAddress: { fontSize: 14, color: colors.dialBlue },
});
