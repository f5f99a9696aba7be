/*
 * Draws the fetched advert details as a panel over the home page. HomeScreen mounts it once the
 * answer to a press on "More" has arrived and unmounts it through onClose, so the layer keeps no
 * state of its own. Its pictures come from the same AdvertPicture as the slider's cards, so both
 * follow one size rule.
 */
import AntDesign from '@expo/vector-icons/AntDesign';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { AdvertDetail } from '../../../api/records';
import { shown } from '../../../ui/shown';
import { colors } from '../../../ui/theme';
import { AdvertPicture } from './AdvertCard';

/**
 * The advert details over the whole home page: a dimming layer that takes every press meant for what
 * lies under it, and the panel of entries; only the cross closes it.
 */
export function AdvertDetailsLayer({ details, onClose }: { details: readonly AdvertDetail[]; onClose: () => void }) {
  // The deepest view is asked first, so the cross and the scrolling panel still get their touches;
  // the layer claims the rest, such as those in the margins around the panel. An empty list leaves
  // just the cross and the rule.
  return (
    <View style={styles.layer} onStartShouldSetResponder={() => true} testID="advert-details">
      <ScrollView style={styles.panel} contentContainerStyle={styles.content}>
        <Pressable accessibilityRole="button" accessibilityLabel="Close" onPress={onClose} hitSlop={8}>
          <AntDesign name="close" size={25} color="#000" />
        </Pressable>
        <View style={styles.rule} />
        {details.map((detail, index) => (
          <View key={index} style={styles.entry}>
            <AdvertPicture advert={detail} />
            <Text style={styles.description}>{shown(detail.Description)}</Text>
          </View>
        ))}
      </ScrollView>
    </View>
  );
}

/**
 * On Android a sibling with a higher elevation can be drawn on top, hence elevation beside zIndex.
 */
const styles = StyleSheet.create({
  layer: { ...StyleSheet.absoluteFill, backgroundColor: colors.layerDim, zIndex: 10, elevation: 10 },
  panel: { flex: 1, marginVertical: 50, marginHorizontal: 10, backgroundColor: colors.white, borderRadius: 12 },
  content: { padding: 10 },
  rule: { height: StyleSheet.hairlineWidth, backgroundColor: colors.dimmed, marginVertical: 8 },
  entry: { alignItems: 'center', marginBottom: 20 },
  description: { alignSelf: 'stretch', marginTop: 8, color: colors.text },
});
