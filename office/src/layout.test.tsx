import { describe, expect, it } from 'vitest';
import { groupedEntries } from './layout';

// The side menu's groups: each resource the officer has under its group, in the group's order; a
// resource the groups do not name (added later) under "More"; a group with none of the officer's left out.

describe('the menu in groups', () => {
  it.each([
    [
      'a district officer',
      ['members', 'officers', 'notices', 'adverts', 'audit', 'backup', 'clubs'],
      [
        ['People', ['members', 'clubs', 'officers']],
        ['Messages', ['notices']],
        ['What the app shows', ['adverts']],
        ['District office', ['audit', 'backup']],
      ],
    ],
    [
      'a club officer',
      ['members', 'gallery', 'audit'],
      [
        ['People', ['members']],
        ['Messages', ['gallery']],
        ['District office', ['audit']],
      ],
    ],
    [
      'a resource no group names',
      ['members', 'a-new-resource'],
      [
        ['People', ['members']],
        ['More', ['a-new-resource']],
      ],
    ],
    ['nothing', [], []],
  ])('%s', (_who, names, groups) => {
    expect(groupedEntries(names).map((group) => [group.title, group.resources])).toEqual(groups);
  });
});
