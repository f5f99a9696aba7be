import { Pressable, StyleSheet, Text } from 'react-native';

import { DeveloperName, DeveloperSiteUrl } from '../app/settings';
import { openLink } from './platform';
import { colors } from './theme';

/** The app developer's credit; a press opens the developer's site in the browser. */
export function DeveloperCredit() {
  return (
    <Pressable accessibilityRole="link" onPress={() => void openLink(DeveloperSiteUrl)} style={styles.credit}>
      <Text style={styles.text}>Developed by {DeveloperName}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  // Dark blue, not white: white on the drawer's orange is too faint to read.
  credit: { borderTopWidth: 2, borderTopColor: colors.darkBlue, paddingTop: 8, alignItems: 'center' },
  text: { color: colors.darkBlue, fontSize: 17, textAlign: 'center' },
});
