import type { ToastConfig } from 'react-native-toast-message';
import { BaseToast } from 'react-native-toast-message';

/** The app's toast looks: "warning" in orange and "done" in green. */
export const toastConfig: ToastConfig = {
  warning: (props) => <BaseToast {...props} style={{ borderLeftColor: 'orange', backgroundColor: 'orange' }} />,
  done: (props) => <BaseToast {...props} style={{ borderLeftColor: 'green', backgroundColor: 'green' }} />,
};
