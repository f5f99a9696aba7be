/*
 * Loads the member's choices when the component mounts and draws one radio group per detail from
 * them. A press changes the local copy first and sends just the changed key. The reply then
 * replaces the whole copy, while a failed save puts the earlier copy back and may show a message.
 * The details and the three choices are walked in the order of the lists from the contract, and
 * the two label tables are typed as full records, so a key without a label does not compile.
 */
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { privacyKeys, visibilities, type PrivacyKey, type Visibility } from 'contract/app/keys';

import { ApiClient } from '../../../api/ApiClient';
import type { PrivacyChoices } from '../../../api/records';
import { useAsk } from '../../../api/useAsk';
import { colors } from '../../../ui/theme';
import { actionStyles } from './ActionButton';

export const PrivacyHeading = 'Who sees my details';

/** Each detail as the member reads it, in the order of the wire's keys. */
export const detailLabels: Record<PrivacyKey, string> = {
  mobile: 'Mobile number',
  landline: 'Landline',
  email: 'E-mail',
  address: 'Address',
  birthAnniversary: 'Date of birth',
  marriageAnniversary: 'Date of marriage',
  spouse: "Spouse's name",
};

export const visibilityLabels: Record<Visibility, string> = {
  district: 'Members of the district',
  club: 'My club',
  officers: 'Officers only',
};

/**
 * The profile's "Who sees my details": for each detail, one of the three choices, saved as it is
 * pressed. Shown only when the server answers with the member's choices; an older server (404) or a
 * reply the app cannot read shows nothing.
 */
export function PrivacyChoicesAction() {
  const ask = useAsk();
  // Null covers both the time before the first answer and an answer without readable choices;
  // nothing is drawn in either case.
  const [choices, setChoices] = useState<PrivacyChoices | null>(null);
  const [error, setError] = useState<string | null>(null);

  useEffect(() => {
    // No failure handler is passed, so a failed load shows no message here and the section stays
    // hidden.
    ask(ApiClient.privacy(), setChoices);
  }, [ask]);

  // This return has to stay below the hooks, which React needs to run in the same order on every
  // render.
  if (choices === null) return null;

  const choose = (key: PrivacyKey, value: Visibility) => {
    // Pressing the choice that already holds sends no request and leaves a shown error in place.
    if (choices[key] === value) return;
    setError(null);
    // Shown at once; the server's answer (all the choices as kept) then stands.
    setChoices({ ...choices, [key]: value });
    ask(
      ApiClient.savePrivacy({ [key]: value }),
      (kept) => {
        // A null reply leaves the choice set at the press on screen instead of hiding the whole
        // section.
        if (kept !== null) setChoices(kept);
      },
      (failure) => {
        // `choices` is still the value captured by the render that was pressed, so this undoes the
        // early update above.
        setChoices(choices);
        // Only these two kinds of failure are worded; after any other kind the old choice returns
        // without a message.
        if (failure.kind === 'status') setError(failure.message ?? 'The choice was not saved. Please try again.');
        else if (failure.kind === 'network') setError('The server cannot be reached. Please try again.');
      },
    );
  };

  return (
    <View style={actionStyles.box}>
      <Text style={actionStyles.heading} accessibilityRole="header">
        {PrivacyHeading}
      </Text>
      {privacyKeys.map((key) => (
        <View key={key} style={styles.detail} accessibilityRole="radiogroup" accessibilityLabel={detailLabels[key]}>
          <Text style={styles.label}>{detailLabels[key]}</Text>
          <View style={styles.choices}>
            {visibilities.map((value) => {
              const chosen = choices[key] === value;
              return (
                <Pressable
                  key={value}
                  accessibilityRole="radio"
                  aria-checked={chosen}
                  accessibilityLabel={`${detailLabels[key]}: ${visibilityLabels[value]}`}
                  onPress={() => choose(key, value)}
                  style={[styles.choice, chosen && styles.chosen]}
                >
                  <Text style={chosen ? styles.chosenText : styles.choiceText}>{visibilityLabels[value]}</Text>
                </Pressable>
              );
            })}
          </View>
        </View>
      ))}
      {error !== null ? (
        <Text style={actionStyles.error} accessibilityRole="alert">
          {error}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  detail: { marginVertical: 6 },
  label: { fontSize: 15, color: colors.text, marginBottom: 4 },
  choices: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  choice: {
    borderWidth: 1,
    borderColor: colors.darkBlue,
    borderRadius: 16,
    paddingVertical: 6,
    paddingHorizontal: 10,
  },
  chosen: { backgroundColor: colors.darkBlue },
  choiceText: { color: colors.darkBlue, fontSize: 14 },
  chosenText: { color: colors.white, fontSize: 14, fontWeight: '600' },
});
