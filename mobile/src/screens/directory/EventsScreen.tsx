/*
 * Describes how an event is drawn and hands that, with the request, to `FixedListScreen`.
 */
import { StyleSheet, Text } from 'react-native';

import { ApiClient } from '../../api/ApiClient';
import type { CardLook } from '../../ui/OfficerCard';
import { colors } from '../../ui/theme';
import { FixedListScreen } from './components/FixedListScreen';

/**
 * The fields are named as the event records spell them, and `idField` points to `sno`.
 */
const eventCard: CardLook = {
  emblem: 100,
  box: 'grey',
  lines: [
    { field: 'name', look: 'text' },
    { field: 'eventdate', look: 'text' },
    { field: 'venue', look: 'text' },
  ],
  whatsApp: false,
  idField: 'sno',
};

/** The district's events, as the server sends them. */
export function EventsScreen() {
  // The title is an element instead of a plain string, so its colour, weight and size are set
  // here.
  return (
    <FixedListScreen
      titleBar={{ title: <Text style={styles.title}>Events</Text>, target: 'Home Page', titleInControl: true }}
      request={ApiClient.events}
      look={eventCard}
    />
  );
}

const styles = StyleSheet.create({
  title: { color: colors.darkBlue, fontWeight: 'normal', fontSize: 18 },
});
