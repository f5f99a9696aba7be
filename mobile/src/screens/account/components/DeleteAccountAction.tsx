/*
 * Draws the account deletion in one of three states: a lone button, an opened password form, or a
 * disabled button with a note. The final press checks that a password was typed and hands the
 * request to useAsk, which calls back with either the server's message or a failure. Success
 * clears the form and ends at the login route; a failure either switches to the disabled state or
 * shows a sentence from refusal under the field. The password and the error are held only in
 * component state, and closing the form wipes both.
 */
import { useState } from 'react';
import { Text, View } from 'react-native';
import { TextInput } from 'react-native-paper';

import { ApiClient, type ApiFailure } from '../../../api/ApiClient';
import { useAsk } from '../../../api/useAsk';
import { openRoute } from '../../../app/navigation';
import { loginEmail } from '../../../store/storedKeys';
import { showAlert } from '../../../ui/platform';
import { ActionButton, actionStyles as styles } from './ActionButton';

export const DeleteAccountLabel = 'Delete my account';
export const WhatGoesText =
  'Deleting your account removes your login, every session, the phones registered for notices, your profile picture, ' +
  'the pictures you gave to the gallery, your sign-up and password requests, and your officer roles.';
export const WhatStaysText = 'The district keeps your entry in its membership register. You can sign up again later.';
export const AccountDeletedText = 'Your account is deleted.';
export const DeleteNotOnServerText = 'Deleting the account is not available on this server.';

/** What went wrong, for the member; a 403 or 429 says it in the server's own words. */
function refusal(failure: ApiFailure): string {
  // The network and session kinds are dealt with first; what remains carries a status and perhaps
  // a message.
  if (failure.kind === 'network') return 'The server cannot be reached. Please try again.';
  if (failure.kind === 'session') return 'Your session has ended. Please log in again.';
  // A message wins over the switch whatever the status, so the sentences below serve only replies
  // without one, such as a 403 whose body is the plain text 'Forbidden'.
  if (failure.message !== undefined) return failure.message;
  switch (failure.status) {
    case 403:
      return 'The password is not correct.';
    case 429:
      return 'Too many attempts. Please try again after some time.';
    default:
      return 'The account could not be deleted. Please try again later.';
  }
}

/**
 * The profile's "Delete my account", below the cards: it says what goes and what the district keeps,
 * and asks for the password. Once the account is deleted the app forgets the session and the stored
 * number and goes back to the login. A server without the endpoint (an older one) makes it say that
 * it is not available there.
 */
export function DeleteAccountAction() {
  const ask = useAsk();
  const [open, setOpen] = useState(false);
  const [password, setPassword] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  // Nothing sets this back to false, so the button stays disabled until the component is mounted
  // afresh.
  const [unavailable, setUnavailable] = useState(false);

  // Shared by Cancel, success and the missing endpoint, so a typed password does not linger in
  // state and a reopened form starts empty.
  const close = () => {
    setOpen(false);
    setPassword('');
    setError(null);
  };

  const remove = () => {
    if (password === '') return setError('Please enter your password.');
    setBusy(true);
    setError(null);
    ask(
      ApiClient.deleteAccount(password),
      (message) => {
        setBusy(false);
        close();
        void loginEmail.remove();
        // The || also replaces an empty message, which ?? would let through as a blank alert.
        showAlert(message || AccountDeletedText);
        openRoute('Login');
      },
      (failure) => {
        setBusy(false);
        // These three statuses are taken to mean that the endpoint does not exist. They are tested
        // before refusal, which would otherwise show them as an ordinary error and leave the form
        // open.
        if (failure.kind === 'status' && [404, 405, 501].includes(failure.status)) {
          setUnavailable(true);
          close();
          return;
        }
        setError(refusal(failure));
      },
    );
  };

  // Comes before the check of open, so this state wins over both others.
  if (unavailable) {
    return (
      <View style={styles.box}>
        <ActionButton label={DeleteAccountLabel} disabled />
        <Text style={styles.note} accessibilityRole="alert">
          {DeleteNotOnServerText}
        </Text>
      </View>
    );
  }

  if (!open) {
    return (
      <View style={styles.box}>
        <ActionButton label={DeleteAccountLabel} onPress={() => setOpen(true)} />
      </View>
    );
  }

  return (
    <View style={styles.box}>
      <Text style={styles.heading} accessibilityRole="header">
        {DeleteAccountLabel}
      </Text>
      <Text style={styles.notice}>{WhatGoesText}</Text>
      <Text style={styles.notice}>{WhatStaysText}</Text>
      <TextInput
        mode="outlined"
        label="Your password"
        accessibilityLabel="Your password"
        value={password}
        onChangeText={(text) => {
          // Typing clears the last error, which was about the password as it stood before.
          setPassword(text);
          setError(null);
        }}
        secureTextEntry
        autoComplete="current-password"
        style={styles.field}
      />
      {error !== null ? (
        <Text style={styles.error} accessibilityRole="alert">
          {error}
        </Text>
      ) : null}
      <ActionButton label="Delete my account now" onPress={remove} disabled={busy} busy={busy} />
      <ActionButton label="Cancel" onPress={close} plain />
    </View>
  );
}
