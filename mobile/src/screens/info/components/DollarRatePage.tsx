/*
 * Draws the rates page that both dollar-rate screens share; they differ only in the targets they
 * pass. On mount it asks for the rates, and the reply goes straight into state and is drawn as one
 * row per record. The title bar and the heading do not depend on the reply, so they are there from
 * the first draw and remain when no rates come.
 */
import FontAwesome from '@expo/vector-icons/FontAwesome';
import Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { ApiClient } from '../../../api/ApiClient';
import type { DollarRate } from '../../../api/records';
import { useAsk } from '../../../api/useAsk';
import { openRoute } from '../../../app/navigation';
import type { RouteName } from '../../../app/routeNames';
import { shown } from '../../../ui/shown';
import { colors, shadows } from '../../../ui/theme';
import { TitleBar } from '../../../ui/TitleBar';

/**
 * The two targets are independent: the title bar needs one, while the heading may go without.
 */
export interface DollarRatePageProps {
  /** Where the title bar leads. */
  target: RouteName;
  /** Where the "Dollar Rate" heading leads; without it the heading takes presses and does nothing. */
  headingTarget?: RouteName;
}

/** The dollar rates, each with its month and year, as the server sends them and in its order. */
export function DollarRatePage({ target, headingTarget }: DollarRatePageProps) {
  const ask = useAsk();
  // Starts empty, so no rows are drawn before a reply. The rows are keyed by their place in this
  // array, which fits because a reply replaces the array as a whole and nothing here reorders it.
  const [rates, setRates] = useState<DollarRate[]>([]);

  useEffect(() => {
    ask(ApiClient.dollarRates(), setRates);
  }, [ask]);

  return (
    <View style={styles.screen}>
      <TitleBar title="Dollar Rate Info" target={target} />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Dollar Rate"
        onPress={() => {
          // Without a heading target the press ends here, yet the card remains a button to the
          // touch and to screen readers.
          if (headingTarget) openRoute(headingTarget);
        }}
        style={[styles.card, styles.heading]}
      >
        <FontAwesome name="dollar" size={22} color={colors.darkBlue} />
        <Text style={styles.headingText}> Dollar Rate</Text>
      </Pressable>
      {/* A few rates at most: a plain column, as the rows are drawn without scrolling. */}
      <View>
        {rates.map((rate, index) => (
          <View key={index} style={[styles.card, styles.row]} testID="dollar-rate-row">
            <RateItem icon={<FontAwesome name="star" size={18} color={colors.orange} />} value={rate.dmonth} />
            <RateItem icon={<FontAwesome name="dollar" size={18} color={colors.darkBlue} />} value={rate.drate} />
            <RateItem icon={<Ionicons name="stopwatch" size={18} color={colors.darkBlue} />} value={rate.dyear} />
          </View>
        ))}
      </View>
    </View>
  );
}

/**
 * One icon and value pair of a row. The value is unknown because records may carry a string, a
 * number, null or nothing in the same field; shown turns it into the text to draw.
 */
function RateItem({ icon, value }: { icon: ReactNode; value: unknown }) {
  return (
    <View style={styles.item}>
      {icon}
      <Text style={styles.itemText}>{shown(value)}</Text>
    </View>
  );
}

/**
 * The heading and the rows both take the card style first and add their own layout after it, so a
 * change to card affects both.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  card: {
    marginHorizontal: 12,
    marginTop: 12,
    padding: 14,
    borderRadius: 10,
    backgroundColor: colors.white,
    ...shadows.card,
  },
  heading: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center' },
  headingText: { fontSize: 20, fontWeight: 'bold', color: colors.darkBlue },
  row: { flexDirection: 'row', justifyContent: 'space-evenly' },
  item: { flexDirection: 'row', alignItems: 'center' },
  itemText: { marginLeft: 6, fontSize: 16, color: colors.text },
});
