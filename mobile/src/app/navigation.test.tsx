/*
 * Drives openRoute through a real native stack holding every route name, then checks the route
 * table and one opening inside the whole app. Names tell which screens are on the stack, keys tell
 * whether they are the same instances, and a press counter tells whether a screen kept its state.
 * The tests share navigationRef, which works only while a rendered container holds it.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ApiClient } from '../api/ApiClient';
import { TitleBar } from '../ui/TitleBar';
import { AppRoot } from './AppRoot';
import { navigationRef, openRoute, type RootStackParamList } from './navigation';
import { routeNames } from './routeNames';
import { RouteTable } from './RouteTable';

const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 20, left: 0, right: 0, bottom: 0 } };

/** A screen with state of its own, to see whether a return keeps it. */
function Counter({ name, target }: { name: string; target?: string }) {
  // Kept in the component, so it survives while the screen is covered by others and starts at 0
  // again once its route has been removed.
  const [count, setCount] = useState(0);
  return (
    <>
      {target ? <TitleBar title={name} target={target} /> : null}
      <Pressable onPress={() => setCount((c) => c + 1)}>
        <Text>{`${name} pressed ${count}`}</Text>
      </Pressable>
    </>
  );
}

const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * Screens are given as render functions so that each Counter gets its name. Only Club and About
 * have a title bar, leading to Home Page and Login.
 */
function TestApp() {
  return (
    <SafeAreaProvider initialMetrics={metrics}>
      <NavigationContainer ref={navigationRef}>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          {routeNames.map((name) => (
            <Stack.Screen key={name} name={name}>
              {() => <Counter name={name} target={name === 'Club' ? 'Home Page' : name === 'About' ? 'Login' : undefined} />}
            </Stack.Screen>
          ))}
        </Stack.Navigator>
      </NavigationContainer>
    </SafeAreaProvider>
  );
}

const stack = () => navigationRef.getRootState()!.routes.map((route) => route.name);
/**
 * Every pushed route gets a new key, so an equal key means the same screen and not just another
 * one of that name.
 */
const keys = () => navigationRef.getRootState()!.routes.map((route) => route.key);
/**
 * Takes any string, so names outside the table can be tried too.
 */
const go = (name: string) => act(() => openRoute(name));

describe('openRoute', () => {
  test('login, a menu screen, its title bar back to the existing home page, then logout', () => {
    render(<TestApp />);
    expect(stack()).toEqual(['Welcome Screen']);

    go('Login');
    go('Home Page');
    expect(stack()).toEqual(['Welcome Screen', 'Login', 'Home Page']);
    // Raises the counter to 1, the mark by which this home page is recognised after the return.
    fireEvent.press(screen.getByText('Home Page pressed 0'));
    const homeKey = keys()[2];

    go('Club');
    expect(stack()).toEqual(['Welcome Screen', 'Login', 'Home Page', 'Club']);
    fireEvent.press(screen.getByLabelText('Back to Home Page'));
    expect(stack()).toEqual(['Welcome Screen', 'Login', 'Home Page']);
    // The same home page, with its state as it was left.
    expect(keys()[2]).toBe(homeKey);
    expect(screen.getByText('Home Page pressed 1')).toBeTruthy();

    go('About');
    fireEvent.press(screen.getByLabelText('Back to Login'));
    // Login is at index 1 of four screens, so 4 - 1 - 1 = 2 are popped: About and the home page
    // below it.
    expect(stack()).toEqual(['Welcome Screen', 'Login']);

    // A later login builds a fresh home page.
    go('Home Page');
    expect(stack()).toEqual(['Welcome Screen', 'Login', 'Home Page']);
    expect(keys()[2]).not.toBe(homeKey);
    expect(screen.getByText('Home Page pressed 0')).toBeTruthy();
  });

  test('returns to the topmost screen of the route when it is there more than once', () => {
    render(<TestApp />);
    go('Login');
    go('Home Page');
    go('Club');
    // Pushed directly, because openRoute would go back to the Home Page already there and never
    // make a second one.
    act(() => navigationRef.dispatch({ type: 'PUSH', payload: { name: 'Home Page' } }));
    go('Member');
    const topHome = keys()[4];
    // Of six screens, the search from the top finds Home Page at index 4 and pops 6 - 1 - 4 = 1. A
    // search from the bottom would stop at index 2 and remove three.
    go('Home Page');
    expect(stack()).toEqual(['Welcome Screen', 'Login', 'Home Page', 'Club', 'Home Page']);
    expect(keys()[4]).toBe(topHome);
  });

  test.each([['Home'], ['home page'], ['DG Team&amp;PDG&#39;s of DED71'], [''], ['Font International info']])(
    'a name outside the table (%p) changes nothing',
    (name) => {
      render(<TestApp />);
      go('Login');
      const before = keys();
      expect(() => go(name)).not.toThrow();
      // Comparing keys also rules out that Login was replaced by a new screen of the same name.
      expect(keys()).toEqual(before);
    },
  );

  test('the route of the top screen stays as it is', () => {
    render(<TestApp />);
    go('Login');
    const before = keys();
    go('Login');
    // The route found is already the last one, so openRoute neither pushes nor pops.
    expect(keys()).toEqual(before);
  });

  test('names with blanks, an ampersand and an apostrophe match exactly', () => {
    render(<TestApp />);
    // None of these is on the stack when its turn comes, so each is pushed and must end up on top.
    for (const name of ["DG Team&PDG's of DED71", 'DG Dairy', 'Flag Salution', 'Font International Info']) {
      go(name);
      expect(stack().at(-1)).toBe(name);
    }
  });
});

describe('the route table', () => {
  // Puts back the ApiClient methods replaced by the spies below.
  afterEach(() => jest.restoreAllMocks());

  test('holds the 27 routes in order, each with its own screen', () => {
    expect(RouteTable.map((entry) => entry.name)).toEqual([...routeNames]);
    expect(RouteTable).toHaveLength(27);
    // A set drops duplicates, so two routes sharing one component would make it smaller than 27.
    expect(new Set(RouteTable.map((entry) => entry.screen)).size).toBe(27);
  });

  test("a screen loaded with its chunk draws inside the app: the welcome screen's Login opens the login form", async () => {
    // Empty successful answers for both calls, so neither needs a server.
    jest.spyOn(ApiClient, 'welcomePictures').mockResolvedValue({ ok: true, status: 200, value: [] });
    jest.spyOn(ApiClient, 'adverts').mockResolvedValue({ ok: true, status: 200, value: [] });
    render(<AppRoot />);
    fireEvent.press(screen.getByText('Login'));
    expect(stack()).toEqual(['Welcome Screen', 'Login']);
    // The form is not there yet when the route opens, and loading its real modules can take longer
    // than the one second findBy waits by default.
    expect(await screen.findByLabelText('User Name *', {}, { timeout: 5000 })).toBeTruthy();
    expect(screen.getByLabelText('Password *')).toBeTruthy();
  });
});
