import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { StatusBar } from 'expo-status-bar';
import { useEffect } from 'react';
import { Platform } from 'react-native';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';
import Toast from 'react-native-toast-message';

import { followNotices } from '../screens/notifications/noticeTaps';
import { PrivacyNoticeLayer } from '../screens/account/PrivacyNoticeLayer';
import { toastConfig } from '../ui/toastConfig';
import { WebAlertHost } from '../ui/WebAlert';
import { navigationRef, type RootStackParamList } from './navigation';
import { RouteTable, usePrefetchScreens } from './RouteTable';
import { leadToLoginWhenSessionEnds } from './sessionEnd';
import { appStack, keepHistoryInStep, type BrowserWindow } from './webHistory';

const Stack = createNativeStackNavigator<RootStackParamList>();

/** A toast belongs to the screen that raised it: it must not cover the top of the next one. */
const hideToast = () => Toast.hide();

/** The app: one stack of the route table's screens, starting on the welcome screen every run. */
export function AppRoot() {
  useEffect(() => leadToLoginWhenSessionEnds(), []);
  useEffect(() => void followNotices(), []);
  useEffect(() => (Platform.OS === 'web' ? keepHistoryInStep(appStack, globalThis as unknown as BrowserWindow) : undefined), []);
  usePrefetchScreens();
  // react-native-paper's provider wraps the screens that draw paper components (their chunk), so the
  // first visit does not load it.
  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <NavigationContainer ref={navigationRef} onStateChange={hideToast}>
        <Stack.Navigator initialRouteName="Welcome Screen" screenOptions={{ headerShown: false }}>
          {RouteTable.map(({ name, screen }) => (
            <Stack.Screen key={name} name={name} component={screen} />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
      <PrivacyNoticeLayer />
      <StatusBar style="dark" />
      <Toast config={toastConfig} />
      {Platform.OS === 'web' ? <WebAlertHost /> : null}
    </SafeAreaProvider>
  );
}
