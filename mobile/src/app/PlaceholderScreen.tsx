import { StyleSheet, Text, View } from 'react-native';

import { TitleBar, type TitleBarProps } from '../ui/TitleBar';

/** A screen still to be built: its title bar works, so every route can be opened and left. */
export function placeholderScreen(titleBar: TitleBarProps | null, name: string) {
  function Placeholder() {
    return (
      <View style={styles.screen}>
        {titleBar ? <TitleBar {...titleBar} /> : null}
        <Text style={styles.text}>{name}</Text>
      </View>
    );
  }
  Placeholder.displayName = name;
  return Placeholder;
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#fff' },
  text: { margin: 20 },
});
