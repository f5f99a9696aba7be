/*
 * Registers the app's root component, after a development-time warning when settings supply a
 * notice.
 */
import { registerRootComponent } from 'expo';

import { AppRoot } from './src/app/AppRoot';
import { serverAddressNotice } from './src/app/settings';

if (__DEV__ && serverAddressNotice !== undefined) console.warn(serverAddressNotice);

registerRootComponent(AppRoot);
