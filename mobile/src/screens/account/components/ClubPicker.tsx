import AntDesign from '@expo/vector-icons/AntDesign';
import { Pressable, StyleSheet, Text } from 'react-native';

import { colors } from '../../../ui/theme';

/** The sign-up form's club box: the chosen club (or the prompt) and a chevron; a press opens the club panel. */
export function ClubPicker({ caption, open, onPress }: { caption: string; open: boolean; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={caption} style={styles.box} onPress={onPress}>
      <Text style={styles.caption} numberOfLines={1}>
        {caption}
      </Text>
      <AntDesign name={open ? 'up' : 'down'} size={16} color={colors.darkBlue} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 50,
    paddingHorizontal: 14,
    borderWidth: 1,
    borderColor: colors.text,
    borderRadius: 4,
    backgroundColor: colors.white,
  },
  caption: { flex: 1, color: colors.text, fontSize: 16 },
});
