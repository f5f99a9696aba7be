import { useEffect, useState } from 'react';
import { Image, ScrollView, StyleSheet, View } from 'react-native';

import { ApiClient } from '../api/ApiClient';
import type { Advert, AdvertPage } from '../api/records';
import { useAsk } from '../api/useAsk';
import { useAdvertSize } from './advertSize';
import { pictureAddress, shown } from './shown';

export interface AdvertStripProps {
  pageKey: Exclude<AdvertPage, 'index'>;
  /**
   * The most room the strip may take. A screen whose column does not scroll gives one, so that any
   * number of adverts leaves its own controls on the screen; the strip then scrolls by itself.
   */
  maxHeight?: number;
}

/**
 * The adverts of one page, one picture under the other in the server's order. It asks once, when its
 * screen first shows; with no adverts (or a failed request) it shows nothing.
 */
export function AdvertStrip({ pageKey, maxHeight }: AdvertStripProps) {
  const [adverts, setAdverts] = useState<Advert[]>([]);
  const ask = useAsk();
  const size = useAdvertSize();

  useEffect(() => {
    ask(ApiClient.adverts(pageKey), setAdverts);
    // Once per screen: a later change of page key would be a new screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  if (adverts.length === 0) return null;
  const pictures = adverts.map((advert, index) => {
    const uri = pictureAddress(advert.image);
    return (
      <View key={`${shown(advert.id)}-${index}`} style={size} testID="advert-picture">
        {uri ? <Image source={{ uri }} style={size} accessibilityIgnoresInvertColors /> : null}
      </View>
    );
  });
  if (maxHeight === undefined) return <View style={styles.strip}>{pictures}</View>;
  return (
    <ScrollView style={{ maxHeight, flexGrow: 0 }} contentContainerStyle={styles.strip} testID="advert-strip-scroll">
      {pictures}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  strip: { alignItems: 'center' },
});
