/*
 * Lets a member report one gallery picture and sorts the server's answer into three outcomes.
 * Success, or word that the picture no longer exists, raises an alert and tells the parent to
 * remove it; a server without the endpoint replaces the control with a note; any other failure is
 * shown in the form, which keeps the typed reason for another try. The view moves from a single
 * button to the form, and the note takes precedence over both.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { ApiClient, type ApiFailure } from '../../../api/ApiClient';
import { useAsk } from '../../../api/useAsk';
import { showAlert } from '../../../ui/platform';
import { colors } from '../../../ui/theme';

export const ReportLabel = 'Report this picture';
/**
 * Serves as placeholder and accessibility label alike, so the tests find the field by this text.
 */
export const ReasonLabel = 'Why should it not be in the gallery? (optional)';
export const ReportedText = 'Thank you: the picture is reported to the district.';
export const ReportNotOnServerText = 'Reporting a picture is not available on this server.';
/**
 * Caps what can be typed into the field; the count is taken before the reason is trimmed for
 * sending.
 */
export const reasonMaxLength = 500;

/**
 * A 404 of a server without reports (an older one answers no message, or says there is nothing at the
 * path); any other 404 is the server's word that the picture is gone.
 */
function endpointMissing(failure: ApiFailure): boolean {
  if (failure.kind !== 'status') return false;
  // 405 means the method is not allowed and 501 that it is not implemented, so both speak of the
  // endpoint and not of the picture.
  if (failure.status === 405 || failure.status === 501) return true;
  // "There is nothing at POST /gallery/report" contains the path and counts as missing, while
  // "There is no picture with the id 11" does not. The decision hangs on the server's wording, so
  // a picture message that named the path would be misread.
  return failure.status === 404 && (failure.message === undefined || failure.message.includes('/gallery/report'));
}

function refusal(failure: ApiFailure): string {
  if (failure.kind === 'network') return 'The server cannot be reached. Please try again.';
  if (failure.kind === 'session') return 'Your session has ended. Please log in again.';
  // The server's own words come first; the general sentence is used only when the reply carried no
  // message.
  return failure.message ?? 'The picture could not be reported. Please try again later.';
}

function TextButton({ label, onPress, disabled = false }: { label: string; onPress?: () => void; disabled?: boolean }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={styles.button}
      hitSlop={8}
    >
      <Text style={[styles.buttonLabel, disabled ? styles.disabled : null]}>{label}</Text>
    </Pressable>
  );
}

/**
 * The picture view's "Report this picture": it asks for an optional reason, and the member's "Report"
 * sends it. Once the server has it (or says the picture is gone), `onGone` takes the picture out of the
 * member's gallery. A server without reports makes it say that they are not available there.
 */
export function ReportPicture({ id, onGone }: { id: number | string; onGone: () => void }) {
  const ask = useAsk();
  const [open, setOpen] = useState(false);
  const [reason, setReason] = useState('');
  // True from sending until either handler runs; it disables "Report" so that a second press does
  // not send the report again.
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Nothing sets this back to false, so the note stays for as long as this component is mounted.
  const [unavailable, setUnavailable] = useState(false);

  const send = () => {
    setBusy(true);
    setError(null);
    // A reason of spaces alone is trimmed to an empty text and still sent, as the reason is
    // optional.
    ask(
      ApiClient.reportPicture(id, reason.trim()),
      () => {
        setBusy(false);
        showAlert(ReportedText);
        onGone();
      },
      (failure) => {
        setBusy(false);
        // Has to come before the plain 404 check below, or a server without reports would make the
        // picture vanish from the gallery as if it were gone.
        if (endpointMissing(failure)) return setUnavailable(true);
        if (failure.kind === 'status' && failure.status === 404) {
          // A 404 that gets this far has a message, since one without was caught above, so the
          // alert shows the server's words.
          showAlert(refusal(failure));
          return onGone();
        }
        setError(refusal(failure));
      },
    );
  };

  if (unavailable)
    return (
      <Text style={styles.note} accessibilityRole="alert">
        {ReportNotOnServerText}
      </Text>
    );
  if (!open) return <TextButton label={ReportLabel} onPress={() => setOpen(true)} />;
  return (
    <View style={styles.box}>
      <Text style={styles.heading} accessibilityRole="header">
        {ReportLabel}
      </Text>
      <TextInput
        accessibilityLabel={ReasonLabel}
        placeholder={ReasonLabel}
        value={reason}
        onChangeText={setReason}
        maxLength={reasonMaxLength}
        multiline
        style={styles.field}
      />
      {error !== null ? (
        <Text style={styles.error} accessibilityRole="alert">
          {error}
        </Text>
      ) : null}
      <View style={styles.row}>
        <TextButton label="Report" onPress={send} disabled={busy} />
        <TextButton
          label="Cancel"
          onPress={() => {
            // Reason and error are cleared too, so that opening the form again starts it empty.
            setOpen(false);
            setReason('');
            setError(null);
          }}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { marginHorizontal: 12, marginBottom: 16 },
  heading: { fontSize: 17, fontWeight: 'bold', color: colors.darkBlue, marginBottom: 6 },
  field: { borderWidth: 1, borderColor: colors.darkBlue, borderRadius: 4, padding: 8, minHeight: 64, color: colors.text },
  row: { flexDirection: 'row', justifyContent: 'center' },
  button: { alignSelf: 'center', paddingVertical: 10, paddingHorizontal: 20 },
  buttonLabel: { color: colors.darkBlue, fontSize: 15, fontWeight: '600', textAlign: 'center' },
  disabled: { opacity: 0.5 },
  error: { color: colors.noticeRed, fontSize: 15, marginVertical: 4 },
  note: { color: colors.text, fontSize: 15, marginVertical: 4, textAlign: 'center' },
});
