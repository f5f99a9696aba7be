/*
 * Lays out a title bar above a list of officers. The title and records both come from
 * `useRouteHandOver`, which is given the request function.
 */
import { StyleSheet, View } from 'react-native';

import { ApiClient } from '../../api/ApiClient';
import { OfficerList, officerCardLooks } from '../../ui/OfficerCard';
import { colors } from '../../ui/theme';
import { TitleBar } from '../../ui/TitleBar';
import { useRouteHandOver } from './components/useRouteHandOver';

/** The district office-bearers filed under the menu entry chosen on the home page. */
export function DistrictScreen() {
  const { title, records } = useRouteHandOver(ApiClient.districtOfficers);
  // The title can be null; `??` turns that into undefined, which React treats like a prop that was
  // not passed.
  return (
    <View style={styles.screen}>
      <TitleBar title={title ?? undefined} target="Home Page" />
      <OfficerList records={records} look={officerCardLooks.district} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
});
