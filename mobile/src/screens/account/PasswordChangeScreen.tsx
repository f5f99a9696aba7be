import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { TextInput } from 'react-native-paper';
import Toast from 'react-native-toast-message';

import { ApiClient, type ApiFailure } from '../../api/ApiClient';
import { useAsk } from '../../api/useAsk';
import { openRoute } from '../../app/navigation';
import { colors } from '../../ui/theme';

export const AllFieldsRequiredText = 'All fields required....';
/** Shown when the server's reply carries no message of its own. */
export const ResetRequestedText = 'If the details match, watch your e-mail or phone.';
export const ResetNotOnServerText = 'The request could not be sent: not on this server.';
export const ResetNotSentText = 'The request could not be sent. Try again later.';
export const TooManyAttemptsText = 'Too many attempts. Please try again after some time.';

function toast(type: 'warning' | 'done', text: string) {
  Toast.show({ type, position: 'top', topOffset: 0, text1: text });
}

/** The warning for a request that was not taken: nothing here claims success. */
function notSent(failure: ApiFailure): string {
  if (failure.kind === 'network' || failure.kind === 'session') return ResetNotSentText;
  // A server that does not know the endpoint (an older one).
  if (failure.status === 404 || failure.status === 405 || failure.status === 501) return ResetNotOnServerText;
  if (failure.status === 429) return TooManyAttemptsText;
  // Fields of blanks alone: the server wants them filled.
  if (failure.status === 400) return AllFieldsRequiredText;
  return ResetNotSentText;
}

/**
 * The forgotten-password page: with both fields filled, "Login" sends a reset request to the server
 * and shows its reply, the same for every pair (a mail with a link, or the club's officers, follow when
 * the details are a member's). A press empties the values it holds while the fields go on showing what
 * was typed, so pressing again at once gives the warning.
 */
export function PasswordChangeScreen() {
  const [membershipId, setMembershipId] = useState('');
  const [email, setEmail] = useState('');
  const ask = useAsk();

  function onLoginPressed() {
    if (membershipId !== '' && email !== '') {
      const [id, address] = [membershipId, email];
      setMembershipId('');
      setEmail('');
      ask(
        ApiClient.requestPasswordReset(id, address),
        (reply) => toast('done', reply.trim() === '' ? ResetRequestedText : reply),
        (failure) => toast('warning', notSent(failure)),
      );
    } else {
      toast('warning', AllFieldsRequiredText);
    }
  }

  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
      {/* The fields keep their own texts: a successful press empties only the values held above. */}
      <TextInput
        mode="outlined"
        label="Membership ID *"
        accessibilityLabel="Membership ID *"
        onChangeText={setMembershipId}
        style={styles.field}
      />
      <TextInput mode="outlined" label="Valid Email *" accessibilityLabel="Valid Email *" onChangeText={setEmail} style={styles.field} />
      <Pressable accessibilityRole="button" style={styles.button} onPress={onLoginPressed}>
        <Text style={styles.buttonText}>Login</Text>
      </Pressable>
      <View style={styles.links}>
        <Pressable accessibilityRole="link" onPress={() => openRoute('Signup Screen')}>
          <Text style={styles.link}>New User? Registretion</Text>
        </Pressable>
        <Pressable accessibilityRole="link" onPress={() => openRoute('Login')}>
          <Text style={styles.link}>Have an Account? Login</Text>
        </Pressable>
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  content: { paddingHorizontal: 20, paddingTop: 120, paddingBottom: 40 },
  field: { marginBottom: 20, backgroundColor: colors.white },
  button: {
    height: 45,
    backgroundColor: colors.darkBlue,
    borderRadius: 4,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 10,
  },
  buttonText: { color: colors.white, fontWeight: 'bold', fontSize: 16 },
  links: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 24 },
  link: { color: colors.darkBlue, fontWeight: 'bold' },
});
