import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import type { Advert, AdvertDetail } from '../../../api/records';
import { pictureAddress, shown } from '../../../ui/shown';
import { useAdvertSize } from '../../../ui/advertSize';
import { colors, shadows } from '../../../ui/theme';

/** An advert's picture in its white raised frame; an address that does not load leaves the frame empty. */
export function AdvertPicture({ advert }: { advert: Advert | AdvertDetail }) {
  const address = pictureAddress(advert.image);
  const size = useAdvertSize();
  return (
    <View style={[styles.frame, { width: size.width + 5, height: size.height + 3 }]}>
      {address ? <Image source={{ uri: address }} style={size} accessibilityLabel="Advertisement" /> : null}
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
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  box: {
    ...shadows.card,
    width: '98%',
    minHeight: 90,
    marginTop: 6,
    backgroundColor: colors.white,
    alignItems: 'center',
  },
  // Whatever does not fit in the 50-high area is cut off.
  textArea: { height: 50, padding: 8, overflow: 'hidden', alignSelf: 'stretch' },
  description: { color: colors.darkBlue, fontSize: 13, fontWeight: '500' },
  more: {
    minWidth: 80,
    minHeight: 34,
    paddingHorizontal: 8,
    marginBottom: 4,
    borderRadius: 4,
    backgroundColor: colors.moreGold,
    alignItems: 'center',
    justifyContent: 'center',
  },
  moreText: { color: colors.darkBlue, fontWeight: 'bold' },
});
