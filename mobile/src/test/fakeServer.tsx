/* Test helpers for the screens: a stand-in district server behind fetch, and a screen frame. */
import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ApiBaseUrl } from '../../app/settings';

export interface WireCall {
  method: string;
  path: string;
  body: unknown;
}

/** An answer that makes the server reply with status 500. */
export const failed = Symbol('failed');

type Answer = unknown;
/** Answers by "METHOD /path": a value, a function of the request body, or a promise of either. */
export type Routes = Record<string, Answer | ((body: unknown) => Answer)>;

/** A reply the test releases when it wants to. */
export function later<T = unknown>() {
  let release!: (value: T) => void;
  const promise = new Promise<T>((resolve) => {
    release = resolve;
  });
  return { promise, release };
}

function reply(status: number, value: unknown): Response {
  const text = JSON.stringify(value);
  return {
    status,
    text: async () => text,
    headers: { get: () => 'application/json' },
  } as unknown as Response;
}

/**
 * Stubs fetch with the given routes (a route not listed answers an empty list) and records every
 * request as method, path and decoded body.
 */
export function fakeServer(routes: Routes = {}) {
  const calls: WireCall[] = [];
  const spy = jest.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
    const path = String(input).slice(ApiBaseUrl.length);
    const method = init?.method ?? 'GET';
    const body = typeof init?.body === 'string' ? (JSON.parse(init.body) as unknown) : undefined;
    calls.push({ method, path, body });
    const route = routes[`${method} ${path}`];
    let answer = typeof route === 'function' ? (route as (body: unknown) => Answer)(body) : route;
    answer = await answer;
    if (answer === failed) return reply(500, 'Server error');
    return reply(200, answer ?? []);
  });
  return {
    calls,
    spy,
    /** The requests made, leaving out the advert strip's. */
    requests: () => calls.filter((call) => call.path !== '/advertise/get'),
  };
}

export function renderScreen(screen: ReactElement) {
  return render(
    <SafeAreaProvider
      initialMetrics={{ frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }}
    >
      {screen}
    </SafeAreaProvider>,
  );
}
