/*
 * Checks the text comparison on its own and then the order in which the office API returns names.
 * The second test adds a club, members and officers whose names mix upper and lower case, fetches
 * each list in both directions and compares the result with compareText. Because that check relies
 * on the same function it tests, some orders are also written out by hand.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { compareText } from '../../src/platform/officeLists.js';
import { grantFixtureRoles, member, officeLogIn, startServer } from '../kit/helpers.js';

// The console's lists order names by their letters, not by their case: "de Souza" among the D's.

test('compareText orders by letters, then by case; numbers by value', () => {
  // The third value is the expected sign. By character codes "de Souza" would follow "Dutta",
  // since small letters come after capitals, but by letters e comes before u, giving -1. Case
  // decides only between equal letters, capitals first, and 9 sorts before 10, which as text it
  // would not.
  const cases: [unknown, unknown, number][] = [
    ['de Souza', 'Dutta', -1],
    ['Zorawel', 'anand', 1],
    ['abc', 'ABC', 1],
    ['ABC', 'abc', -1],
    ['same', 'same', 0],
    [9, 10, -1],
    [null, 'a', -1],
  ];
  for (const [a, b, sign] of cases) assert.equal(Math.sign(compareText(a, b)), sign, `${String(a)} against ${String(b)}`);
});

test("the office API's members, clubs, officers and kept lists sort names without regard to case, both ways", async () => {
  const server = await startServer();
  await grantFixtureRoles(server.db);
  const { repos } = server.app;
  const club = (await repos.clubs.idByName('Orvel Club of Riverbend')) ?? 0;
  const lower = await repos.clubs.insert({
    name: 'orvel Club of Amberly',
    number: '7103',
    charter_president: '',
    chartered_on: '1990-01-01',
    sponsored_by: '',
  });
  const names = ['de Souza Ila', 'Dutta Kiran', 'anand Vora', 'Bhatt Ravi'];
  // The position in the list makes each mobile and membership number unique, and the loop below
  // finds members again by it: "anand Vora" is at index 2 and so has QD-S2.
  for (const [n, name] of names.entries()) {
    await repos.members.insert(member({ name, mobile: `970000000${n}`, membership_no: `QD-S${n}`, club_id: club }));
  }
  // Makes two members with small initials club officers, so that the officers list also holds
  // names on which the two kinds of order differ.
  for (const name of ['de Souza Ila', 'anand Vora']) {
    const id = (await repos.roster.holder('membership_no', `QD-S${names.indexOf(name)}`))?.id ?? 0;
    await repos.officerRoles.set(id, 'club', club, new Date());
  }
  const district = await officeLogIn(server.app);
  // Returns one field of the rows in the order the server sent them, without sorting, so the
  // caller compares the server's own order.
  const list = async (path: string, field: string, order: 'ASC' | 'DESC') => {
    const reply = await district.send(
      'GET',
      `/office/api/${path}?sort=${encodeURIComponent(JSON.stringify([field, order]))}&range=[0,999]`,
    );
    assert.equal(reply.statusCode, 200, reply.body);
    return (reply.json() as Record<string, unknown>[]).map((row) => String(row[field]));
  };
  const caseless = (values: string[]) => [...values].sort((a, b) => compareText(a, b));
  for (const [path, field] of [
    ['members', 'name'],
    ['clubs', 'name'],
    ['officers', 'name'],
  ] as const) {
    const up = await list(path, field, 'ASC');
    // A list of one or no rows would pass any order check, so a minimum length is required first.
    assert.ok(up.length >= 3, `${path}: ${up.join(', ')}`);
    assert.deepEqual(up, caseless(up), `${path} ascending: ${up.join(', ')}`);
    assert.deepEqual(await list(path, field, 'DESC'), [...up].reverse(), `${path} descending`);
  }
  const members = await list('members', 'name', 'ASC');
  // These pairs are named outright, so they would still show a mistake that compareText and the
  // server's sorting had in common.
  assert.ok(members.indexOf('anand Vora') < members.indexOf('Bhatt Ravi'), members.join(', '));
  assert.ok(members.indexOf('de Souza Ila') < members.indexOf('Dutta Kiran'), members.join(', '));
  // By character codes the small o would put this club after every "Orvel Club"; without regard to
  // case, Amberly brings it to the front.
  assert.equal((await list('clubs', 'name', 'ASC'))[0], 'orvel Club of Amberly', `club ${lower} first`);
  // A kept list (the adverts' sponsors).
  for (const sponsor of ['zeta Stores', 'Alpha Traders', 'beta Mills']) {
    const made = await district.send('POST', '/office/api/adverts', { sponsor, page: 'index', image: await district.picture() });
    assert.equal(made.statusCode, 200, made.body);
  }
  const sponsors = await list('adverts', 'sponsor', 'ASC');
  assert.deepEqual(sponsors, ['Alpha Traders', 'beta Mills', 'zeta Stores']);
  assert.deepEqual(await list('adverts', 'sponsor', 'DESC'), [...sponsors].reverse());
  await server.close();
});
