/*
 * Draws the search row of the home header in one of two states and leaves the choice to the
 * parent. A press on the closed box only calls onOpen; the field appears once the parent passes
 * searchMode as true. The typed text is kept in SearchField, and each change is also handed up
 * through onChangeText.
 */
import FontAwesome from '@expo/vector-icons/FontAwesome';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { colors } from '../../../ui/theme';

export interface SearchBoxProps {
  searchMode: boolean;
  onOpen: () => void;
  /** Every change of the text, deletions included. */
  onChangeText: (text: string) => void;
}

/**
 * The member search under the home header: a pressable box until the search opens, then a text field
 * that starts empty each time it opens.
 */
export function SearchBox({ searchMode, onOpen, onChangeText }: SearchBoxProps) {
  return (
    <View style={styles.box}>
      <FontAwesome name="search" size={16} color={colors.darkBlue} style={styles.magnifier} />
      {searchMode ? (
        <SearchField onChangeText={onChangeText} />
      ) : (
        <Pressable accessibilityRole="search" onPress={onOpen} style={styles.fill}>
          <Text style={styles.prompt}>Search Members ...</Text>
        </Pressable>
      )}
    </View>
  );
}

function SearchField({ onChangeText }: { onChangeText: (text: string) => void }) {
  // This state lives as long as the field is mounted. When searchMode turns false the field
  // unmounts and the text is dropped, without a last onChangeText(''), so the parent keeps
  // whatever it was told last.
  const [text, setText] = useState('');
  return (
    <TextInput
      value={text}
      onChangeText={(next) => {
        setText(next);
        onChangeText(next);
      }}
      placeholder="Search Members"
      accessibilityLabel="Search Members"
      autoCorrect={false}
      autoCapitalize="none"
      style={[styles.fill, styles.field]}
    />
  );
}

/**
 * The magnifier is positioned absolutely and takes no room in the layout: it spans 8 to 24 points
 * from the left, and the padding of 27 in fill starts the text 3 points after it.
 */
const styles = StyleSheet.create({
  box: {
    height: 50,
    marginHorizontal: 10,
    borderRadius: 4,
    backgroundColor: colors.white,
    justifyContent: 'center',
    shadowColor: colors.shadow,
    shadowOpacity: 0.15,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
    elevation: 2,
  },
  magnifier: { position: 'absolute', left: 8 },
  fill: { flex: 1, justifyContent: 'center', paddingLeft: 27 },
  prompt: { color: colors.mutedText, fontSize: 15 },
  field: { fontSize: 15, color: colors.text },
});
