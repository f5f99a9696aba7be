/*
 * Asks for the gallery's pictures on mount and shows either the column or one large picture,
 * depending on whether a picture is selected. A press in the column selects; the large view hands
 * the selected picture to the sharing code and its id to the report form. When the form says the
 * picture is gone, it is dropped from the list and the selection cleared, which brings the column
 * back.
 */
import FontAwesome from '@expo/vector-icons/FontAwesome';
import { useEffect, useState } from 'react';
import { FlatList, Image, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';

import { ApiClient } from '../../api/ApiClient';
import type { Picture } from '../../api/records';
import { useAsk } from '../../api/useAsk';
import { pictureAddress } from '../../ui/shown';
import { colors } from '../../ui/theme';
import { TitleBar } from '../../ui/TitleBar';
import { ReportPicture } from './components/ReportPicture';
import { sharePicture } from './components/sharePicture';

/**
 * Used both as the image height and in getItemLayout, where the two must agree: row 3 is taken to
 * start at 600 without being measured.
 */
const columnPictureHeight = 200;
const selectedPictureHeight = 400;

/**
 * Gives undefined when the picture has no usable address, so the image gets no source instead of
 * an empty one.
 */
function source(picture: Picture) {
  const address = pictureAddress(picture.image);
  return address ? { uri: address } : undefined;
}

/**
 * The district gallery: every picture in a column; a press opens one large with its share control and
 * its report control. There is no way back to the column but leaving the screen, or reporting the
 * picture, which takes it out of the member's gallery.
 */
export function GalleryScreen() {
  const ask = useAsk();
  const { width } = useWindowDimensions();
  const [pictures, setPictures] = useState<Picture[]>([]);
  const [selected, setSelected] = useState<Picture | undefined>(undefined);

  useEffect(() => {
    // No failure handler is passed, so this screen shows no message of its own and the list stays
    // empty.
    ask(ApiClient.galleryPictures(), setPictures);
  }, [ask]);

  return (
    <View style={styles.screen}>
      <TitleBar title="Gallery Photo" homeIcon={false} />
      {selected ? (
        <View>
          <Image source={source(selected)} style={{ width, height: selectedPictureHeight }} accessibilityLabel="Selected picture" />
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Share picture"
            onPress={() => void sharePicture(selected)}
            style={styles.share}
            hitSlop={8}
          >
            <FontAwesome name="share-alt" size={32} color={colors.darkBlue} />
          </Pressable>
          {typeof selected.id === 'number' || typeof selected.id === 'string' ? (
            <ReportPicture
              key={String(selected.id)}
              id={selected.id}
              onGone={() => {
                // Compares by object, not by id: the selection is the very object pressed in the
                // list, so exactly that entry goes, even if another carries the same id or none.
                setPictures((shown) => shown.filter((picture) => picture !== selected));
                setSelected(undefined);
              }}
            />
          ) : null}
        </View>
      ) : (
        <FlatList
          data={pictures}
          keyExtractor={(_, index) => String(index)}
          getItemLayout={(_, index) => ({ length: columnPictureHeight, offset: columnPictureHeight * index, index })}
          renderItem={({ item, index }) => (
            <Pressable accessibilityRole="button" accessibilityLabel={`Picture ${index + 1}`} onPress={() => setSelected(item)}>
              <Image source={source(item)} style={{ width, height: columnPictureHeight }} />
            </Pressable>
          )}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  share: { alignSelf: 'center', padding: 16 },
});
