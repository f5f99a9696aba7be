/*
 * Draws the icon row fixed to the bottom of the home page and turns presses into navigation or
 * callbacks. Camera, Gallery and Profile open their routes directly, while Home and the bell go to
 * the parent because they change state that HomeScreen owns. The bar holds no state: the parent
 * works out whether the dot shows.
 */
import AntDesign from '@expo/vector-icons/AntDesign';
import FontAwesome from '@expo/vector-icons/FontAwesome';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { openRoute } from '../../../app/navigation';
import { colors } from '../../../ui/theme';

export interface BottomBarProps {
  /** The bell's red dot: there are notices the member has not been to see. */
  dot: boolean;
  /**
   * HomeScreen leaves search mode here; no route is opened.
   */
  onHome: () => void;
  /**
   * The parent records the visit and hides the dot as well as opening the notifications.
   */
  onBell: () => void;
}

/** The five icons at the foot of the home page. */
export function BottomBar({ dot, onHome, onBell }: BottomBarProps) {
  // The dot is placed against the inner View around the bell, so it sits at the glyph's corner and
  // not at that of the padded button.
  return (
    <View style={styles.bar}>
      <BarIcon label="Home" onPress={onHome}>
        <AntDesign name="home" size={28} color={colors.darkBlue} />
      </BarIcon>
      <BarIcon label="Notifications" onPress={onBell}>
        <View>
          <FontAwesome name="bell-o" size={28} color={colors.darkBlue} />
          {dot ? <View style={styles.dot} accessibilityLabel="New notifications" testID="notification-dot" /> : null}
        </View>
      </BarIcon>
      <BarIcon label="Camera" onPress={() => openRoute('Camera')}>
        <AntDesign name="camera" size={28} color={colors.darkBlue} />
      </BarIcon>
      <BarIcon label="Gallery" onPress={() => openRoute('Gallery')}>
        <AntDesign name="folder-open" size={28} color={colors.darkBlue} />
      </BarIcon>
      <BarIcon label="Profile" onPress={() => openRoute('Profile')}>
        <FontAwesome name="user-circle-o" size={28} color={colors.darkBlue} />
      </BarIcon>
    </View>
  );
}

/**
 * Padding 4 and hitSlop 8 on each side make a 28-high icon about 52 high to the touch.
 */
function BarIcon({ label, onPress, children }: { label: string; onPress: () => void; children: ReactNode }) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress} hitSlop={8} style={styles.icon}>
      {children}
    </Pressable>
  );
}

/**
 * HomeScreen's scrolling area keeps at least 80 clear at its bottom, so a bar higher than that
 * would cover content.
 */
const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: 70,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-evenly',
    backgroundColor: colors.white,
    shadowColor: colors.shadow,
    shadowOpacity: 0.15,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: -2 },
    elevation: 8,
  },
  icon: { padding: 4 },
  dot: {
    position: 'absolute',
    top: -4,
    right: -6,
    width: 10,
    height: 10,
    borderRadius: 5,
    backgroundColor: colors.noticeRed,
  },
});
