import AntDesign from '@expo/vector-icons/AntDesign';
import FontAwesome from '@expo/vector-icons/FontAwesome';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { openRoute } from '../app/navigation';
import { colors, shadows, sizes } from './theme';

export interface TitleBarProps {
  /** Shown after the back control; a text is drawn bold dark blue, anything else as given. */
  title?: ReactNode;
  /** The route the back control opens. */
  target?: string;
  /** A house icon follows the chevron inside the control. */
  homeIcon?: boolean;
  /** A text that follows the chevron inside the control instead of the house icon. */
  backText?: string;
  /** The title stands inside the back control, so pressing it navigates too. */
  titleInControl?: boolean;
  /** "band": the standard band at the top; "card": a floating card with the back control only. */
  look?: 'band' | 'card';
  /** Centre the row in the band instead of placing it below the status bar. */
  centredRow?: boolean;
}

/**
 * The top of a screen with its way back. It is not the navigator's header and does not react to the
 * hardware back key.
 */
export function TitleBar({
  title,
  target = 'Home Page',
  homeIcon = true,
  backText,
  titleInControl = false,
  look = 'band',
  centredRow = false,
}: TitleBarProps) {
  const insets = useSafeAreaInsets();
  const hasTitle = title !== undefined && title !== null && title !== '';
  const titleNode = typeof title === 'string' ? <Text style={styles.title}>{title}</Text> : title;

  const control = (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`Back to ${target}`}
      onPress={() => openRoute(target)}
      style={styles.control}
      hitSlop={8}
    >
      <FontAwesome name="chevron-left" size={sizes.titleIcon - 4} color={colors.darkBlue} />
      {backText !== undefined ? (
        <Text style={styles.backText}>{backText}</Text>
      ) : homeIcon ? (
        <AntDesign name="home" size={sizes.titleIcon} color={colors.darkBlue} style={styles.house} />
      ) : null}
      {titleInControl && hasTitle ? (
        <>
          <Text style={styles.title}> </Text>
          {titleNode}
        </>
      ) : null}
    </Pressable>
  );

  if (look === 'card') {
    return <View style={styles.card}>{control}</View>;
  }
  return (
    <View style={styles.band}>
      <View style={[styles.row, centredRow ? styles.centredRow : { marginTop: insets.top }]}>
        {control}
        {!titleInControl && hasTitle ? <View style={styles.titleOutside}>{titleNode}</View> : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  band: {
    height: sizes.titleBandHeight,
    backgroundColor: colors.white,
    ...shadows.band,
    zIndex: 1,
  },
  row: { height: sizes.titleRowHeight, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12 },
  centredRow: { flex: 1 },
  control: { flexDirection: 'row', alignItems: 'center' },
  house: { marginLeft: 6 },
  backText: { marginLeft: 6, color: colors.darkBlue, fontSize: 18, fontWeight: 'bold' },
  title: { color: colors.darkBlue, fontWeight: 'bold', fontSize: 18 },
  titleOutside: { marginLeft: 15, flexShrink: 1 },
  card: {
    marginTop: sizes.titleCardInset,
    marginHorizontal: sizes.titleCardInset,
    height: sizes.titleRowHeight,
    borderRadius: sizes.titleCardRadius,
    backgroundColor: colors.white,
    justifyContent: 'center',
    paddingHorizontal: 16,
    shadowColor: colors.shadow,
    shadowOpacity: 0.3,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 3 },
    elevation: 8,
  },
});
