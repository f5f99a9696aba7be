/*
 * Lets the officer replace the current password, worded differently when that was a one-time
 * password. The form calls save only when the field rules and validate find no error; save then
 * sends the change, calls passwordChosen and goes to the start page.
 */
import LockResetIcon from '@mui/icons-material/LockReset';
import { Alert, Card, CardContent, Stack, Typography } from '@mui/material';
import { Form, PasswordInput, required, SaveButton, Title, useDataProvider, useNotify, useRedirect } from 'react-admin';
import { messageOf, type OfficeDataProvider } from '../api';
import { mustChangePassword, passwordChosen } from '../auth';

// The officer's own password: the current one, the new one twice. After a login with a one-time
// password the console comes here first: that password opens no other login.

const minimumLength = 6;

/**
 * The fields are optional because an input that was never filled in has no value.
 */
interface Fields {
  old_password?: string;
  new_password?: string;
  again?: string;
}

const validate = (values: Fields) => {
  const errors: Record<string, string> = {};
  // A missing value counts as length 0. Five characters are refused and six pass.
  if ((values.new_password ?? '').length < minimumLength) errors.new_password = `At least ${minimumLength} characters`;
  if (values.again !== values.new_password) errors.again = 'The two new passwords are not the same';
  // This comes after the length check and replaces its message when both apply. Without the
  // undefined test, two empty fields would count as equal and be reported as the same password.
  if (values.new_password !== undefined && values.new_password === values.old_password)
    errors.new_password = 'It must differ from the current one';
  // An object without keys means that the form may be submitted.
  return errors;
};

export function OwnPasswordPage() {
  const dataProvider = useDataProvider<OfficeDataProvider>();
  const notify = useNotify();
  const redirect = useRedirect();
  const oneTime = mustChangePassword();
  const save = async (values: Fields) => {
    try {
      await dataProvider.changeOwnPassword(values.old_password ?? '', values.new_password ?? '');
      // Reached only once the server has accepted the change, and done before the redirect leaves
      // this page.
      passwordChosen();
      notify('Your password is changed; your other sessions have ended', { type: 'info' });
      redirect('/');
    } catch (error) {
      // After a failure the officer stays on the form and can try again; the message stays up for
      // eight seconds.
      notify(messageOf(error), { type: 'error', autoHideDuration: 8000 });
    }
  };
  return (
    <Card sx={{ mt: 2, maxWidth: 480 }}>
      <Title title="Your password" />
      <CardContent>
        <Stack direction="row" sx={{ alignItems: 'center', gap: 1, mb: 1 }}>
          <LockResetIcon color="primary" />
          <Typography variant="h6" component="h1">
            Change your password
          </Typography>
        </Stack>
        {oneTime ? (
          <Alert severity="warning" sx={{ mb: 2 }}>
            You logged in with a one-time password. Choose your own password now: the one-time password opens no other login.
          </Alert>
        ) : null}
        <Form onSubmit={(values: Fields) => save(values)} validate={validate}>
          <PasswordInput
            source="old_password"
            label={oneTime ? 'One-time password' : 'Current password'}
            validate={required()}
            fullWidth
            autoComplete="current-password"
          />
          <PasswordInput
            source="new_password"
            label="New password"
            validate={required()}
            fullWidth
            autoComplete="new-password"
            helperText={`At least ${minimumLength} characters`}
          />
          <PasswordInput source="again" label="New password again" validate={required()} fullWidth autoComplete="new-password" />
          <SaveButton label="Save the new password" alwaysEnable />
        </Form>
      </CardContent>
    </Card>
  );
}
