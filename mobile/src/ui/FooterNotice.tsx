import { StyleSheet, Text, View } from 'react-native';

import { DistrictTexts } from '../app/settings';
import { colors, sizes } from './theme';

/** The rights notice fixed to the bottom edge; the screen keeps its content clear of it. */
export function FooterNotice() {
  return (
    <View style={styles.band} pointerEvents="none">
      <Text style={styles.text}>{DistrictTexts.footer}</Text>
    </View>
  );
}

/** The bottom margin that keeps a screen's content clear of the footer. */
export const footerClearance = sizes.footerHeight;

const styles = StyleSheet.create({
  band: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: sizes.footerHeight,
    backgroundColor: colors.darkBlue,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // Wraps rather than being cut off when the text is large or the window narrow.
  text: { color: colors.white, fontSize: 13, textAlign: 'center', paddingHorizontal: 10 },
});
