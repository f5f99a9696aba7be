import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import type { Advert, AdvertDetail } from '../../../api/records';
import { pictureAddress, shown } from '../../../ui/shown';
import { colors, shadows, sizes } from '../../../ui/theme';

/** An advert's picture in its white raised frame; an address that does not load leaves the frame empty. */
export function AdvertPicture({ advert }: { advert: Advert | AdvertDetail }) {
  const address = pictureAddress(advert.image);
  return (
    <View style={styles.frame}>
      {address ? <Image source={{ uri: address }} style={styles.picture} accessibilityLabel="Advertisement" /> : null}
    </View>
  );
}

/** One page of the home slider: the picture, the clipped description and "More". */
export function AdvertCard({ advert, onMore }: { advert: Advert; onMore: () => void }) {
  return (
    <View style={styles.page}>
      <AdvertPicture advert={advert} />
      <View style={styles.box}>
        <View style={styles.textArea}>
          <Text style={styles.description}>{shown(advert.Description)}</Text>
        </View>
        <Pressable accessibilityRole="button" onPress={onMore} style={styles.more}>
          <Text style={styles.moreText}>More</Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { alignItems: 'center' },
  frame: {
    ...shadows.card,
    width: sizes.advertWidth + 5,
    height: sizes.advertHeight + 3,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  picture: { width: sizes.advertWidth, height: sizes.advertHeight },
  box: {
    ...shadows.card,
    width: '98%',
    height: 90,
    marginTop: 6,
    backgroundColor: colors.white,
    alignItems: 'center',
  },
  // Whatever does not fit in the 50-high area is cut off.
  textArea: { height: 50, padding: 8, overflow: 'hidden', alignSelf: 'stretch' },
  description: { color: colors.darkBlue, fontSize: 13, fontWeight: '500' },
  more: {
    width: 80,
    height: 34,
    borderRadius: 4,
    backgroundColor: colors.moreGold,
    alignItems: 'center',
    justifyContent: 'center',
  },
  moreText: { color: colors.white, fontWeight: 'bold' },
});
