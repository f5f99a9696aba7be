/*
 * Draws a button in a filled or a plain look and exports the shared styles for the headings,
 * fields and messages around it. The caller owns all state and passes it in as flags; the
 * component keeps none. The flags are also reported to screen readers through the accessibility
 * state.
 */
import { Pressable, StyleSheet, Text } from 'react-native';

import { colors } from '../../../ui/theme';

interface ActionButtonProps {
  label: string;
  onPress?: () => void;
  disabled?: boolean;
  /**
   * Changes the label, "Save" becoming "Save …", and the accessibility state, but does not block
   * presses; that takes `disabled` as well.
   */
  busy?: boolean;
  /** A text button (Cancel), not a filled one. */
  plain?: boolean;
}

/** A button of the profile's actions, whose label wraps when the system font is large rather than being cut short. */
export function ActionButton({ label, onPress, disabled = false, busy = false, plain = false }: ActionButtonProps) {
  // Later styles win, so the pressed opacity comes last. Fading for `disabled` applies to the
  // filled look alone.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled, busy }}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [
        plain ? styles.plainButton : styles.button,
        disabled && !plain ? styles.disabled : null,
        pressed ? styles.pressed : null,
      ]}
    >
      <Text style={plain ? styles.plainLabel : styles.label}>{busy ? `${label} …` : label}</Text>
    </Pressable>
  );
}

/** The parts of a profile action around its buttons. */
export const actionStyles = StyleSheet.create({
  box: { marginHorizontal: 12, marginBottom: 24 },
  heading: { fontSize: 17, fontWeight: 'bold', color: colors.darkBlue, marginBottom: 6 },
  notice: { fontSize: 15, color: colors.text, marginBottom: 6 },
  field: { marginBottom: 10, backgroundColor: colors.white },
  error: { color: colors.noticeRed, fontSize: 15, marginVertical: 4 },
  done: { color: colors.darkBlue, fontSize: 15, fontWeight: 'bold', marginVertical: 4 },
  note: { color: colors.text, fontSize: 15, marginVertical: 4 },
});

/**
 * Padding instead of a fixed height lets the button grow with a wrapped label.
 */
const styles = StyleSheet.create({
  button: {
    marginVertical: 6,
    backgroundColor: colors.darkBlue,
    borderRadius: 20,
    paddingVertical: 10,
    paddingHorizontal: 20,
    alignItems: 'center',
  },
  plainButton: { marginVertical: 2, paddingVertical: 10, paddingHorizontal: 20, alignItems: 'center' },
  disabled: { opacity: 0.5 },
  pressed: { opacity: 0.8 },
  label: { color: colors.white, fontSize: 15, fontWeight: '600', textAlign: 'center' },
  plainLabel: { color: colors.darkBlue, fontSize: 15, fontWeight: '600', textAlign: 'center' },
});
