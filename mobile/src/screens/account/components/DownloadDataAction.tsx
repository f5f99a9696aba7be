/*
 * Fetches the member's data as text and passes it to saveJsonFile under a fixed file name, with
 * one button and one line of note for the outcome. The button is disabled while either step runs,
 * and a note marked unavailable keeps it disabled afterwards.
 */
import { useState } from 'react';
import { Text, View } from 'react-native';

import { ApiClient } from '../../../api/ApiClient';
import { useAsk } from '../../../api/useAsk';
import { saveJsonFile } from '../../../ui/saveJsonFile';
import { ActionButton, actionStyles as styles } from './ActionButton';

export const DownloadDataLabel = 'Download my data';
export const DownloadNotOnServerText = 'Downloading your data is not available on this server.';
export const dataFileName = 'my-data.json';

/**
 * The profile's "Download my data": everything the server keeps about the member as one JSON file,
 * downloaded by the browser or handed to the phone's share sheet.
 */
export function DownloadDataAction() {
  const ask = useAsk();
  const [busy, setBusy] = useState(false);
  // The unavailable flag does two jobs: it picks the milder note style over the error style, and
  // it blocks further presses. Other notes leave the button usable for another try.
  const [note, setNote] = useState<{ text: string; unavailable: boolean } | null>(null);

  const download = () => {
    setBusy(true);
    setNote(null);
    ask(
      ApiClient.accountData(),
      (text) => {
        // Busy ends only when the save has settled, not when the answer arrives, so a second press
        // cannot start a second file in between.
        saveJsonFile(dataFileName, text).then(
          () => setBusy(false),
          () => {
            setBusy(false);
            setNote({ text: 'The file could not be saved on this device.', unavailable: false });
          },
        );
      },
      (failure) => {
        // A failure of kind 'session' matches no branch below, so it only ends the busy state and
        // adds no note.
        setBusy(false);
        if (failure.kind === 'status' && [404, 405, 501].includes(failure.status)) {
          setNote({ text: DownloadNotOnServerText, unavailable: true });
        } else if (failure.kind === 'status') {
          setNote({ text: failure.message ?? 'Your data could not be fetched. Please try again later.', unavailable: false });
        } else if (failure.kind === 'network') {
          setNote({ text: 'The server cannot be reached. Please try again.', unavailable: false });
        }
      },
    );
  };

  return (
    <View style={styles.box}>
      <ActionButton label={DownloadDataLabel} onPress={download} disabled={busy || note?.unavailable === true} busy={busy} />
      {note !== null ? (
        <Text style={note.unavailable ? styles.note : styles.error} accessibilityRole="alert">
          {note.text}
        </Text>
      ) : null}
    </View>
  );
}
