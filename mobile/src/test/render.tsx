/* Screens drawn as the app draws them: inside the safe area, and on the app's own navigation stack. */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import type { ComponentType, ReactElement } from 'react';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { navigationRef, type RootStackParamList } from '../app/navigation';
import { routeNames, type RouteName } from '../app/routeNames';

/** A phone's window, with no notch. */
export const testMetrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/** Draws a screen on its own, inside the safe area. */
export function renderScreen(screen: ReactElement) {
  return render(<SafeAreaProvider initialMetrics={testMetrics}>{screen}</SafeAreaProvider>);
}

const Stack = createNativeStackNavigator<RootStackParamList>();

function stand(name: string) {
  function Stand() {
    return <Text>{`${name} screen`}</Text>;
  }
  return Stand;
}

/**
 * Renders `screen` as the route `name` on top of the given routes below it; every other route is a
 * stand-in that shows "<route> screen". openRoute and the title bars work as in the app.
 */
export function renderInStack(name: RouteName, screen: ComponentType, below: RouteName[] = ['Home Page']) {
  const routes = [...below, name];
  const initialState = { index: routes.length - 1, routes: routes.map((route) => ({ name: route })) };
  const standIns = routeNames.filter((route) => route !== name);
  return render(
    <SafeAreaProvider initialMetrics={testMetrics}>
      <PaperProvider>
        <NavigationContainer ref={navigationRef} initialState={initialState}>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            {standIns.map((route) => (
              <Stack.Screen key={route} name={route} component={stand(route)} />
            ))}
            <Stack.Screen name={name} component={screen} />
          </Stack.Navigator>
        </NavigationContainer>
      </PaperProvider>
    </SafeAreaProvider>,
  );
}

/** The names of the routes on the stack, bottom first. */
export function stackNames(): string[] {
  return navigationRef.getRootState()?.routes.map((route) => route.name) ?? [];
}
