/*
 * Checks which drawer sub-lists can be open together and how the drawer is shut off while the page
 * covers it. The first group renders nothing: it feeds headings to afterHeadingPress, starting
 * from closedLists, and inspects the flags that come back. The second renders MenuDrawer under a
 * chosen Platform.OS and compares the props of the element found by its test ID.
 */
import { render, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { afterHeadingPress, closedLists, MenuDrawer, noMenus, type Heading, type ListFlags } from './MenuDrawer';

const headings: Heading[] = ['International', 'District', 'Multiple Info', 'Events Info'];
/**
 * A Map compares object keys by identity, so equal flags need a string key to count as one state.
 */
const key = (f: ListFlags) => JSON.stringify(f);

describe('the drawer sub-lists', () => {
  test('in every reachable state at most one of District, Multiple Info and Events Info is open, and International never with District or Events Info', () => {
    const seen = new Map([[key(closedLists), closedLists]]);
    const queue = [closedLists];
    // Breadth-first walk over heading presses; it ends once no press yields an unseen state.
    while (queue.length > 0) {
      const flags = queue.shift()!;
      for (const heading of headings) {
        const next = afterHeadingPress(flags, heading);
        if (!seen.has(key(next))) {
          seen.set(key(next), next);
          queue.push(next);
        }
      }
    }
    for (const f of seen.values()) {
      expect([f.districtOpen, f.multipleOpen, f.eventsOpen].filter(Boolean).length).toBeLessThanOrEqual(1);
      expect(f.internationalOpen && (f.districtOpen || f.eventsOpen)).toBe(false);
    }
    // International and Multiple Info together is reachable (International leaves Multiple Info open).
    expect([...seen.values()].some((f) => f.internationalOpen && f.multipleOpen)).toBe(true);
  });

  test.each(headings)('"%s" pressed twice closes its own list again', (heading) => {
    const once = afterHeadingPress(closedLists, heading);
    // Without this check, a press that changed nothing would also pass the next line.
    expect(Object.values(once).filter(Boolean)).toHaveLength(1);
    expect(afterHeadingPress(once, heading)).toEqual(closedLists);
  });
});

describe('the drawer under the page', () => {
  const originalOS = Platform.OS;
  // Platform is shared by the tests, so an assigned OS would otherwise leak into the next one.
  afterEach(() => {
    Platform.OS = originalOS;
  });

  function drawer(covered: boolean) {
    render(<MenuDrawer menus={noMenus} covered={covered} refreshing={false} onRefresh={() => undefined} closeDrawer={() => undefined} />);
    // A covered drawer is hidden from accessibility, which could exclude it from the query.
    return screen.getByTestId('menu-drawer', { includeHiddenElements: true });
  }

  // aria-hidden keeps the drawer from screen readers only: a browser still tabs into it (and its hidden
  // Logout), so a covered drawer is inert there.
  test.each([
    ['covered, in a browser', 'web', true, { inert: true, 'aria-hidden': true, pointerEvents: 'none' }],
    ['open, in a browser', 'web', false, { inert: false, 'aria-hidden': false, pointerEvents: 'auto' }],
    ['covered, on a phone', 'android', true, { importantForAccessibility: 'no-hide-descendants', pointerEvents: 'none' }],
  ] as const)('%s', (_, os, covered, expected) => {
    Platform.OS = os;
    expect(drawer(covered).props).toMatchObject(expected);
  });
});
