/*
 * Draws a fixed banner from the app's settings and theme: a dark blue band above a white row that
 * centres the logo and the district's name. It takes no props and holds no state.
 */
import { Image, StyleSheet, Text, View } from 'react-native';

import { DistrictTexts } from '../app/settings';
import { districtLogo } from '../component/images';
import { colors, sizes } from './theme';

/** The brand at the top of the welcome, login and sign-up screens: the district logo and name. */
export function BrandHeader() {
  return (
    <View>
      <View style={styles.top} />
      <View style={styles.strip}>
        <Image source={districtLogo} style={styles.logo} accessibilityLabel="District logo" />
        <Text style={styles.name}>{DistrictTexts.brandName}</Text>
      </View>
    </View>
  );
}

/**
 * Both strips have set heights, so the name's length does not change the header's height. Half the
 * logo's side as radius makes the square picture a circle.
 */
const styles = StyleSheet.create({
  top: { height: sizes.brandTopStrip, backgroundColor: colors.darkBlue },
  strip: {
    height: sizes.brandStrip,
    backgroundColor: colors.white,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  logo: { width: sizes.brandLogo, height: sizes.brandLogo, borderRadius: sizes.brandLogo / 2 },
  name: { marginLeft: 6, color: colors.darkBlue, fontWeight: 'bold', fontSize: 25 },
});
