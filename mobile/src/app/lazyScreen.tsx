import { StackActions, useNavigation, useRoute } from '@react-navigation/native';
import { useEffect, useState, type ComponentType } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { showAlert } from '../ui/platform';
import { colors } from '../ui/theme';

/**
 * Screens whose code loads when one of them first opens. Each `import()` is a chunk of the web
 * build of its own (on the phones everything stays in the one bundle, and a module still runs only
 * when first needed). Expo's web export moves every module that two chunks share into a common
 * chunk that the page loads at start, so a library belongs to exactly one chunk of screens or it
 * is loaded by the first visit after all.
 */
export interface ScreenChunk<M> {
  /** The route component of one of the chunk's screens, by the name the chunk exports it under. */
  screen(name: ScreenName<M>): ComponentType;
  /** Asks for the chunk's code (once at a time); a failed load is forgotten, so the next asks again. */
  load(): Promise<M>;
  readonly loaded: M | undefined;
}

type ScreenName<M> = { [K in keyof M]: M[K] extends ComponentType ? K : never }[keyof M] & string;

interface PrefetchRun {
  stopped: boolean;
  started: boolean;
}

/** The app's chunks of screens, and the fetching ahead of the ones not yet opened. */
export function screenChunks() {
  // In the order they are declared, which is the order of fetching ahead.
  const chunks: { readonly loaded: unknown; load(): Promise<unknown> }[] = [];
  let prefetchRun: PrefetchRun | undefined;

  async function prefetch(run: PrefetchRun): Promise<void> {
    run.started = true;
    for (const chunk of chunks) {
      if (chunk.loaded !== undefined) continue;
      await whenIdle();
      if (run.stopped) return;
      // A chunk that cannot be fetched now loads when its screen opens.
      await chunk.load().catch(() => undefined);
    }
  }

  function chunk<M>(importChunk: () => Promise<M>): ScreenChunk<M> {
    let loaded: M | undefined;
    let pending: Promise<M> | undefined;

    function load(): Promise<M> {
      if (loaded !== undefined) return Promise.resolve(loaded);
      pending ??= importChunk().then(
        (module) => {
          loaded = module;
          pending = undefined;
          if (prefetchRun && !prefetchRun.started) void prefetch(prefetchRun);
          return module;
        },
        (error: unknown) => {
          pending = undefined;
          throw error;
        },
      );
      return pending;
    }

    const screenChunk: ScreenChunk<M> = {
      screen: (name) => lazyScreen(screenChunk, name),
      load,
      get loaded() {
        return loaded;
      },
    };
    chunks.push(screenChunk);
    return screenChunk;
  }

  /**
   * Fetches the code of every screen not yet loaded, one chunk at a time and each when the app is
   * idle, so that later screens open at once and still open when the network drops. In the browser
   * this starts once the member has left the first screen (the first visit loads no more than it
   * shows); on a phone, where the code is already on the device, as soon as the app is mounted.
   * Used once, by the app's root; unmounting stops it.
   */
  function usePrefetch(): void {
    useEffect(() => {
      const run: PrefetchRun = { stopped: false, started: false };
      prefetchRun = run;
      if (Platform.OS !== 'web') void prefetch(run);
      return () => {
        run.stopped = true;
        if (prefetchRun === run) prefetchRun = undefined;
      };
    }, []);
  }

  return { chunk, usePrefetch };
}

/** What the member is told when a screen's code cannot be fetched. */
export const PageNotOpenedText = 'The page could not be opened. Please check your connection and try again.';

/**
 * The screen once its chunk is there; until then the blank frame (the screens' white). A chunk that
 * cannot be loaded (no network, server down) takes the blank screen away again and says so: the member
 * is back where the press was, and pressing again asks for the chunk again.
 */
function lazyScreen<M>(chunk: ScreenChunk<M>, name: ScreenName<M>): ComponentType {
  const screenOf = (module: M) => module[name] as ComponentType;

  function LazyScreen() {
    const [Screen, setScreen] = useState<ComponentType | undefined>(() => (chunk.loaded ? screenOf(chunk.loaded) : undefined));
    const navigation = useNavigation();
    const route = useRoute();

    useEffect(() => {
      if (Screen) return undefined;
      let live = true;
      chunk.load().then(
        (module) => {
          if (live) setScreen(() => screenOf(module));
        },
        () => {
          if (!live) return;
          navigation.dispatch({ ...StackActions.pop(), source: route.key, target: navigation.getState()?.key });
          showAlert(PageNotOpenedText);
        },
      );
      return () => {
        live = false;
      };
    }, [Screen, navigation, route.key]);

    return Screen ? <Screen /> : <View style={styles.blank} />;
  }
  LazyScreen.displayName = `Lazy(${name})`;
  return LazyScreen;
}

function whenIdle(): Promise<void> {
  const scope = globalThis as { requestIdleCallback?: (callback: () => void, options?: { timeout: number }) => unknown };
  return new Promise((resolve) => {
    // Safari has no idle callbacks.
    if (typeof scope.requestIdleCallback === 'function') scope.requestIdleCallback(() => resolve(), { timeout: 2000 });
    else setTimeout(resolve, 50);
  });
}

const styles = StyleSheet.create({
  blank: { flex: 1, backgroundColor: colors.white },
});
