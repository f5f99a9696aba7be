/*
 * Shows what a backup would hold and lets the officer download one. The form is checked in the
 * browser first; then the password and the passphrase buy a ticket from the server, and
 * startDownload gives the browser an address with that ticket in it. The file itself thus never
 * passes through the page's own code. A refusal or a note that the download has started appears
 * below the form, never both.
 */
import DownloadIcon from '@mui/icons-material/Download';
import { Alert, Box, Card, CardContent, Typography } from '@mui/material';
import { useState } from 'react';
import { Form, Loading, PasswordInput, required, SaveButton, Title, useDataProvider, useGetOne } from 'react-admin';
import type { BackupSummary } from 'contract/office/backup';
import { apiUrl, messageOf, type OfficeDataProvider } from '../api';

/**
 * Counts in steps of 1024 with one decimal: 300 × 1024 × 1024 bytes give '300.0 MB', and 1.5 ×
 * 1024 ** 3 give '1.5 GB'. MB is the smallest unit, so 10,240 bytes read '0.0 MB'.
 */
const size = (bytes: number) =>
  bytes >= 1024 * 1024 * 1024 ? `${(bytes / 1024 ** 3).toFixed(1)} GB` : `${(bytes / 1024 / 1024).toFixed(1)} MB`;

/** As the server asks: anyone who holds the file may try passphrases without end. */
export const minPassphraseLength = 10;

/**
 * All optional, since a field nobody has typed in has no value yet.
 */
interface Fields {
  password?: string;
  passphrase?: string;
  again?: string;
}

/**
 * Looks at the form as a whole, which comparing two fields needs. The keys of the result are the
 * sources of the inputs, so each message appears at its own field; an empty object lets the form
 * be sent.
 */
const validate = (values: Fields) => {
  const errors: Record<string, string> = {};
  const passphrase = values.passphrase ?? '';
  // Spreading counts whole code points, so an emoji of two UTF-16 units counts as one character. A
  // missing passphrase counts as 0 and fails here. The blank is looked at only once the length is
  // enough: a short passphrase ending in a blank gets just the message on its length.
  if ([...passphrase].length < minPassphraseLength) errors.passphrase = `At least ${minPassphraseLength} characters`;
  else if (passphrase.trim() !== passphrase) errors.passphrase = 'No blank at the beginning or the end';
  // Compared as typed, without trimming. Two untouched fields are both undefined and therefore
  // equal, which leaves the length rule to speak alone.
  if (values.again !== values.passphrase) errors.again = 'The two passphrases are not the same';
  return errors;
};

/** Hands an address to the browser as a download of its own (its progress in the browser's downloads). */
export function startDownload(address: string): void {
  const link = document.createElement('a');
  link.href = address;
  // The download attribute asks the browser to save the answer, so that the console's page stays
  // where it is.
  link.download = '';
  link.rel = 'noopener';
  // The link is in the document for the click because some browsers have ignored clicks on
  // detached links; it is taken out right after.
  document.body.append(link);
  link.click();
  link.remove();
}

/** The district's backup: what it holds, the encrypted download, and how it is put back. */
export function BackupPage() {
  const dataProvider = useDataProvider<OfficeDataProvider>();
  // The summary is a single record with a fixed id. While it loads, or if it fails, the form below
  // can still be used.
  const { data, isPending, error } = useGetOne<BackupSummary>('backup', { id: 'summary' });
  const [refusal, setRefusal] = useState<string | undefined>();
  const [started, setStarted] = useState(false);
  // Both messages are cleared first and at most one is set afterwards, so an earlier outcome
  // cannot stand beside a new one.
  const download = async (values: Fields) => {
    setRefusal(undefined);
    setStarted(false);
    try {
      // A refusal rejects here and jumps to the catch, so no address is handed over without a
      // ticket.
      const { ticket } = await dataProvider.backupTicket(values.password ?? '', values.passphrase ?? '');
      // The browser fetches this address by itself, as a plain link without the page's headers or
      // a body. The ticket in it therefore stands in for the password.
      startDownload(`${apiUrl}/backup/downloads/${ticket}`);
      // Says only that the browser was given the address; how the download goes on from there is
      // not seen here.
      setStarted(true);
    } catch (failure) {
      setRefusal(messageOf(failure));
    }
  };
  // The form gets the promise of download and counts as submitting until it settles. alwaysEnable
  // keeps the button usable on an untouched form, where react-admin would otherwise disable it.
  return (
    <Card sx={{ mt: 2 }}>
      <Title title="Backup" />
      <CardContent>
        <Typography variant="h5" gutterBottom>
          Backup of the district
        </Typography>
        <Typography sx={{ mb: 2 }}>
          One file with the whole database (the roster, the notices, the office's work and its audit log) and every picture, copied while
          the server goes on working, encrypted with a passphrase you choose. Keep the passphrase apart from the file: without it the backup
          cannot be put back, and with it anyone holding the file reads every member's personal details.
        </Typography>
        {isPending ? <Loading /> : null}
        {error ? <Alert severity="error">{messageOf(error)}</Alert> : null}
        {data !== undefined ? (
          <Typography sx={{ mb: 2 }} data-testid="backup-summary">
            Now: the database {size(data.database_bytes)}, {data.pictures.toLocaleString('en-IN')} pictures ({size(data.picture_bytes)}).
          </Typography>
        ) : null}
        <Box sx={{ maxWidth: 480 }}>
          <Form onSubmit={(values: Fields) => download(values)} validate={validate}>
            <PasswordInput source="password" label="Your password" validate={required()} fullWidth autoComplete="current-password" />
            <PasswordInput
              source="passphrase"
              label="Passphrase for the backup"
              validate={required()}
              fullWidth
              autoComplete="new-password"
              helperText={`At least ${minPassphraseLength} characters; four or five words no one would guess`}
            />
            <PasswordInput source="again" label="Passphrase again" validate={required()} fullWidth autoComplete="new-password" />
            <SaveButton label="Download a backup" icon={<DownloadIcon />} alwaysEnable />
          </Form>
        </Box>
        {refusal !== undefined ? (
          <Alert severity="error" sx={{ mt: 2 }}>
            {refusal}
          </Alert>
        ) : null}
        {started ? (
          <Alert severity="info" sx={{ mt: 2 }}>
            The download has started: your browser shows how far it has come.
          </Alert>
        ) : null}
        <Box sx={{ mt: 3 }}>
          <Typography variant="h6" gutterBottom>
            Putting a backup back
          </Typography>
          <Typography variant="body2" component="div">
            On the server, into an empty data folder, with the passphrase in a file of its own (its first line), then start the server on
            it:
            <pre style={{ whiteSpace: 'pre-wrap' }}>
              npm run office -w server -- restore q71d-backup-….tar.age --passphrase-file PASSPHRASE_FILE
            </pre>
            The same command makes a backup from a terminal:{' '}
            <code>npm run office -w server -- backup FILE --passphrase-file PASSPHRASE_FILE</code>.
          </Typography>
        </Box>
      </CardContent>
    </Card>
  );
}
