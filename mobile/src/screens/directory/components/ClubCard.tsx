/*
 * Draws one club as a card: a dark heading with the club number, then one row for each entry of a
 * fixed table. The table decides order and wording, and its field names are checked against the
 * Club type, so 'secretory' has to stay spelled as the record spells it. Values pass through
 * shown() before they reach the screen.
 */
import { StyleSheet, Text, View } from 'react-native';

import type { Club } from '../../../api/records';
import { shown } from '../../../ui/shown';
import { colors } from '../../../ui/theme';

/** The rows of a club card, top to bottom: label and field. */
const clubRows = [
  ['Club Name', 'clubName'],
  ['President', 'president'],
  ['Charter President', 'charterPresident'],
  ['Secretary', 'secretory'],
  ['Treasurer', 'treasurer'],
  ['Charted on', 'chartedOn'],
  ['Extn Chairperson', 'extnChairperson'],
  ['Region Chairperson', 'regionChairperson'],
  ['Zone Chairperson', 'zoneChairperson'],
  ['Total Members', 'totalMembers'],
  ['Sponsored By', 'clubSponsoredBy'],
] as const satisfies readonly (readonly [string, keyof Club])[];

/** One club with its number, office-bearers, charter date, chairpersons, size and sponsor, as sent. */
export function ClubCard({ club }: { club: Club }) {
  // A hairline goes under each row except the last: with 11 rows, indexes 0 to 9 are ruled and
  // index 10, the sponsor, is not.
  return (
    <View style={styles.card} testID="club-card">
      <View style={styles.heading}>
        <Text style={styles.headingText}>{`Member ID: ${shown(club.clubNumber)}`}</Text>
      </View>
      {clubRows.map(([label, field], index) => (
        <View key={field} style={[styles.row, index < clubRows.length - 1 && styles.ruled]}>
          <Text style={styles.label}>{label}</Text>
          <Text style={[styles.value, field === 'clubSponsoredBy' && styles.smaller]}>{shown(club[field])}</Text>
        </View>
      ))}
    </View>
  );
}

/**
 * The card's overflow clips the square heading to the rounded corners; flexShrink lets a long
 * value wrap instead of pushing its label out.
 */
const styles = StyleSheet.create({
  card: {
    marginHorizontal: 10,
    marginVertical: 8,
    borderRadius: 8,
    overflow: 'hidden',
    backgroundColor: colors.white,
    shadowColor: colors.shadow,
    shadowOpacity: 0.15,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
    elevation: 3,
  },
  heading: { backgroundColor: colors.darkBlue, paddingVertical: 10, paddingHorizontal: 14 },
  headingText: { color: colors.white, fontWeight: 'bold', fontSize: 16 },
  row: { flexDirection: 'row', justifyContent: 'space-between', paddingVertical: 8, paddingHorizontal: 14 },
  ruled: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: colors.dimmed },
  label: { color: colors.text, fontWeight: '600', marginRight: 12 },
  value: { flexShrink: 1, textAlign: 'right', color: colors.text },
  smaller: { fontSize: 12 },
});
