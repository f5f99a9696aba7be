import { type FunctionComponent, lazy, type LazyExoticComponent } from 'react';

/**
 * A view of a resource or a page, loaded when it is first opened: each resource's views are a chunk of
 * their own, and the menu (which needs only the names and icons) loads none of them.
 */
export function lazyView<M extends Record<string, unknown>>(
  load: () => Promise<M>,
  name: keyof M & string,
): LazyExoticComponent<FunctionComponent> {
  return lazy(async () => ({ default: (await load())[name] as FunctionComponent }));
}
