import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { StatusBar } from 'expo-status-bar';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';
import Toast from 'react-native-toast-message';

import { toastConfig } from '../ui/toastConfig';
import { navigationRef, type RootStackParamList } from './navigation';
import { RouteTable, usePrefetchScreens } from './RouteTable';

const Stack = createNativeStackNavigator<RootStackParamList>();

/** The app: one stack of the route table's screens, starting on the welcome screen every run. */
export function AppRoot() {
  usePrefetchScreens();
  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <NavigationContainer ref={navigationRef}>
        <Stack.Navigator initialRouteName="Welcome Screen" screenOptions={{ headerShown: false }}>
          {RouteTable.map(({ name, screen }) => (
            <Stack.Screen key={name} name={name} component={screen} />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
      <StatusBar style="dark" />
      <Toast config={toastConfig} />
    </SafeAreaProvider>
  );
}
