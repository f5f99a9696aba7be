import { useEffect, useRef, useState } from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { TextInput } from 'react-native-paper';

import { ApiClient, LoginSuccess } from '../../../api/ApiClient';
import { useAsk } from '../../../api/useAsk';
import { openRoute } from '../../../app/navigation';
import { showAlert } from '../../../ui/platform';
import { colors } from '../../../ui/theme';
import { goOnAfterLogin } from '../afterLogin';

export const CodeFieldLabel = 'Code from the SMS *';
export const SendAgainLabel = 'Send again';
/** How long the member waits before a code can be asked for again. */
export const sendAgainAfterMs = 60_000;

interface SignupCodeStepProps {
  /** The mobile number of the sign-up, as typed. */
  mobile: string;
  /** The server's reply to the sign-up, which says a code is on its way. */
  sentText: string;
  /** Posts the same sign-up again, for a new code; resolves when the server has answered. */
  onSendAgain: () => Promise<void>;
}

/**
 * The sign-up's last step on a server that proves the mobile number by a code sent by SMS: the code,
 * and "Send again" once a minute has passed since the last one was asked for. A right code answers as
 * a login does and the member goes on to the home page; any other reply is shown as it stands.
 */
export function SignupCodeStep({ mobile, sentText, onSendAgain }: SignupCodeStepProps) {
  const ask = useAsk();
  const [code, setCode] = useState('');
  const [sentAt, setSentAt] = useState(0);
  const [canSendAgain, setCanSendAgain] = useState(false);
  const [busy, setBusy] = useState(false);

  useEffect(() => {
    const timer = setTimeout(() => setCanSendAgain(true), sendAgainAfterMs);
    return () => clearTimeout(timer);
  }, [sentAt]);

  // A right code answered after the member left the sign-up (Back) is not taken: its session ends at once.
  const onStack = useRef(true);
  useEffect(() => {
    onStack.current = true;
    return () => {
      onStack.current = false;
    };
  }, []);

  const verify = () => {
    setBusy(true);
    const pending = ApiClient.verifySignup(mobile, code.trim());
    void pending.then((result) => {
      if (!onStack.current && result.ok && result.value === LoginSuccess) void ApiClient.logout();
    });
    ask(
      pending,
      (reply) => {
        setBusy(false);
        showAlert(reply);
        if (reply !== LoginSuccess) return;
        // As after a login from the login screen: the home page stands on the login, not on the sign-up.
        openRoute('Login');
        goOnAfterLogin(mobile);
      },
      (failure) => {
        setBusy(false);
        if (failure.kind === 'status') showAlert(failure.message ?? 'The code could not be checked. Please try again.');
        else if (failure.kind === 'network') showAlert('The server cannot be reached. Please try again.');
      },
    );
  };

  const sendAgain = () => {
    setCanSendAgain(false);
    setSentAt((count) => count + 1);
    void onSendAgain();
  };

  return (
    <View>
      <Text style={styles.sent} accessibilityRole="alert">
        {sentText}
      </Text>
      <TextInput
        mode="outlined"
        label={CodeFieldLabel}
        accessibilityLabel={CodeFieldLabel}
        value={code}
        onChangeText={setCode}
        keyboardType="number-pad"
        autoComplete={Platform.OS === 'android' ? 'sms-otp' : 'one-time-code'}
        textContentType="oneTimeCode"
        maxLength={20}
        style={styles.field}
      />
      <Pressable
        accessibilityRole="button"
        accessibilityState={{ disabled: busy || code.trim() === '', busy }}
        disabled={busy || code.trim() === ''}
        style={[styles.button, (busy || code.trim() === '') && styles.disabled]}
        onPress={verify}
      >
        <Text style={styles.buttonText}>Confirm</Text>
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityState={{ disabled: !canSendAgain }}
        disabled={!canSendAgain}
        style={[styles.again, !canSendAgain && styles.disabled]}
        onPress={sendAgain}
      >
        <Text style={styles.againText}>{SendAgainLabel}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  sent: { marginTop: 16, fontSize: 15, color: colors.text },
  field: { marginTop: 16, backgroundColor: colors.white },
  button: {
    height: 45,
    marginTop: 24,
    backgroundColor: colors.darkBlue,
    borderRadius: 4,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { color: colors.white, fontWeight: 'bold', fontSize: 16 },
  again: { alignItems: 'center', marginTop: 16, paddingVertical: 8 },
  againText: { color: colors.darkBlue, fontWeight: 'bold' },
  disabled: { opacity: 0.5 },
});
