/*
 * Offers a form for a new password, checks the input on the phone, and sends the old and new
 * passwords through useAsk. One status value carries the outcome: errors are drawn inside the open
 * form, while the success line is drawn above the button once the form has closed. Whether the
 * form starts open is read from passwordChangeDue at mounting. A reply that shows the endpoint is
 * missing replaces everything with a disabled button and a note.
 */
import { useState } from 'react';
import { Text, View } from 'react-native';
import { TextInput } from 'react-native-paper';

import { ApiClient, type ApiFailure } from '../../../api/ApiClient';
import { passwordChangeDue } from '../../../api/passwordChange';
import { useAsk } from '../../../api/useAsk';
import { ActionButton, actionStyles } from './ActionButton';

export const ChangePasswordLabel = 'Change password';
export const OneTimePasswordNotice = 'You logged in with a one-time password. Choose your own password now.';
export const PasswordChangedText = 'Your password is changed. Your other sessions have ended.';
export const NotOnServerText = 'Changing the password is not available on this server.';
/** The server's rule for a new password (as for a sign-up's), checked here first to save a round trip. */
export const minimumPasswordLength = 6;

/**
 * Null means there is nothing to say. The kind also decides where the text can appear: 'error'
 * only while the form is open, 'done' only while it is closed.
 */
type Status = { kind: 'error' | 'done'; text: string } | null;

/** What went wrong, for the member. */
function refusal(failure: ApiFailure): string {
  if (failure.kind === 'network') return 'The server cannot be reached. Please try again.';
  // The app has already said so once, and leads back to the login screen.
  if (failure.kind === 'session') return 'Your session has ended. Please log in again.';
  // The text depends on the status alone; a message sent by the server is not shown.
  switch (failure.status) {
    case 403:
      return 'The old password is not correct.';
    // Reached when the server refuses a password that passed the checks in save, so the sentence
    // repeats both rules.
    case 400:
      return `The new password was refused: use at least ${minimumPasswordLength} characters, and not the old password.`;
    case 401:
      return 'Your session has ended. Please log in again.';
    case 429:
      return 'Too many attempts. Please try again after some time.';
    default:
      return 'The password could not be changed. Please try again later.';
  }
}

/**
 * The profile's "Change password" action, below the profile cards: the old password and the new one
 * twice. It opens by itself after a login with an officer's one-time password. A server without the
 * endpoint (an older one) makes the action say that it is not available there.
 */
export function PasswordChangeAction() {
  const ask = useAsk();
  // The function is passed without being called, so React runs it once, on the first render; after
  // that only setOpen changes the value.
  const [open, setOpen] = useState(passwordChangeDue);
  const [required] = useState(passwordChangeDue);
  const [oldPassword, setOldPassword] = useState('');
  const [newPassword, setNewPassword] = useState('');
  const [again, setAgain] = useState('');
  const [status, setStatus] = useState<Status>(null);
  const [busy, setBusy] = useState(false);
  const [unavailable, setUnavailable] = useState(false);

  /** A field typed in: the last complaint no longer stands. */
  const typing = (set: (text: string) => void) => (text: string) => {
    set(text);
    setStatus(null);
  };

  // Leaves status alone. An error left behind by Cancel stays hidden, since the closed view draws
  // only 'done', and it is cleared when the form opens again.
  const close = () => {
    setOpen(false);
    setOldPassword('');
    setNewPassword('');
    setAgain('');
  };

  // The checks stop at the first broken rule, so one complaint shows at a time and nothing is sent
  // until all four pass.
  const save = () => {
    if (oldPassword === '') return setStatus({ kind: 'error', text: 'Please enter your old password.' });
    // Spreading the string counts code points, not UTF-16 units: three emoji of two units each
    // have a length of 6 but count as 3 here, and are refused.
    if ([...newPassword].length < minimumPasswordLength)
      return setStatus({ kind: 'error', text: `The new password needs at least ${minimumPasswordLength} characters.` });
    if (newPassword !== again) return setStatus({ kind: 'error', text: 'The two new passwords are not the same.' });
    if (newPassword === oldPassword) return setStatus({ kind: 'error', text: 'The new password must differ from the old one.' });
    // Disables the save button while the request runs, so a second press cannot send the change
    // twice; both callbacks lift it again.
    setBusy(true);
    setStatus(null);
    ask(
      ApiClient.changePassword(oldPassword, newPassword),
      () => {
        setBusy(false);
        close();
        // Set together with the closing of the form, because the success line is drawn only in the
        // closed view.
        setStatus({ kind: 'done', text: PasswordChangedText });
      },
      (failure) => {
        setBusy(false);
        // Tested before refusal, whose default sentence would invite another try at an endpoint
        // that is not there.
        if (failure.kind === 'status' && [404, 405, 501].includes(failure.status)) {
          setUnavailable(true);
          // Wipes the typed passwords as well, although the disabled view no longer draws the
          // form.
          close();
          return;
        }
        setStatus({ kind: 'error', text: refusal(failure) });
      },
    );
  };

  // Takes precedence over open, and nothing sets unavailable back while the component is mounted.
  if (unavailable) {
    return (
      <View style={styles.box}>
        <ActionButton label={ChangePasswordLabel} disabled />
        <Text style={styles.note} accessibilityRole="alert">
          {NotOnServerText}
        </Text>
      </View>
    );
  }

  return (
    <View style={styles.box}>
      {open ? (
        <>
          <Text style={styles.heading} accessibilityRole="header">
            {ChangePasswordLabel}
          </Text>
          {required ? <Text style={styles.notice}>{OneTimePasswordNotice}</Text> : null}
          <TextInput
            mode="outlined"
            label="Old password"
            accessibilityLabel="Old password"
            autoFocus={required}
            value={oldPassword}
            onChangeText={typing(setOldPassword)}
            secureTextEntry
            autoComplete="current-password"
            style={styles.field}
          />
          <TextInput
            mode="outlined"
            label="New password"
            accessibilityLabel="New password"
            value={newPassword}
            onChangeText={typing(setNewPassword)}
            secureTextEntry
            autoComplete="new-password"
            style={styles.field}
          />
          <TextInput
            mode="outlined"
            label="New password again"
            accessibilityLabel="New password again"
            value={again}
            onChangeText={typing(setAgain)}
            secureTextEntry
            autoComplete="new-password"
            style={styles.field}
          />
          {status?.kind === 'error' ? (
            <Text style={styles.error} accessibilityRole="alert">
              {status.text}
            </Text>
          ) : null}
          <ActionButton label="Save new password" onPress={save} disabled={busy} busy={busy} />
          <ActionButton label="Cancel" onPress={close} plain />
        </>
      ) : (
        <>
          {status?.kind === 'done' ? (
            <Text style={styles.done} accessibilityRole="alert">
              {status.text}
            </Text>
          ) : null}
          <ActionButton
            label={ChangePasswordLabel}
            onPress={() => {
              // Drops the last outcome, so a reopened form does not start with an old error and
              // the success line does not return after Cancel.
              setStatus(null);
              setOpen(true);
            }}
          />
        </>
      )}
    </View>
  );
}

/**
 * Standing below its uses is fine: the component reads it only when it renders, after the module
 * has been evaluated.
 */
const styles = actionStyles;
