// The account screens: they share react-native-paper's fields (and its provider), and the pickers.
import type { ComponentType } from 'react';
import { PaperProvider } from 'react-native-paper';

import { LoginScreen as Login } from '../../screens/account/LoginScreen';
import { PasswordChangeScreen as PasswordChange } from '../../screens/account/PasswordChangeScreen';
import { ProfileScreen as Profile } from '../../screens/account/ProfileScreen';
import { SignupScreen as Signup } from '../../screens/account/SignupScreen';

export { PhotoUploadScreen } from '../../screens/account/PhotoUploadScreen';

/** A screen drawn with react-native-paper's fields, inside the provider of their theme. */
function withPaper(Screen: ComponentType) {
  function PaperScreen() {
    return (
      <PaperProvider>
        <Screen />
      </PaperProvider>
    );
  }
  PaperScreen.displayName = Screen.displayName ?? Screen.name;
  return PaperScreen;
}

export const LoginScreen = withPaper(Login);
export const PasswordChangeScreen = withPaper(PasswordChange);
export const ProfileScreen = withPaper(Profile);
export const SignupScreen = withPaper(Signup);
