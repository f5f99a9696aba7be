/*
 * Checks the drawer's sub-list rules through the pure function afterHeadingPress, without
 * rendering anything: one test walks every state that presses can reach, the other presses each
 * heading twice.
 */
import { afterHeadingPress, closedLists, type Heading, type ListFlags } from './MenuDrawer';

const headings: Heading[] = ['International', 'District', 'Multiple Info', 'Events Info'];
/**
 * Equal flags give equal strings because spreading closedLists or earlier flags keeps the property
 * order.
 */
const key = (f: ListFlags) => JSON.stringify(f);

describe('the drawer sub-lists', () => {
  test('in every reachable state at most one of District, Multiple Info and Events Info is open, and International never with District or Events Info', () => {
    // Breadth-first walk from all lists closed; four booleans allow at most 16 states, so the
    // queue must run empty.
    const seen = new Map([[key(closedLists), closedLists]]);
    const queue = [closedLists];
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
    // Without this, a heading that did nothing would pass the check below.
    expect(Object.values(once).filter(Boolean)).toHaveLength(1);
    expect(afterHeadingPress(once, heading)).toEqual(closedLists);
  });
});
