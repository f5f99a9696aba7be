/*
 * Shows a list of officers under a title, both supplied by useRouteHandOver; this component keeps
 * no state of its own.
 */
import { StyleSheet, View } from 'react-native';

import { ApiClient } from '../../api/ApiClient';
import { OfficerList, officerCardLooks } from '../../ui/OfficerCard';
import { colors } from '../../ui/theme';
import { TitleBar } from '../../ui/TitleBar';
import { useRouteHandOver } from '../directory/components/useRouteHandOver';

/** The office-bearers filed under the international menu entry chosen on the home page. */
export function InternationalItemScreen() {
  // The hook is given the request function itself, not a started request. A null title is passed
  // on to the title bar as undefined.
  const { title, records } = useRouteHandOver(ApiClient.officers);
  return (
    <View style={styles.screen}>
      <TitleBar title={title ?? undefined} target="Home Page" />
      <OfficerList records={records} look={officerCardLooks.internationalItem} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
});
