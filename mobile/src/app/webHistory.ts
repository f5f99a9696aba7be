import { StackActions } from '@react-navigation/native';

import { navigationRef } from './navigation';

/**
 * The browser's Back button in the web build: it takes the same back step as a phone's back key.
 * From a screen above the home page it returns one screen; on the home page (and on the bottom
 * screen of the stack) it leaves the app.
 *
 * The browser's history holds, above the entry the app was opened at, one entry per back step the
 * stack allows: the screens above the topmost home page, or, before a login, the screens above the
 * bottom one. Opening a screen adds an entry; the app's own way back (a title bar, Logout, a login
 * that opens the home page) goes back in the history as far as the stack went. Back in the browser
 * takes the stack's back step; Forward has nothing to show, since a screen left is destroyed, and
 * the history is taken back to where the stack stands. The app keeps no screen in the address: a
 * reload starts at the welcome screen, as every run does.
 */

/** How many back steps the stack allows before the back key leaves the app. */
export function backSteps(routes: readonly string[]): number {
  const home = routes.lastIndexOf('Home Page');
  return home === -1 ? Math.max(routes.length - 1, 0) : routes.length - 1 - home;
}

/** The part of the browser's history the app uses. */
export interface BrowserHistory {
  readonly state: unknown;
  pushState(data: unknown, unused: string): void;
  replaceState(data: unknown, unused: string): void;
  go(delta: number): void;
}

export interface BrowserWindow {
  history: BrowserHistory;
  addEventListener(type: 'popstate', listener: (event: { state: unknown }) => void): void;
  removeEventListener(type: 'popstate', listener: (event: { state: unknown }) => void): void;
}

/** The stack as this module sees it. */
export interface Stack {
  /** The route names, bottom first; empty until the navigator is ready. */
  routes(): readonly string[];
  /** Removes this many screens from the top. */
  back(count: number): void;
  /** Calls the listener after every change of the stack; returns the unsubscribe. */
  onChange(listener: () => void): () => void;
}

interface Entry {
  orvelApp: { run: string; depth: number };
}

function entryDepth(state: unknown, run: string): number | undefined {
  const mark = (state as Partial<Entry> | null | undefined)?.orvelApp;
  return mark?.run === run && typeof mark.depth === 'number' ? mark.depth : undefined;
}

/** Keeps the browser's history in step with the stack; returns the undo. */
export function keepHistoryInStep(stack: Stack, browser: BrowserWindow): () => void {
  const run = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
  const entry = (depth: number): Entry => ({ orvelApp: { run, depth } });
  /** The depth of the entry the browser stands on. */
  let depth = 0;
  /** The depth the app has asked the browser to go back to, until it gets there. */
  let goingTo: number | undefined;

  // Whatever this entry held in an earlier run, it is now where this run starts.
  browser.history.replaceState(entry(0), '');

  const reconcile = () => {
    if (goingTo !== undefined) return;
    const wanted = backSteps(stack.routes());
    if (wanted > depth) {
      while (depth < wanted) browser.history.pushState(entry(++depth), '');
    } else if (wanted < depth) {
      goingTo = wanted;
      browser.history.go(wanted - depth);
    }
  };

  const onPopState = (event: { state: unknown }) => {
    const reached = entryDepth(event.state, run) ?? 0;
    if (goingTo !== undefined && reached === goingTo) {
      // The app's own way back has arrived; the stack may have moved on meanwhile.
      goingTo = undefined;
      depth = reached;
      reconcile();
      return;
    }
    goingTo = undefined;
    const steps = Math.min(depth - reached, backSteps(stack.routes()));
    depth = reached;
    // Back: the stack takes as many steps (the change of the stack then finds the history in step).
    // Forward: nothing to show, the history goes back to where the stack stands.
    if (steps > 0) stack.back(steps);
    else reconcile();
  };

  browser.addEventListener('popstate', onPopState);
  const stopListening = stack.onChange(reconcile);
  reconcile();
  return () => {
    stopListening();
    browser.removeEventListener('popstate', onPopState);
  };
}

/** The app's one stack, seen through the navigation container. */
export const appStack: Stack = {
  routes: () => (navigationRef.isReady() ? (navigationRef.getRootState()?.routes ?? []).map((route) => route.name) : []),
  back: (count) => {
    if (navigationRef.isReady()) navigationRef.dispatch(StackActions.pop(count));
  },
  onChange: (listener) => navigationRef.addListener('state', listener),
};
