/*
 * Runs the history keeper against a real navigation container and a simulated tab, and checks that
 * the tab's entries and the stack of screens agree. Opening a route changes the stack; the
 * keeper's listener then pushes entries or queues a traversal, and settling the tab delivers the
 * popstate that levels the two. The tab and the undo function are shared by the helpers and
 * replaced before each test.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render } from '@testing-library/react-native';
import { Text } from 'react-native';

import { navigationRef, openRoute, type RootStackParamList } from './navigation';
import { routeNames } from './routeNames';
import { appStack, backSteps, keepHistoryInStep, type BrowserWindow } from './webHistory';

/**
 * A browser tab's session history, as far as the app can see it: entries of the app's own page
 * (same-document, reached with a popstate event) above one entry of the page the member came from.
 * Traversals are queued and run later, as in a browser.
 */
class Tab implements BrowserWindow {
  entries: { state: unknown; page: 'before' | 'app' }[] = [
    { state: null, page: 'before' },
    { state: null, page: 'app' },
  ];
  index = 1;
  /** True once Back has gone past the app's first entry, to the page before it. */
  left = false;
  /**
   * A move asked for by the app or by a button waits here until settle(), so a test can press Back
   * while the app's own go() is still pending.
   */
  private traversals: number[] = [];
  private listeners = new Set<(event: { state: unknown }) => void>();

  /**
   * Arrow functions keep `this` bound to the Tab although the keeper calls them as methods of
   * `history`.
   */
  history = {
    state: null as unknown,
    pushState: (state: unknown, _unused: string) => {
      // A push drops the entries above the current one: at index 1 of four entries it leaves
      // three, with index 2. No popstate is sent.
      this.entries = [...this.entries.slice(0, this.index + 1), { state, page: 'app' }];
      this.index += 1;
      this.history.state = state;
    },
    replaceState: (state: unknown, _unused: string) => {
      this.entries[this.index] = { state, page: 'app' };
      this.history.state = state;
    },
    go: (delta: number) => {
      this.traversals.push(delta);
    },
  };

  addEventListener(_type: 'popstate', listener: (event: { state: unknown }) => void) {
    this.listeners.add(listener);
  }
  removeEventListener(_type: 'popstate', listener: (event: { state: unknown }) => void) {
    this.listeners.delete(listener);
  }

  /** The browser's own Back and Forward buttons. */
  back() {
    this.traversals.push(-1);
  }
  forward() {
    this.traversals.push(1);
  }

  /** Runs the queued traversals, one task each. */
  async settle() {
    // The length is read again each round, so a correction queued by a popstate listener runs in
    // the same call. The limit of 20 ends the loop if listeners keep answering each other.
    for (let round = 0; round < 20 && this.traversals.length > 0; round++) {
      const delta = this.traversals.shift()!;
      const target = this.index + delta;
      // A move beyond either end is dropped without an event, as when Forward is pressed on the
      // newest entry.
      if (target < 0 || target >= this.entries.length || delta === 0) continue;
      this.index = target;
      // Here the app's page is gone: its listeners hear nothing and the moves still queued are
      // discarded.
      if (this.entries[target]!.page === 'before') {
        this.left = true;
        this.traversals = [];
        return;
      }
      const state = this.entries[target]!.state;
      this.history.state = state;
      await act(async () => {
        for (const listener of [...this.listeners]) listener({ state });
      });
    }
  }

  /** How many app entries lie below the current one. */
  depth() {
    // Index 1 is the entry the app was opened at, so it counts as depth 0, and index 3 as depth 2.
    return this.index - 1;
  }
}

let tab: Tab;
let undo: () => void;
const Stack = createNativeStackNavigator<RootStackParamList>();

function App() {
  return (
    <NavigationContainer ref={navigationRef}>
      <Stack.Navigator initialRouteName="Welcome Screen" screenOptions={{ headerShown: false }}>
        {routeNames.map((name) => (
          <Stack.Screen key={name} name={name}>
            {() => <Text>{`${name} screen`}</Text>}
          </Stack.Screen>
        ))}
      </Stack.Navigator>
    </NavigationContainer>
  );
}

const stack = () => navigationRef.getRootState()!.routes.map((route) => route.name);
/**
 * Keys tell one opened screen from another of the same name, so equal keys prove that a screen was
 * kept and not opened anew.
 */
const keys = () => navigationRef.getRootState()!.routes.map((route) => route.key);

async function go(name: string) {
  // The stack change, and the keeper's reaction to it, are finished inside act() before the queued
  // moves run.
  act(() => openRoute(name));
  await tab.settle();
}

async function back() {
  tab.back();
  await tab.settle();
}

async function forward() {
  tab.forward();
  await tab.settle();
}

beforeEach(() => {
  tab = new Tab();
  // The container is rendered before the keeper starts, so its first comparison reads a ready
  // stack: the welcome screen alone, zero steps, nothing pushed.
  render(<App />);
  undo = keepHistoryInStep(appStack, tab);
});

// The navigation ref outlives a test, so a keeper left listening could still write to an old tab.
afterEach(() => undo());

describe('backSteps', () => {
  // The topmost home page counts: in the six-route row it is at index 4, giving 6 - 1 - 4 = 1. The
  // empty row would give -1 but for the lower bound of 0.
  test.each([
    [['Welcome Screen'], 0],
    [['Welcome Screen', 'Login'], 1],
    [['Welcome Screen', 'Signup Screen', 'Login', 'Password Change'], 3],
    [['Welcome Screen', 'Login', 'Home Page'], 0],
    [['Welcome Screen', 'Login', 'Home Page', 'Camera', 'Gallery'], 2],
    [['Welcome Screen', 'Login', 'Home Page', 'Club', 'Home Page', 'Member'], 1],
    [[], 0],
  ])('%j allows %i', (routes, steps) => {
    expect(backSteps(routes)).toBe(steps);
  });
});

describe("the browser's Back button", () => {
  test('above the home page it returns one screen at a time; on the home page it leaves the app', async () => {
    await go('Login');
    await go('Home Page');
    await go('Camera');
    await go('Gallery');
    // Login added an entry and Home Page took it back, so the two left belong to Camera and
    // Gallery.
    expect(tab.depth()).toBe(2);

    await back();
    expect(stack()).toEqual(['Welcome Screen', 'Login', 'Home Page', 'Camera']);
    await back();
    expect(stack()).toEqual(['Welcome Screen', 'Login', 'Home Page']);
    expect(tab.left).toBe(false);
    await back();
    expect(tab.left).toBe(true);
    expect(stack()).toEqual(['Welcome Screen', 'Login', 'Home Page']);
  });

  test('before a login it steps back through the account screens, then leaves from the welcome screen', async () => {
    await go('Signup Screen');
    await go('Login');
    expect(tab.depth()).toBe(2);
    await back();
    expect(stack()).toEqual(['Welcome Screen', 'Signup Screen']);
    await back();
    expect(stack()).toEqual(['Welcome Screen']);
    await back();
    expect(tab.left).toBe(true);
  });

  test("after the app's own way back (a title bar to the home page) Back leaves the app, it does not bring the screen back", async () => {
    await go('Login');
    await go('Home Page');
    await go('Club');
    await go('Home Page');
    expect(stack()).toEqual(['Welcome Screen', 'Login', 'Home Page']);
    expect(tab.depth()).toBe(0);
    await back();
    expect(tab.left).toBe(true);
  });

  test('a title bar to the login screen and Logout leave one step, back to the welcome screen', async () => {
    await go('Login');
    await go('Home Page');
    await go('About');
    // The depth is 1 on About and 1 again on Login, so nothing is pushed or traversed; the same
    // entry now stands for Login.
    await go('Login');
    expect(tab.depth()).toBe(1);
    await back();
    expect(stack()).toEqual(['Welcome Screen']);
    await back();
    expect(tab.left).toBe(true);
  });
});

describe("the browser's Forward button", () => {
  test('never brings back a screen that has left the stack', async () => {
    await go('Login');
    await go('Home Page');
    await go('Club');
    const before = keys();
    await back();
    expect(stack()).toEqual(['Welcome Screen', 'Login', 'Home Page']);

    // Forward reaches depth 1 while the stack allows 0, so the keeper asks for go(-1), and the
    // same settle() carries it out.
    await forward();
    expect(stack()).toEqual(['Welcome Screen', 'Login', 'Home Page']);
    expect(keys()).toEqual(before.slice(0, 3));
    // The history is back where the stack stands: the next Back leaves the app.
    expect(tab.depth()).toBe(0);
    await back();
    expect(tab.left).toBe(true);
  });

  test('Back and Forward in any order keep the history in step with the stack', async () => {
    // A fixed pseudo-random walk through app navigations and the two buttons, some of them pressed
    // before the browser has carried out the app's own move.
    let seed = 7;
    // Gives a whole number from 0 to n - 1, the same series on every run. The first call turns
    // seed 7 into 1282168116, then 19564, and 19564 % 5 makes the first move 4.
    const next = (n: number) => {
      seed = (seed * 1103515245 + 12345) % 2147483648;
      return Math.floor(seed / 65536) % n;
    };
    const targets = ['Login', 'Home Page', 'Club', 'Member', 'Camera', 'Gallery', 'Profile', 'About', 'Signup Screen'];
    await go('Login');
    await go('Home Page');
    for (let step = 0; step < 300; step++) {
      const keysBefore = keys();
      const move = next(5);
      // Back is pressed only while steps remain, so the walk stays in the app. A 0 without steps
      // falls through to opening a target, as 3 and 4 do.
      if (move === 0 && backSteps(stack()) > 0) {
        await back();
        expect(keys()).toEqual(keysBefore.slice(0, -1));
      } else if (move === 1) {
        await forward();
        expect(keys()).toEqual(keysBefore);
      } else if (move === 2) {
        // A screen opened and Back pressed at once.
        act(() => openRoute(targets[next(targets.length)]!));
        // Read before settling: if opening shortened the stack, the app's own move runs first and
        // must not remove a screen; only the Back after it may.
        const opened = keys();
        if (backSteps(stack()) > 0) {
          tab.back();
          await tab.settle();
          expect(keys()).toEqual(opened.slice(0, -1));
        } else {
          await tab.settle();
        }
      } else {
        await go(targets[next(targets.length)]!);
      }
      expect(tab.left).toBe(false);
      expect(tab.depth()).toBe(backSteps(stack()));
    }
  });
});

describe('a reload', () => {
  test('starts from the entry it is on, whatever an earlier run left there', async () => {
    // The first keeper must stop before the second starts on the same tab. The foreign mark claims
    // depth 3, yet the new run overwrites it with its own depth 0.
    undo();
    tab.history.replaceState({ orvelApp: { run: 'earlier', depth: 3 } }, '');
    undo = keepHistoryInStep(appStack, tab);
    expect(tab.depth()).toBe(0);
    await go('Login');
    expect(tab.depth()).toBe(1);
    await back();
    expect(stack()).toEqual(['Welcome Screen']);
    await back();
    expect(tab.left).toBe(true);
  });
});
