import { StyleSheet, Text, View } from 'react-native';

import { ApiClient } from '../../api/ApiClient';
import { OfficerList, officerCardLooks } from '../../ui/OfficerCard';
import { colors } from '../../ui/theme';
import { TitleBar } from '../../ui/TitleBar';
import { useRouteHandOver } from './components/useRouteHandOver';

/** The multiple district's office-bearers filed under the menu entry chosen on the home page. */
export function MultipleScreen() {
  const { title, records } = useRouteHandOver(ApiClient.officers);
  return (
    <View style={styles.screen}>
      <TitleBar title={title ? <Text style={styles.title}>{title}</Text> : undefined} target="Home Page" />
      <OfficerList records={records} look={officerCardLooks.multiple} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  // Menu entry names run long: a size below the fixed titles of other screens.
  title: { color: colors.darkBlue, fontWeight: 'bold', fontSize: 14 },
});
