/*
 * Shows the brand header, one card per welcome picture and two buttons that open the sign-up and
 * login routes. The pictures are asked for after the first render, so the list starts empty and
 * the cards appear when the reply sets the state. The buttons do not depend on that reply and work
 * from the start.
 */
import { useEffect, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { ApiClient } from '../../api/ApiClient';
import type { Picture } from '../../api/records';
import { useAsk } from '../../api/useAsk';
import { openRoute } from '../../app/navigation';
import { BrandHeader } from '../../ui/BrandHeader';
import { pictureAddress, shown } from '../../ui/shown';
import { colors, shadows } from '../../ui/theme';

/** Where every run starts: the brand, the district's welcome pictures, and the ways in. */
export function WelcomeScreen() {
  const [welcomePictures, setWelcomePictures] = useState<Picture[]>([]);
  const ask = useAsk();

  useEffect(() => {
    // No failure handler is passed, so after a failed request the list stays empty and the header
    // and buttons stand alone.
    ask(ApiClient.welcomePictures(), setWelcomePictures);
  }, [ask]);

  return (
    <View style={styles.screen}>
      <BrandHeader />
      <View style={styles.pictures}>
        {welcomePictures.map((picture, index) => {
          // A picture without a usable address still gets its card, only with no image in it.
          const uri = pictureAddress(picture.image);
          // The index in the key keeps two records with the same id apart: at positions 0 and 1
          // their keys end in -0 and -1.
          return (
            <View key={`${shown(picture.id)}-${index}`} style={styles.card} testID="welcome-picture">
              {uri ? <Image source={{ uri }} style={styles.picture} /> : null}
            </View>
          );
        })}
      </View>
      <View style={styles.panel}>
        <Pressable accessibilityRole="button" style={styles.button} onPress={() => openRoute('Signup Screen')}>
          <Text style={styles.buttonText}>Register</Text>
        </Pressable>
        <Pressable accessibilityRole="button" style={styles.button} onPress={() => openRoute('Login')}>
          <Text style={styles.buttonText}>Login</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The card's 350 less 20 of padding on each side leaves 310 by 310 for the picture. The panel lies
 * over the bottom 158, where two buttons of 45 leave 68 to share among three even gaps.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white, overflow: 'hidden' },
  pictures: { marginTop: 70, alignItems: 'center' },
  card: {
    width: 350,
    height: 350,
    padding: 20,
    backgroundColor: colors.white,
    borderRadius: 10,
    ...shadows.card,
  },
  picture: { flex: 1 },
  panel: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: 158,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'space-evenly',
  },
  button: {
    width: 210,
    height: 45,
    backgroundColor: colors.darkBlue,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 4,
  },
  buttonText: { color: colors.white, fontWeight: 'bold', fontSize: 16 },
});
