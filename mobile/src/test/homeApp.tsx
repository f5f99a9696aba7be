/*
 * The app's stack around the real home page, for the home page's tests. Imported by its own path
 * (`src/test/homeApp`), not through the index, so the kit's other users do not load the home page.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect, useState } from 'react';
import { Pressable, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { navigationRef, openRoute, type RootStackParamList } from '../app/navigation';
import { routeNames } from '../app/routeNames';
import { route } from '../store/storedKeys';
import { HomeScreen } from '../screens/home/HomeScreen';
import { TitleBar } from '../ui/TitleBar';
import { testMetrics } from './render';

/** A stand-in for every screen but the home page: its route name, the stored "route" and a way home. */
function OtherScreen({ name }: { name: string }) {
  const [stored, setStored] = useState<string | null | undefined>(undefined);
  useEffect(() => {
    void route.read().then(setStored);
  }, []);
  return (
    <>
      <TitleBar title={name} target="Home Page" />
      <Text>{`${name} screen`}</Text>
      {stored !== undefined ? <Text>{`route=${stored ?? 'none'}`}</Text> : null}
      {name === 'Login' ? (
        <Pressable accessibilityRole="button" onPress={() => openRoute('Home Page')}>
          <Text>Log in</Text>
        </Pressable>
      ) : null}
    </>
  );
}

const Stack = createNativeStackNavigator<RootStackParamList>();
/** A phone with a status bar: the home page's header keeps clear of it. */
const metrics = { ...testMetrics, insets: { ...testMetrics.insets, top: 24 } };

/** The app's stack, starting on the login screen, with the real home page. */
export function HomeTestApp() {
  return (
    <SafeAreaProvider initialMetrics={metrics}>
      <NavigationContainer ref={navigationRef}>
        <Stack.Navigator initialRouteName="Login" screenOptions={{ headerShown: false }}>
          {routeNames.map((name) =>
            name === 'Home Page' ? (
              <Stack.Screen key={name} name={name} component={HomeScreen} />
            ) : (
              <Stack.Screen key={name} name={name}>
                {() => <OtherScreen name={name} />}
              </Stack.Screen>
            ),
          )}
        </Stack.Navigator>
      </NavigationContainer>
    </SafeAreaProvider>
  );
}
