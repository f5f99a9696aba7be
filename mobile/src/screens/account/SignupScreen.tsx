import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { TextInput } from 'react-native-paper';
import { noClubChosen } from 'contract/app/texts';

import { ApiClient, SignupSuccess } from '../../api/ApiClient';
import type { Club } from '../../api/records';
import { useAsk, useAskLatest } from '../../api/useAsk';
import { openRoute } from '../../app/navigation';
import { AdvertStrip } from '../../ui/AdvertStrip';
import { BrandHeader } from '../../ui/BrandHeader';
import { footerClearance, FooterNotice } from '../../ui/FooterNotice';
import { showAlert } from '../../ui/platform';
import { colors } from '../../ui/theme';
import { registerPushToken } from '../notifications/registerPushToken';
import { ClubPanel } from './components/ClubPanel';
import { ClubPicker } from './components/ClubPicker';
import { SignupCodeStep } from './components/SignupCodeStep';

/** A sign-up waiting for its code: what was sent, and the server's words about the code. */
interface CodeStep {
  fields: Parameters<typeof ApiClient.signup>[0];
  sentText: string;
}

/** The club caption before a club is chosen; it goes to the server as the club when none was. */
export const NoClubCaption = noClubChosen;

/**
 * Registration: mobile number, membership number, club and password go to the server as typed, and
 * the server's answer is shown as it stands. A field never typed into is left out of the request; one
 * typed in and erased goes as an empty text. On the success text the phone is registered for pushes,
 * which moves the member on to the login screen once the server has the token.
 */
export function SignupScreen() {
  const [mobile, setMobile] = useState<string | undefined>(undefined);
  const [membershipNo, setMembershipNo] = useState<string | undefined>(undefined);
  const [password, setPassword] = useState('');
  const [clubCaption, setClubCaption] = useState(NoClubCaption);
  const [clubs, setClubs] = useState<Club[]>([]);
  const [listOpen, setListOpen] = useState(false);
  const [search, setSearch] = useState('');
  const [codeStep, setCodeStep] = useState<CodeStep | null>(null);
  const ask = useAsk();
  // Every request that refills the club list goes through one hook, so a late reply never
  // overwrites the answer to a newer text or choice.
  const { ask: askClubs } = useAskLatest();

  function onPickerPressed() {
    setSearch('');
    setListOpen((open) => !open);
    askClubs(ApiClient.clubNames(), setClubs);
  }

  function onSearchChanged(text: string) {
    setSearch(text);
    askClubs(ApiClient.searchClubs({ search: text }), setClubs);
  }

  function onClubChosen(clubName: string) {
    setClubCaption(clubName);
    setListOpen(false);
    askClubs(ApiClient.searchClubs({ name: clubName }), setClubs);
  }

  function onSignupPressed() {
    const fields = { mobile, membershipNo, password, select: clubCaption };
    ask(ApiClient.signup(fields), (reply) => {
      // A server that sends a code by SMS: the sign-up ends with the code step, on this screen.
      if (reply.codeStep) return setCodeStep({ fields, sentText: reply.text });
      showAlert(reply.text);
      if (reply.text === SignupSuccess) void registerPushToken();
    });
  }

  // "Send again" posts the sign-up as it was first sent; the server ends the old code.
  const sendAgain = (step: CodeStep) => () =>
    new Promise<void>((resolve) => {
      ask(
        ApiClient.signup(step.fields),
        (reply) => {
          setCodeStep({ ...step, sentText: reply.text });
          resolve();
        },
        () => resolve(),
      );
    });

  return (
    <View style={styles.screen}>
      <BrandHeader />
      {/* Hidden, not removed, while the panel is open: the adverts are asked for once and the typed texts stay. */}
      <ScrollView
        style={[styles.scroll, listOpen && styles.hidden]}
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
      >
        <AdvertStrip pageKey="signup" />
        {codeStep ? (
          <View style={styles.form}>
            <SignupCodeStep mobile={codeStep.fields.mobile ?? ''} sentText={codeStep.sentText} onSendAgain={sendAgain(codeStep)} />
          </View>
        ) : null}
        <View style={[styles.form, codeStep && styles.hidden]}>
          <TextInput
            mode="outlined"
            label="Mobile Number *"
            accessibilityLabel="Mobile Number *"
            value={mobile ?? ''}
            onChangeText={setMobile}
            style={styles.field}
          />
          <TextInput
            mode="outlined"
            label="Membership Number *"
            accessibilityLabel="Membership Number *"
            value={membershipNo ?? ''}
            onChangeText={setMembershipNo}
            style={styles.field}
          />
          <View style={styles.picker}>
            <ClubPicker caption={clubCaption} open={listOpen} onPress={onPickerPressed} />
          </View>
          <TextInput
            mode="outlined"
            label="Password *"
            accessibilityLabel="Password *"
            value={password}
            onChangeText={setPassword}
            secureTextEntry
            style={styles.field}
          />
          <Pressable accessibilityRole="button" style={styles.button} onPress={onSignupPressed}>
            <Text style={styles.buttonText}>Signup</Text>
          </Pressable>
          <Pressable accessibilityRole="link" style={styles.linkRow} onPress={() => openRoute('Login')}>
            <Text style={styles.loginLink}>You have already Account? Login</Text>
          </Pressable>
          <Pressable accessibilityRole="link" style={styles.linkRow} onPress={() => openRoute('Password Change')}>
            <Text style={styles.underlined}>Have you forgotten or want to change your password?</Text>
          </Pressable>
        </View>
      </ScrollView>
      {listOpen ? (
        <View style={styles.panel}>
          <ClubPanel search={search} clubs={clubs} onSearchChanged={onSearchChanged} onClubChosen={onClubChosen} />
        </View>
      ) : null}
      <FooterNotice />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  scroll: { flex: 1, marginBottom: footerClearance },
  hidden: { display: 'none' },
  content: { paddingTop: 20, paddingBottom: 40 },
  form: { paddingHorizontal: 20 },
  field: { marginTop: 16, backgroundColor: colors.white },
  picker: { marginTop: 16 },
  button: {
    height: 45,
    marginTop: 24,
    backgroundColor: colors.darkBlue,
    borderRadius: 4,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { color: colors.white, fontWeight: 'bold', fontSize: 16 },
  linkRow: { alignItems: 'center', marginTop: 16 },
  loginLink: { color: colors.darkBlue, fontWeight: 'bold' },
  underlined: { color: colors.text, textDecorationLine: 'underline', textAlign: 'center' },
  panel: { flex: 1, marginBottom: footerClearance },
});
