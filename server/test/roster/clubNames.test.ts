/*
 * Checks club-name matching and phone-cell reading as plain functions fed from tables of cases,
 * then follows a near club name through the office API of a started server. In the table tests the
 * written text is the failure message, so the failing case shows in the output. The last test
 * takes the club id offered by a first preview, hands it to a second preview and applies the
 * result. It waits for the import worker to go idle after each preview and after the apply,
 * because the next request depends on the finished work.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { clubMatcher } from '../../src/features/roster/clubNames.js';
import { mobileOf, readPhones } from '../../src/features/roster/phones.js';
import { grantFixtureRoles, officeLogIn, startServer } from '../kit/helpers.js';

/**
 * Two names differ only by a trailing "East", so "Hillcrest" has to be found as club 2 and not
 * taken for the beginning of club 3.
 */
const clubs = [
  { id: 1, name: 'Orvel Club of Riverbend' },
  { id: 2, name: 'Orvel Club of Hillcrest' },
  { id: 3, name: 'Orvel Club of Hillcrest East' },
];

test('club names match whatever their case, blanks, punctuation or common words; a near name is only offered', () => {
  const matcher = clubMatcher(clubs);
  const cases: [string, number | undefined, number | undefined][] = [
    // written, found, offered as near
    ['Orvel Club of Riverbend', 1, undefined],
    ['ORVEL CLUB OF RIVERBEND', 1, undefined],
    ['Riverbend.', 1, undefined],
    ['  riverbend  ', 1, undefined],
    ['River-bend', 1, undefined],
    ['Orvel Club of  Hillcrest East', 3, undefined],
    ['Hillcrest', 2, undefined],
    ['Riverbnd', undefined, 1],
    ['Orvel Club of Rivebend', undefined, 1],
    ['Orvel Club of Rivrebend', undefined, undefined],
    ['Lakeside', undefined, undefined],
    ['Hillcrest Eas', undefined, 3],
  ];
  for (const [written, found, near] of cases) {
    assert.equal(matcher.find(written)?.id, found, written);
    // The near name is compared only where no club is expected to be found. "Rivebend" lacks one
    // letter and is offered; "Rivrebend" has two letters swapped and is not.
    if (found === undefined) assert.equal(matcher.near(written)?.id, near, `${written} (near)`);
  }
});

test('a phone cell: the first mobile number is the mobile, every other number is kept', () => {
  const rule = { countryCode: '91', digits: 10 };
  const cases: [string, string | undefined, string[]][] = [
    ['+91 98765 43210', '9876543210', []],
    ['9301658344 / 9474056625', '9301658344', ['9474056625']],
    ['9301658344, 020-22622151', '9301658344', ['020-22622151']],
    ['020-22622151', undefined, ['020-22622151']],
    ['2022622151', undefined, ['2022622151']],
    ['(0512) 2345678 or 9811100001', '9811100001', ['(0512) 2345678']],
    ['not known', undefined, []],
  ];
  for (const [cell, mobile, others] of cases) {
    const reading = readPhones(cell, rule);
    assert.deepEqual([reading.mobile, reading.others], [mobile, others], cell);
    // One plain mobile number reads without a warning. A second number, a landline or a cell
    // without any number gives exactly one warning, even where a mobile number was found as well.
    assert.equal(reading.warnings.length, cell === '+91 98765 43210' ? 0 : 1, cell);
  }
  // A country the rule knows no mobile prefixes of takes any national number.
  assert.equal(mobileOf('2022622151', { countryCode: '44', digits: 10 }), '2022622151');
});

test('the preview offers a near club name as the same club, and the officer confirms it', async () => {
  const server = await startServer();
  await grantFixtureRoles(server.db);
  const office = await officeLogIn(server.app);
  const uploaded = (
    await office.upload('roster.csv', 'Membership No,Name,Mobile,Club\nQD-8001,Near Club,9811180001,Orvel Club of Riverbnd\n')
  ).json() as {
    id: number;
  };
  await office.send('POST', `/office/api/imports/${uploaded.id}/preview`, {});
  await server.app.imports.idle();
  const job = (await office.send('GET', `/office/api/imports/${uploaded.id}`)).json() as {
    summary: { rejected: number; add: number; unknownClubs: { name: string; sameAs?: { id: number; name: string } }[] };
  };
  // The near name is an offer, not a match: the row stays rejected until the officer's choice
  // comes back with a new preview.
  assert.equal(job.summary.rejected, 1);
  const offered = job.summary.unknownClubs[0];
  assert.deepEqual([offered?.name, offered?.sameAs?.name], ['Orvel Club of Riverbnd', 'Orvel Club of Riverbend']);
  // The choice is keyed by the spelling exactly as the file has it, and its value is the id of the
  // existing club.
  await office.send('POST', `/office/api/imports/${uploaded.id}/preview`, {
    options: { sameClubs: { 'Orvel Club of Riverbnd': offered?.sameAs?.id } },
  });
  await server.app.imports.idle();
  await office.send('POST', `/office/api/imports/${uploaded.id}/apply`, {});
  await server.app.imports.idle();
  assert.equal((await server.app.repos.members.byMobile('9811180001'))?.club_name, 'Orvel Club of Riverbend');
  assert.equal((await server.app.repos.clubs.byLowerName()).has('orvel club of riverbnd'), false, 'no club is made of the spelling');
  await server.close();
});
