/*
 * Draws the login form and sends the name and password to the server, whose reply text alone
 * decides what follows. One press makes one request with two listeners: the first ends the session
 * when a success arrives after the screen was left, the second shows the alert and goes on into
 * the app. The ref onStack tells the first listener whether the screen is still mounted. The typed
 * values live in the component's state, so they last as long as the screen stays on the stack.
 */
import { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { TextInput } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ApiClient, LoginSuccess } from '../../api/ApiClient';
import { useAsk } from '../../api/useAsk';
import { openRoute } from '../../app/navigation';
import { PrivacyPolicyUrl } from '../../app/settings';
import { AdvertStrip } from '../../ui/AdvertStrip';
import { BrandHeader } from '../../ui/BrandHeader';
import { FooterNotice } from '../../ui/FooterNotice';
import { openLink, showAlert } from '../../ui/platform';
import { colors } from '../../ui/theme';
import { goOnAfterLogin } from './afterLogin';

/**
 * The one text for every reply that is not the success text; the server's own wording is not
 * passed on to the member.
 */
export const LoginRefusedText = 'Please Enter valid Data..!';

/**
 * Login with the mobile number and password; the server alone decides. The screen stays under the
 * home page after a login, so coming back (logout, or a title bar that leads here) finds both fields
 * as they were left.
 */
export function LoginScreen() {
  const [userName, setUserName] = useState('');
  const [password, setPassword] = useState('');
  const ask = useAsk();
  const insets = useSafeAreaInsets();
  // A ref and not state, because the callback of a pending login must read the value of this
  // moment, not the one captured when the button was pressed, and a change needs no new drawing.
  const onStack = useRef(true);
  useEffect(() => {
    // Set again on each run of the effect: React's strict mode runs the cleanup and then the
    // effect once more on the same component, and without this line the ref would stay false.
    onStack.current = true;
    return () => {
      onStack.current = false;
    };
  }, []);

  function onLoginPressed() {
    // The member can go on typing while the request is open; this keeps the name that was really
    // sent for goOnAfterLogin, which is to work with that one.
    const typedName = userName;
    // The promise is kept in a variable so that both listeners below share one request; calling
    // login twice would send the data twice.
    const pending = ApiClient.login(typedName, password);
    // A login that succeeds after the member left the screen (Back) is not taken: its session ends at once.
    void pending.then((result) => {
      // All three conditions are needed: a mounted screen keeps its session, and a failed request
      // or a refusal such as "Please try again" has none to end.
      if (!onStack.current && result.ok && result.value === LoginSuccess) void ApiClient.logout();
    });
    // No handler for failures is passed, so after a network error or an error status this function
    // shows no alert, the fields keep their texts and the member can press again.
    ask(pending, (reply) => {
      // Strict equality with the whole text: 'Login Successfull !..' with one dot fewer already
      // takes the refusal branch.
      if (reply === LoginSuccess) {
        showAlert(reply);
        goOnAfterLogin(typedName);
      } else {
        showAlert(LoginRefusedText);
      }
    });
  }

  return (
    <View style={styles.screen}>
      <BrandHeader />
      <ScrollView style={styles.scroll} contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <AdvertStrip pageKey="login" />
        <View style={[styles.form, { marginTop: insets.top }]}>
          <TextInput
            mode="outlined"
            label="User Name *"
            accessibilityLabel="User Name *"
            value={userName}
            onChangeText={setUserName}
            style={styles.field}
          />
          <TextInput
            mode="outlined"
            label="Password *"
            accessibilityLabel="Password *"
            value={password}
            onChangeText={setPassword}
            secureTextEntry
            style={[styles.field, styles.secondField]}
          />
          <Pressable accessibilityRole="link" onPress={() => void openLink(PrivacyPolicyUrl)} style={styles.linkRow}>
            <Text style={styles.privacy}>Privacy Policy </Text>
          </Pressable>
          <Pressable accessibilityRole="button" style={styles.button} onPress={onLoginPressed}>
            <Text style={styles.buttonText}>Login</Text>
          </Pressable>
          <Pressable accessibilityRole="link" onPress={() => openRoute('Signup Screen')} style={styles.linkRow}>
            <Text style={styles.signup}>Don&apos;t have Account? Signup</Text>
          </Pressable>
          <Pressable accessibilityRole="link" onPress={() => openRoute('Password Change')} style={styles.linkRow}>
            <Text style={styles.underlined}>Have you forgotten or want to change your password?</Text>
          </Pressable>
        </View>
      </ScrollView>
      <FooterNotice />
    </View>
  );
}

/**
 * The top margin of the form is not set here, since it comes from the safe area inset, which is
 * known only while drawing.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  scroll: { flex: 1, marginTop: 40, marginBottom: 80 },
  content: { paddingBottom: 40 },
  form: { paddingHorizontal: 20 },
  field: { backgroundColor: colors.white },
  secondField: { marginTop: 36 },
  linkRow: { alignItems: 'center', marginTop: 16 },
  privacy: { color: colors.darkBlue, textDecorationLine: 'underline' },
  // At least 41 high: with a large system font the label grows and the button with it.
  button: {
    minHeight: 41,
    paddingVertical: 6,
    marginTop: 16,
    backgroundColor: colors.loginGold,
    borderRadius: 4,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { color: colors.darkBlue, fontWeight: 'bold', fontSize: 16 },
  signup: { color: colors.text, fontWeight: 'bold' },
  underlined: { color: colors.text, textDecorationLine: 'underline', textAlign: 'center' },
});
