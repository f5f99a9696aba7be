import { useWindowDimensions } from 'react-native';

import { sizes } from './theme';

/** Room kept free on each side of an advert picture when the window is narrower than the picture. */
const gutter = 10;

/**
 * The size of an advert picture: 340 by 250, or, in a window too narrow for that (a small phone, a
 * page zoomed to 200 %), as wide as the window allows at the same proportions, so that no part of it
 * is cut off.
 */
export function useAdvertSize(): { width: number; height: number } {
  const { width: window } = useWindowDimensions();
  const width = Math.max(Math.min(sizes.advertWidth, window - 2 * gutter), 1);
  return { width, height: Math.round((width * sizes.advertHeight) / sizes.advertWidth) };
}
