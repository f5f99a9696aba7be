import { StyleSheet, Text, View } from 'react-native';
import type { ToastConfig, ToastConfigParams } from 'react-native-toast-message';

import { colors, sizes } from './theme';

/** A full-width strip with the toast's text; its colour tells a refusal from a success. */
function strip(backgroundColor: string) {
  function Strip({ text1 }: ToastConfigParams<unknown>) {
    return (
      <View style={[styles.strip, { backgroundColor }]} accessibilityRole="alert">
        <Text style={styles.text} numberOfLines={1}>
          {text1}
        </Text>
      </View>
    );
  }
  return Strip;
}

/** The app's toast looks, by type name: "warning" in orange, "done" in green. */
export const toastConfig: ToastConfig = {
  warning: strip(colors.orange),
  done: strip(colors.doneGreen),
};

const styles = StyleSheet.create({
  strip: {
    width: '100%',
    height: sizes.toastHeight,
    padding: sizes.toastPadding,
    justifyContent: 'center',
  },
  text: { color: colors.white, fontSize: 13, fontWeight: 'bold' },
});
