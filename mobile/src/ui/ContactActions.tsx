import FontAwesome from '@expo/vector-icons/FontAwesome';
import { Pressable, StyleSheet, Text } from 'react-native';

import { CountryCode } from '../app/settings';
import { linkValue } from './linkValue';
import { openLink } from './platform';
import { shown } from './shown';
import { colors } from './theme';

/** The dial link: "tel:" and the number exactly as the server sent it. */
export function dialLink(mobile: unknown): string {
  return `tel:${shown(mobile)}`;
}

/**
 * The WhatsApp chat link with "hello" typed in, to the country code (CountryCode, "91" by default)
 * followed by the number. The values are percent-encoded, so a number holding "&", "#", "+" or
 * blanks cannot change the link; decoded they are exactly "hello" and the code + the number as sent
 * (half a character cut off by the server becomes U+FFFD).
 */
export function whatsAppLink(mobile: unknown): string {
  return `whatsapp://send?text=${linkValue('hello')}&phone=${linkValue(`${CountryCode}${shown(mobile)}`)}`;
}

interface DialProps {
  mobile: unknown;
  /** The ordinary text colour instead of the dial blue (the multiple-district cards). */
  plain?: boolean;
}

/** A number to call: none when the server sends a blank one (a member who hides the mobile). */
function callable(mobile: unknown): boolean {
  return shown(mobile).trim() !== '';
}

/** The person's number as a text line; a press opens the dialler with it. No number, no line. */
function Dial({ mobile, plain = false }: DialProps) {
  const number = shown(mobile);
  if (!callable(mobile)) return null;
  return (
    <Text
      accessibilityRole="link"
      accessibilityLabel={`Call ${number}`}
      onPress={() => void openLink(dialLink(mobile))}
      style={[styles.dial, plain && styles.plain]}
    >
      {number}
    </Text>
  );
}

interface WhatsAppProps {
  mobile: unknown;
  look: 'member' | 'officer';
}

/**
 * The WhatsApp action. Member look: a white glyph on a green disc, centred 20 under the text.
 * Officer look: a green glyph centred in a white bar 30 high across the bottom of the card. No number,
 * no action.
 */
function WhatsApp({ mobile, look }: WhatsAppProps) {
  if (!callable(mobile)) return null;
  const label = `WhatsApp ${shown(mobile)}`;
  const press = () => void openLink(whatsAppLink(mobile));
  if (look === 'member') {
    return (
      <Pressable accessibilityRole="link" accessibilityLabel={label} onPress={press} style={styles.disc}>
        <FontAwesome name="whatsapp" size={24} color={colors.white} />
      </Pressable>
    );
  }
  return (
    <Pressable accessibilityRole="link" accessibilityLabel={label} onPress={press} style={styles.bar}>
      <FontAwesome name="whatsapp" size={22} color={colors.whatsAppGlyph} />
    </Pressable>
  );
}

/** Call and WhatsApp actions on a person's card: the dial line sits among the text, the WhatsApp control below. */
export const ContactActions = { Dial, WhatsApp };

const styles = StyleSheet.create({
  dial: { color: colors.dialBlue },
  plain: { color: colors.text },
  disc: {
    alignSelf: 'center',
    marginTop: 20,
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: colors.whatsAppDisc,
    alignItems: 'center',
    justifyContent: 'center',
  },
  bar: {
    alignSelf: 'stretch',
    height: 30,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
