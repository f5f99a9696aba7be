import assert from 'node:assert/strict';
import { test } from 'node:test';
import { matchesVisibly } from '../../src/features/dataRights/service.js';

// Whether a home search's text matches a card through a detail every member sees (name, club, number):
// a card found only through a hidden mobile number is left out of the search.

const card = { membershipName: 'Zoë Brightwell-Ñandú', clubs: 'Orvel Club of Hillcrest', membershipNo: 'QD-2002', mobile: '9633300004' };

test('a match through a visible detail, and only such a match, keeps the card', () => {
  const cases: [string, boolean][] = [
    ['brightwell', true],
    ['ZOE', true],
    ['nandu', true],
    ['hillcrest', true],
    ['qd-2002', true],
    ['2002', true],
    ['br', true],
    ['qd', true],
    ['ri', false], // two letters inside a word only: the index matches word starts
    ['96333', false],
    ['96', false],
    ['0004', false],
    ['  ', false],
  ];
  for (const [text, expected] of cases) assert.equal(matchesVisibly(card, text), expected, text);
});
