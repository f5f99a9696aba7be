/*
 * Checks what a stack navigator shows when the code of its screens arrives late, fails to arrive
 * or is fetched ahead of need. Each test builds its own chunks and renders them in a small app
 * behind a plain first screen. Deferred imports let the test settle a load at a chosen moment and
 * compare the stack and the drawn text before and after. `Platform.OS` selects browser or phone
 * behaviour; it is shared state, as is the list of web alerts, so both are reset after each test.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Alert, Platform, Pressable, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { showAlert } from '../ui/platform';
import { clearWebAlerts, waitingWebAlerts } from '../ui/WebAlert';
import { PageNotOpenedText, screenChunks } from './lazyScreen';
import { navigationRef, openRoute, type RootStackParamList } from './navigation';
import type { RouteName } from './routeNames';

/**
 * With metrics given, the safe area provider draws its children at once; without them it would
 * wait for a measurement that never comes in a test.
 */
const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
const Stack = createNativeStackNavigator<RootStackParamList>();
const stack = () => navigationRef.getRootState()!.routes.map((route) => route.name);

/** A chunk's code that arrives (or fails) when the test says so. */
function deferredChunk<M>() {
  // One entry for each call of the import, since a chunk that failed is imported again. `arrive`
  // and `fail` settle the newest entry.
  const loads: { resolve: (module: M) => void; reject: (error: Error) => void }[] = [];
  const importChunk = jest.fn(
    () =>
      new Promise<M>((resolve, reject) => {
        loads.push({ resolve, reject });
      }),
  );
  // Looked up at the moment of settling: the list is empty until the first import, so settling a
  // chunk nobody has asked for throws.
  const last = () => loads.at(-1)!;
  return {
    importChunk,
    // The async `act` also runs what follows the promise, renders included, so the caller can
    // check the screen as soon as this is awaited.
    arrive: (module: M) => act(async () => last().resolve(module)),
    fail: () => act(async () => last().reject(new Error('Loading module failed (error: /_expo/static/js/web/account.js)'))),
  };
}

/**
 * The first screen of every test app. It needs no chunk, so it draws while the others have yet to
 * load.
 */
function Welcome() {
  return (
    <Pressable accessibilityRole="button" onPress={() => openRoute('Login')}>
      <Text>Login</Text>
    </Pressable>
  );
}
/**
 * Plays the module a chunk import yields: the keys are the export names given to `screen(...)`.
 */
const accountScreens = { LoginScreen: () => <Text>User Name *</Text>, SignupScreen: () => <Text>Mobile No *</Text> };
const homeScreens = { HomeScreen: () => <Text>Search Members ...</Text> };

/**
 * A test that wants no fetching ahead passes a hook that does nothing; a chunk then loads only
 * when its screen opens or the test calls `load`.
 */
function renderApp(routes: { name: RouteName; screen: ComponentType }[], usePrefetch: () => void) {
  // The hook has to run inside a component, so `App` calls it in the same way as the real root
  // does.
  function App() {
    usePrefetch();
    return (
      <SafeAreaProvider initialMetrics={metrics}>
        <NavigationContainer ref={navigationRef}>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="Welcome Screen" component={Welcome} />
            {routes.map(({ name, screen: component }) => (
              <Stack.Screen key={name} name={name} component={component} />
            ))}
          </Stack.Navigator>
        </NavigationContainer>
      </SafeAreaProvider>
    );
  }
  return render(<App />);
}

/**
 * Read before any test assigns `Platform.OS`, so it holds the value the test environment started
 * with.
 */
const originalOS = Platform.OS;
afterEach(() => {
  Platform.OS = originalOS;
  clearWebAlerts();
});

describe('a screen whose code is not there yet', () => {
  test('opens at once as the blank frame and draws when its chunk arrives; a second opening draws at once', async () => {
    Platform.OS = 'web';
    const chunks = screenChunks();
    const account = deferredChunk<typeof accountScreens>();
    const chunk = chunks.chunk(account.importChunk);
    renderApp(
      [
        { name: 'Login', screen: chunk.screen('LoginScreen') },
        { name: 'Signup Screen', screen: chunk.screen('SignupScreen') },
      ],
      chunks.usePrefetch,
    );

    fireEvent.press(screen.getByText('Login'));
    // Navigation does not wait for the code: the route is on the stack while its text is still
    // missing.
    expect(stack()).toEqual(['Welcome Screen', 'Login']);
    expect(screen.queryByText('User Name *')).toBeNull();
    await account.arrive(accountScreens);
    expect(screen.getByText('User Name *')).toBeTruthy();

    // The other screen of the same chunk, and the same screen again, need no second load.
    act(() => openRoute('Signup Screen'));
    expect(screen.getByText('Mobile No *')).toBeTruthy();
    // Two steps back, off Signup and then off Login, so that the next opening mounts Login anew
    // instead of returning to a screen already drawn.
    act(() => navigationRef.goBack());
    act(() => navigationRef.goBack());
    act(() => openRoute('Login'));
    expect(screen.getByText('User Name *')).toBeTruthy();
    expect(account.importChunk).toHaveBeenCalledTimes(1);
  });

  test('a chunk that cannot be loaded takes its screen away again, and a press again loads it', async () => {
    Platform.OS = 'web';
    const chunks = screenChunks();
    const account = deferredChunk<typeof accountScreens>();
    const chunk = chunks.chunk(account.importChunk);
    renderApp([{ name: 'Login', screen: chunk.screen('LoginScreen') }], chunks.usePrefetch);

    fireEvent.press(screen.getByText('Login'));
    expect(stack()).toEqual(['Welcome Screen', 'Login']);
    await account.fail();
    expect(stack()).toEqual(['Welcome Screen']);
    // A failure must not be kept as the chunk's result. With `loaded` still undefined, the next
    // press starts a second import, which the call count below confirms.
    expect(chunk.loaded).toBeUndefined();

    fireEvent.press(screen.getByText('Login'));
    expect(account.importChunk).toHaveBeenCalledTimes(2);
    await account.arrive(accountScreens);
    expect(stack()).toEqual(['Welcome Screen', 'Login']);
    expect(screen.getByText('User Name *')).toBeTruthy();
  });

  test('a failed load takes away only its own screen, even when another one was opened above it meanwhile', async () => {
    Platform.OS = 'web';
    const chunks = screenChunks();
    const account = deferredChunk<typeof accountScreens>();
    const chunk = chunks.chunk(account.importChunk);
    const home = chunks.chunk(() => Promise.resolve(homeScreens));
    renderApp(
      [
        { name: 'Login', screen: chunk.screen('LoginScreen') },
        { name: 'Home Page', screen: home.screen('HomeScreen') },
      ],
      chunks.usePrefetch,
    );
    // Loaded beforehand so that Home Page draws at once and Login's load is the only one left to
    // fail.
    await act(async () => home.load());

    fireEvent.press(screen.getByText('Login'));
    act(() => openRoute('Home Page'));
    await account.fail();
    // Login lay below the top when its load failed. A plain step back would have removed Home Page
    // and left the blank Login on view.
    expect(stack()).toEqual(['Welcome Screen', 'Home Page']);
    expect(screen.getByText('Search Members ...')).toBeTruthy();
  });
});

describe('a screen that cannot be opened', () => {
  /** The login as the member sees it: the success alert, and the home page opening behind it. */
  const loggingIn = {
    LoginScreen: () => (
      <Pressable
        accessibilityRole="button"
        onPress={() => {
          // The alert is raised before the navigation, so the success message is already recorded
          // when the load of the home page fails.
          showAlert('Login Successfull !...');
          openRoute('Home Page');
        }}
      >
        <Text>Log in</Text>
      </Pressable>
    ),
  };

  test.each([
    ['web', 'web'],
    ['a phone', 'android'],
  ] as const)('on %s, a login whose home page cannot be fetched says so after the success alert, back on the login', async (_, os) => {
    Platform.OS = os;
    // Stubbed for both rows: the phone row reads its alert titles from this spy, and the browser
    // row reads them from the waiting web alerts.
    const alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    const chunks = screenChunks();
    const account = chunks.chunk(() => Promise.resolve(loggingIn));
    const home = deferredChunk<typeof homeScreens>();
    renderApp(
      [
        { name: 'Login', screen: account.screen('LoginScreen') },
        { name: 'Home Page', screen: chunks.chunk(home.importChunk).screen('HomeScreen') },
      ],
      () => undefined,
    );
    // With the account chunk already there, Login draws as soon as it opens and its button can be
    // pressed without waiting.
    await act(async () => account.load());
    fireEvent.press(screen.getByText('Login'));
    fireEvent.press(screen.getByText('Log in'));
    expect(stack()).toEqual(['Welcome Screen', 'Login', 'Home Page']);
    await home.fail();

    expect(stack()).toEqual(['Welcome Screen', 'Login']);
    // The two platforms record their alerts in different places; joining both lists lets one
    // expectation serve both rows, order included.
    const shown = [...waitingWebAlerts().map((alert) => alert.title), ...alertSpy.mock.calls.map((call) => call[0] as string)];
    expect(shown).toEqual(['Login Successfull !...', PageNotOpenedText]);
    alertSpy.mockRestore();
  });

  test('a screen whose chunk arrives says nothing', async () => {
    Platform.OS = 'web';
    const chunks = screenChunks();
    const account = deferredChunk<typeof accountScreens>();
    renderApp([{ name: 'Login', screen: chunks.chunk(account.importChunk).screen('LoginScreen') }], () => undefined);
    fireEvent.press(screen.getByText('Login'));
    await account.arrive(accountScreens);
    // The counterpart of the failing login: the page-not-opened message belongs to failed loads
    // alone.
    expect(waitingWebAlerts()).toEqual([]);
  });
});

describe('fetching ahead', () => {
  test('in the browser nothing is fetched on the first screen; once a chunk has loaded, the others follow one at a time', async () => {
    Platform.OS = 'web';
    const chunks = screenChunks();
    const account = deferredChunk<typeof accountScreens>();
    const accountChunk = chunks.chunk(account.importChunk);
    const home = deferredChunk<typeof homeScreens>();
    const homeChunk = chunks.chunk(home.importChunk);
    const info = jest.fn(() => Promise.resolve({ AboutScreen: () => <Text>About</Text> }));
    const infoChunk = chunks.chunk(info);
    renderApp(
      [
        { name: 'Login', screen: accountChunk.screen('LoginScreen') },
        { name: 'Home Page', screen: homeChunk.screen('HomeScreen') },
        { name: 'About', screen: infoChunk.screen('AboutScreen') },
      ],
      chunks.usePrefetch,
    );

    // Waits in real time, so a fetch started by a short timer after the first draw would be caught
    // by the two checks below.
    await act(() => new Promise((resolve) => setTimeout(resolve, 200)));
    expect(account.importChunk).not.toHaveBeenCalled();
    expect(home.importChunk).not.toHaveBeenCalled();

    fireEvent.press(screen.getByText('Login'));
    // This first arrival sets off the fetching ahead. The home chunk comes next because it was
    // created before the info chunk.
    await account.arrive(accountScreens);
    await waitFor(() => expect(home.importChunk).toHaveBeenCalledTimes(1));
    // The next chunk waits for the one being fetched.
    await act(() => new Promise((resolve) => setTimeout(resolve, 200)));
    // The home import is still pending after another 200 ms, and while it is, the info chunk must
    // not be asked for.
    expect(info).not.toHaveBeenCalled();
    await home.arrive(homeScreens);
    await waitFor(() => expect(info).toHaveBeenCalledTimes(1));

    // What was fetched ahead draws at once.
    act(() => openRoute('Home Page'));
    // Checked right after a synchronous `act`, with nothing awaited, so a screen that still had to
    // wait for its code would fail here.
    expect(screen.getByText('Search Members ...')).toBeTruthy();
  });

  test('a chunk that could not be fetched ahead is asked for again when its screen opens', async () => {
    Platform.OS = 'web';
    const chunks = screenChunks();
    const accountChunk = chunks.chunk(() => Promise.resolve(accountScreens));
    const home = deferredChunk<typeof homeScreens>();
    const homeChunk = chunks.chunk(home.importChunk);
    renderApp(
      [
        { name: 'Login', screen: accountChunk.screen('LoginScreen') },
        { name: 'Home Page', screen: homeChunk.screen('HomeScreen') },
      ],
      chunks.usePrefetch,
    );
    fireEvent.press(screen.getByText('Login'));
    // Nobody has opened Home Page yet; this call comes from the fetching ahead that Login's chunk
    // set off.
    await waitFor(() => expect(home.importChunk).toHaveBeenCalledTimes(1));
    await home.fail();

    act(() => openRoute('Home Page'));
    // The failed fetch ahead was the first call and this opening makes the second, so the earlier
    // failure does not block the screen.
    expect(home.importChunk).toHaveBeenCalledTimes(2);
    await home.arrive(homeScreens);
    expect(screen.getByText('Search Members ...')).toBeTruthy();
  });

  test('on a phone every chunk is loaded as soon as the app is up', async () => {
    Platform.OS = 'android';
    const chunks = screenChunks();
    const account = jest.fn(() => Promise.resolve(accountScreens));
    const home = jest.fn(() => Promise.resolve(homeScreens));
    const accountChunk = chunks.chunk(account);
    const homeChunk = chunks.chunk(home);
    renderApp(
      [
        { name: 'Login', screen: accountChunk.screen('LoginScreen') },
        { name: 'Home Page', screen: homeChunk.screen('HomeScreen') },
      ],
      chunks.usePrefetch,
    );
    // The home chunk was created last, so once it has been asked for, the account chunk must have
    // been too and needs no wait of its own.
    await waitFor(() => expect(home).toHaveBeenCalledTimes(1));
    expect(account).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getByText('Login'));
    // Found without awaiting anything after the press, since the code was there before the screen
    // opened.
    expect(screen.getByText('User Name *')).toBeTruthy();
  });

  test('an app that is taken down stops fetching', async () => {
    Platform.OS = 'android';
    const chunks = screenChunks();
    const account = jest.fn(() => Promise.resolve(accountScreens));
    // This chunk belongs to no route, so only the fetching ahead could ever import it.
    chunks.chunk(account);
    const { unmount } = renderApp([], chunks.usePrefetch);
    // Taken down straight after the first render. The 200 ms that follow give a timer left running
    // the chance to fire and be noticed.
    unmount();
    await act(() => new Promise((resolve) => setTimeout(resolve, 200)));
    expect(account).not.toHaveBeenCalled();
  });
});
