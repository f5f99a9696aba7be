import { StyleSheet, Text, View } from 'react-native';
import type { ToastConfig, ToastConfigParams } from 'react-native-toast-message';

import { colors, sizes } from './theme';

/**
 * A strip as wide as the screen with the toast's text, and its second line when it has one; its
 * colour tells a refusal from a success.
 */
function strip(backgroundColor: string, color: string) {
  function Strip({ text1, text2 }: ToastConfigParams<unknown>) {
    return (
      <View style={[styles.strip, text2 ? styles.twoLines : null, { backgroundColor }]} accessibilityRole="alert">
        <Text style={[styles.text, { color }]} numberOfLines={1}>
          {text1}
        </Text>
        {text2 ? <Text style={[styles.second, { color }]}>{text2}</Text> : null}
      </View>
    );
  }
  return Strip;
}

/**
 * The app's toast looks, by type name: "warning" in orange, "done" in green, and "error" (a notice
 * that something cannot be done, with a heading and a line) in red. "success" and "info" are the
 * toast library's own type names, which it uses while no toast has been shown: they get strips of
 * the same kind, so that nothing of the library's own (wider than a small screen) is ever drawn.
 */
export const toastConfig: ToastConfig = {
  warning: strip(colors.orange, colors.darkBlue),
  done: strip(colors.doneGreen, colors.white),
  error: strip(colors.errorRed, colors.white),
  success: strip(colors.doneGreen, colors.white),
  info: strip(colors.orange, colors.darkBlue),
};

const styles = StyleSheet.create({
  strip: {
    width: '100%',
    height: sizes.toastHeight,
    padding: sizes.toastPadding,
    justifyContent: 'center',
  },
  twoLines: { height: undefined, minHeight: sizes.toastHeight },
  text: { fontSize: 13, fontWeight: 'bold' },
  second: { fontSize: 13 },
});
