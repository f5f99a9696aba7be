/* Test helpers for the home page: a stand-in district server behind fetch, and a small app around the page. */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect, useState } from 'react';
import { Pressable, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { navigationRef, openRoute, type RootStackParamList } from '../../app/navigation';
import { routeNames } from '../../app/routeNames';
import { route } from '../../store/storedKeys';
import { TitleBar } from '../../ui/TitleBar';
import { HomeScreen } from './HomeScreen';

export interface Call {
  method: string;
  url: string;
  path: string;
  body: unknown;
  headers: Record<string, string>;
}

type Answer = { status: number; value: unknown } | { network: true };

interface Held {
  release: (value?: unknown) => void;
  fail: (status: number) => void;
}

/**
 * Answers fetch by path: a fixed reply, a failure, or one held back until the test lets it go.
 * Anything without an answer gets an empty list.
 */
export function fakeServer() {
  const calls: Call[] = [];
  const answers = new Map<string, (body: unknown) => Answer | Promise<Answer>>();
  const spy = jest.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
    const url = String(input);
    const path = url.replace(/^[a-z]+:\/\/[^/]+/i, '');
    const body = typeof init?.body === 'string' ? (JSON.parse(init.body) as unknown) : undefined;
    calls.push({ method: init?.method ?? 'GET', url, path, body, headers: { ...(init?.headers as Record<string, string> | undefined) } });
    const answer = await (answers.get(path)?.(body) ?? { status: 200, value: [] });
    if ('network' in answer) throw new TypeError('Network request failed');
    return {
      status: answer.status,
      headers: { get: () => 'application/json' },
      text: async () => JSON.stringify(answer.value),
    } as unknown as Response;
  });
  return {
    calls,
    spy,
    /** `METHOD path` of every request so far. */
    lines: () => calls.map((call) => `${call.method} ${call.path}`),
    count: (path: string) => calls.filter((call) => call.path === path).length,
    reply(path: string, value: unknown | ((body: unknown) => unknown)) {
      answers.set(path, (body) => ({
        status: 200,
        value: typeof value === 'function' ? (value as (b: unknown) => unknown)(body) : value,
      }));
    },
    fail(path: string, status = 500) {
      answers.set(path, () => (status === 0 ? { network: true } : { status, value: 'failed' }));
    },
    /** Holds every request to `path`; `held[i]` answers the i-th of them. */
    hold(path: string): Held[] {
      const held: Held[] = [];
      answers.set(
        path,
        () =>
          new Promise<Answer>((resolve) => {
            held.push({
              release: (value: unknown = []) => resolve({ status: 200, value }),
              fail: (status) => resolve({ status, value: 'failed' }),
            });
          }),
      );
      return held;
    },
  };
}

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
const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 24, left: 0, right: 0, bottom: 0 } };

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

export const stackNames = () => (navigationRef.getRootState()?.routes ?? []).map((r) => r.name);
