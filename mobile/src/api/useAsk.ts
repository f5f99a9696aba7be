import { useCallback, useEffect, useRef, type RefObject } from 'react';

import type { ApiFailure, ApiResult } from './transport';

type OnReply<T> = (value: T) => void;
type OnFailure = (failure: ApiFailure) => void;

/** True while the component that called it is mounted, that is while its screen is on the stack. */
function useMounted(): RefObject<boolean> {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}

/**
 * How a screen asks the server: `ask(ApiClient.x(...), onReply)` applies the reply only while the
 * screen is on the stack; a failure calls `onFailure` when given and is otherwise dropped, leaving
 * the screen as it was.
 */
export function useAsk(): <T>(request: Promise<ApiResult<T>>, onReply: OnReply<T>, onFailure?: OnFailure) => void {
  const mounted = useMounted();
  return useCallback(
    <T>(request: Promise<ApiResult<T>>, onReply: OnReply<T>, onFailure?: OnFailure) => {
      void request.then((result) => {
        if (!mounted.current) return;
        if (result.ok) onReply(result.value);
        else onFailure?.(result.failure);
      });
    },
    [mounted],
  );
}

/**
 * For a field that asks once per keystroke: like `useAsk`, but a reply is applied only if it
 * answers the newest request made through this hook; a late reply to an older text is dropped.
 * `cancel()` makes every reply still under way stale (for a field cleared without a request).
 */
export function useAskLatest(): {
  ask: <T>(request: Promise<ApiResult<T>>, onReply: OnReply<T>, onFailure?: OnFailure) => void;
  cancel: () => void;
} {
  const mounted = useMounted();
  const newest = useRef(0);
  const ask = useCallback(
    <T>(request: Promise<ApiResult<T>>, onReply: OnReply<T>, onFailure?: OnFailure) => {
      const mine = ++newest.current;
      void request.then((result) => {
        if (!mounted.current || mine !== newest.current) return;
        if (result.ok) onReply(result.value);
        else onFailure?.(result.failure);
      });
    },
    [mounted],
  );
  const cancel = useCallback(() => {
    newest.current++;
  }, []);
  return { ask, cancel };
}
