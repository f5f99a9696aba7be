/*
 * Checks that a member's chosen visibility decides which viewers find and read each detail in the
 * member lists, and that the choices are stored, refused, defaulted and shared between processes
 * as expected. One server, one subject and three logged-in viewers are set up once and used by
 * most tests. Choices persist on that server, so a test that depends on the subject's choices
 * posts them first and then reads the lists as a viewer. The tests must not overlap in time, since
 * they change the same member's choices.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Visibility } from 'contract/app/keys';
import { hashPassword } from '../../src/features/passwords/hashing.js';
import { addMembers, fixture, fixturePassword, logIn, type Member, startServer, type TestServer } from '../kit/helpers.js';

// Who sees a member's details: every member list and search, for a viewer of the member's own club, of
// another club and an officer, under each choice.

const subject = {
  name: 'Oskar Brightwell',
  membershipNo: 'QD-2002',
  club: 'Orvel Club of Hillcrest',
  mobile: '9633300004',
  email: 'qd-2002@example.net',
  birth: '1985-02-28',
  marriage: '2012-02-29',
};
/**
 * This member is not in the fixture data: the setup adds it and then gives it an office.
 */
const officerMobile = '9811100077';

/**
 * The names are relative to the subject's club. They also serve as keys of the viewers and as part
 * of the test titles.
 */
type ViewerName = 'same club' | 'other club' | 'officer';

let server: TestServer;
let owner: Member;
let viewers: Record<ViewerName, Member>;

before(async () => {
  server = await startServer();
  // The subject gets the hash of the shared fixture password, so that logIn can open a session for
  // the subject below.
  await server.db
    .updateTable('members')
    .set({ password_hash: await hashPassword(fixturePassword) })
    .where('membership_no', '=', subject.membershipNo)
    .execute();
  await addMembers(server, [officerMobile]);
  const officer = await server.app.repos.members.byMobile(officerMobile);
  // Stopping here names the cause at once and narrows the type, so that officer.id can be used in
  // the next step.
  if (officer === undefined) throw new Error('no officer');
  // The role is set by member id, so the member has to be added and looked up before this.
  await server.app.repos.officerRoles.set(officer.id, 'district', null, new Date());
  owner = await logIn(server.app, subject.mobile);
  // The fixture names can mislead here: fixture.other is the viewer in the subject's own club,
  // while fixture.registered belongs to another club.
  viewers = {
    'same club': await logIn(server.app, fixture.other.mobile),
    'other club': await logIn(server.app, fixture.registered.mobile),
    officer: await logIn(server.app, officerMobile),
  };
});
after(() => server.close());

/**
 * Values are left unknown because the endpoints return cards with different keys; a test checks
 * that a key is there before it relies on it.
 */
type Card = Record<string, unknown>;

/** Every endpoint that lists members, each with the request that should find the subject. */
const lists: { name: string; url: string; body: object; holds: 'mobile' | 'birth' | 'marriage' | 'always' }[] = [
  { name: 'home search by name', url: '/search', body: { search: 'oskar' }, holds: 'always' },
  { name: 'home search by number', url: '/search', body: { search: 'QD-2002' }, holds: 'always' },
  { name: 'home search by mobile', url: '/search', body: { search: '96333' }, holds: 'mobile' },
  { name: 'home search by the start of the mobile', url: '/search', body: { search: '96' }, holds: 'mobile' },
  { name: 'members by name', url: '/search/club', body: { name: 'Brightwell' }, holds: 'always' },
  { name: 'first members', url: '/search/club', body: { name: '' }, holds: 'always' },
  { name: 'members of the club', url: '/search/member', body: { name: subject.club }, holds: 'always' },
  { name: 'birthdays', url: '/get/bama/BA', body: { getBA: '02-28' }, holds: 'birth' },
  { name: 'wedding days', url: '/get/bama/MA', body: { getMA: '02-29' }, holds: 'marriage' },
];

/**
 * The expected answer for each choice, written out by hand so that it does not lean on the
 * server's own rule. Each narrower choice drops a viewer: 'club' loses the other club, 'officers'
 * also loses the same club.
 */
const sees: Record<Visibility, ViewerName[]> = {
  district: ['same club', 'other club', 'officer'],
  club: ['same club', 'officer'],
  officers: ['officer'],
};

/**
 * Posts as the subject and insists on success, so a refused setup fails here and not as a puzzling
 * list later. Details left out of the choices keep the value an earlier test gave them.
 */
async function choose(choices: object): Promise<void> {
  const reply = await owner.post('/privacy', choices);
  assert.equal(reply.statusCode, 200, reply.body);
}

/**
 * Builds a complete set of seven choices. It also serves as the expected reply of /privacy,
 * compared strictly, so a detail added to or removed from that reply has to be changed here too.
 */
const all = (visibility: Visibility) => ({
  mobile: visibility,
  landline: visibility,
  email: visibility,
  address: visibility,
  birthAnniversary: visibility,
  marriageAnniversary: visibility,
  spouse: visibility,
});

describe('a detail is in a list only for the viewers it is shown to', () => {
  // Three choices by three viewers give nine tests, and each goes through the whole table of
  // lists.
  for (const visibility of ['district', 'club', 'officers'] as const) {
    for (const viewerName of ['same club', 'other club', 'officer'] as const) {
      test(`${visibility}, seen by a member of ${viewerName}`, async () => {
        await choose(all(visibility));
        const visible = sees[visibility].includes(viewerName);
        for (const list of lists) {
          const reply = await viewers[viewerName].post(list.url, list.body);
          assert.equal(reply.statusCode, 200, `${list.name}: ${reply.body}`);
          const card = (reply.json() as Card[]).find((entry) => entry.membershipNo === subject.membershipNo);
          // A request that matches on a hidden detail must not find the subject at all, since
          // being found would reveal the detail. With 'club' and a viewer of the other club,
          // searching '96333' gives no card, while searching 'oskar' gives one with the mobile
          // emptied.
          const listed = visible || list.holds === 'always';
          assert.equal(card !== undefined, listed, `${list.name}: the subject is ${listed ? '' : 'not '}in the list`);
          if (!visible) {
            // The whole reply is searched, so a hidden value fails the test even when it sits
            // under a key that is not checked below.
            for (const value of [subject.mobile, subject.email, subject.birth, subject.marriage])
              assert.ok(!reply.body.includes(value), `${list.name} holds the hidden ${value}`);
          }
          if (card === undefined) continue;
          // The keys stay, the types stay: a hidden detail is an empty text.
          for (const [key, value] of [
            ['mobile', subject.mobile],
            ['email', subject.email],
          ] as const) {
            // Some lists may leave this key out, which is allowed; where it is present, its value
            // must be exact.
            if (key in card) assert.equal(card[key], visible ? value : '', `${list.name}: ${key}`);
          }
          if ('birthAnniversary' in card) assert.equal(card.birthAnniversary, visible ? subject.birth : '', `${list.name}: birth`);
        }
      });
    }
  }
});

describe('each detail is decided on its own', () => {
  // Each case holds the name of the choice, the key on the card and the value shown when the
  // detail is visible.
  const cases: [string, string, string][] = [
    ['mobile', 'mobile', subject.mobile],
    ['email', 'email', subject.email],
    ['birthAnniversary', 'birthAnniversary', subject.birth],
    ['marriageAnniversary', 'marriageAnniversary', subject.marriage],
  ];
  for (const [choice, key, value] of cases) {
    test(`${choice} kept to the officers leaves the others shown`, async () => {
      // The later key wins in the spread, so six details stay open to the district and the chosen
      // one is narrowed to officers.
      await choose({ ...all('district'), [choice]: 'officers' });
      const reply = await viewers['other club'].post('/search/member', { name: subject.club });
      const card = (reply.json() as Card[]).find((entry) => entry.membershipNo === subject.membershipNo);
      assert.ok(card !== undefined);
      assert.equal(card[key], '');
      // The remaining three cases must still show their values, which catches a server that hides
      // the whole card for one hidden detail.
      for (const [otherKey, otherValue] of cases.filter(([name]) => name !== choice).map(([, k, v]) => [k, v] as const))
        assert.equal(card[otherKey], otherValue);
      assert.ok(!reply.body.includes(value));
    });
  }

  test('a search that matches the name as well as the hidden mobile still finds the member', async () => {
    await choose({ ...all('district'), mobile: 'officers' });
    // The lower-case search matches the name, so the hidden mobile must not drop the card from the
    // result. Exactly one card is expected, with an empty mobile.
    const byName = (await viewers['other club'].post('/search', { search: 'brightwell' })).json() as Card[];
    assert.deepEqual(
      byName.map((card) => [card.membershipName, card.mobile]),
      [[subject.name, '']],
    );
  });
});

test("a member's own card is whole in the member's own lists, whatever the choices", async () => {
  await choose(all('officers'));
  // The search goes by the member's own mobile, which is now kept to officers, so the member must
  // be able to match on it as well as read it. An empty result would give three undefined values
  // and fail the comparison.
  const card = ((await owner.post('/search', { search: subject.mobile })).json() as Card[])[0];
  assert.deepEqual([card?.mobile, card?.email, card?.birthAnniversary], [subject.mobile, subject.email, subject.birth]);
});

describe('GET and POST /privacy', () => {
  test('answers every choice; a POST changes those it names; others keep theirs', async () => {
    await choose(all('district'));
    const changed = await owner.post('/privacy', { email: 'club', spouse: 'officers' });
    // The reply to a change is the full set of choices, not just the two that were named. The GET
    // that follows shows that the same set was stored.
    assert.deepEqual(changed.json(), { ...all('district'), email: 'club', spouse: 'officers' });
    assert.deepEqual((await owner.get('/privacy')).json(), { ...all('district'), email: 'club', spouse: 'officers' });
    // Another member's choices are their own.
    assert.deepEqual((await viewers['other club'].get('/privacy')).json(), all('district'));
  });

  const refused: [string, unknown][] = [
    ['an unknown visibility', { mobile: 'friends' }],
    ['a number', { email: 1 }],
    ['a detail nobody chooses', { photo: 'club' }],
    ['not an object', ['mobile']],
  ];
  for (const [name, body] of refused) {
    test(`refuses ${name} with 400 and changes nothing`, async () => {
      // The starting value 'club' differs from the 'district' this server uses by default, so a
      // refused post that reset the choices would be noticed as well.
      await choose(all('club'));
      const reply = await owner.post('/privacy', body);
      assert.equal(reply.statusCode, 400, reply.body);
      assert.equal(typeof reply.json().message, 'string');
      assert.deepEqual((await owner.get('/privacy')).json(), all('club'));
    });
  }

  test('needs a session', async () => {
    assert.equal((await server.app.inject({ method: 'GET', url: '/privacy' })).statusCode, 401);
  });
});

describe('PRIVACY_DEFAULT', () => {
  test('a member who has not chosen has the district default, and the lists follow it', async () => {
    // Nobody posts a choice on this server, so what its lists show comes from the default alone.
    const closed = await startServer({ env: { PRIVACY_DEFAULT: 'club' } });
    try {
      const inOther = await logIn(closed.app, fixture.registered.mobile);
      assert.deepEqual((await inOther.get('/privacy')).json(), all('club'));
      const reply = await inOther.post('/search/member', { name: subject.club });
      const cards = reply.json() as Card[];
      // Without this, an empty list would pass the loop below with nothing checked.
      assert.ok(cards.length >= 2);
      for (const card of cards) assert.deepEqual([card.mobile, card.email], ['', '']);
      // The own club's members are seen.
      const own = (await inOther.post('/search/member', { name: fixture.registered.club })).json() as Card[];
      assert.ok(own.some((card) => card.mobile === fixture.unregistered.mobile));
      // The digits begin the subject's mobile, 9633300004. That number is hidden from the other
      // club by default here, so the search must not lead to the name.
      assert.ok(!(await inOther.post('/search', { search: '96333' })).body.includes(subject.name));
    } finally {
      await closed.close();
    }
  });

  test('refuses a value it does not know', async () => {
    // The start itself must fail, with an error that names the setting.
    await assert.rejects(startServer({ env: { PRIVACY_DEFAULT: 'everyone' } }), /PRIVACY_DEFAULT/);
  });
});

describe('the choices each server process keeps', () => {
  test('a choice made on one process is kept by the lists of another at once', async () => {
    const second = await startServer({ joining: server });
    try {
      // Reads the subject's mobile from the second process, using a session opened on the first. A
      // missing card gives undefined, which differs from the empty text of a hidden mobile.
      const seen = async () => {
        const reply = await second.app.inject({
          method: 'POST',
          url: '/search/member',
          headers: { authorization: `Bearer ${viewers['other club'].token}` },
          payload: { name: subject.club },
        });
        return (reply.json() as Card[]).find((card) => card.membershipNo === subject.membershipNo)?.mobile;
      };
      await choose(all('district'));
      // Reading before the change matters: the second process has now had the chance to keep the
      // old choice, so the next reads show whether it notices changes made on the first. Hiding
      // and showing again are both tried.
      assert.equal(await seen(), subject.mobile);
      await choose({ mobile: 'officers' });
      assert.equal(await seen(), '');
      await choose({ mobile: 'district' });
      assert.equal(await seen(), subject.mobile);
    } finally {
      // Just the joined process is stopped; the shared server is still needed by the test that
      // follows.
      await second.stop();
    }
  });

  test('a member who hides a detail and gets another membership number stays hidden', async () => {
    await choose({ ...all('district'), mobile: 'officers' });
    const viewer = viewers['other club'];
    const mobileOf = async (number: string) =>
      ((await viewer.post('/search/member', { name: subject.club })).json() as Card[]).find((card) => card.membershipNo === number)?.mobile;
    assert.equal(await mobileOf(subject.membershipNo), '');
    // The number is changed directly in the table, behind the running server. The mobile must stay
    // hidden under the new number, so the choice has to belong to the member and not to the
    // number.
    await server.db.updateTable('members').set({ membership_no: 'QD-2902' }).where('membership_no', '=', subject.membershipNo).execute();
    try {
      assert.equal(await mobileOf('QD-2902'), '');
    } finally {
      // The number is put back even after a failure, because the subject is looked up by it
      // elsewhere. The last check then confirms that the way back does not uncover the mobile
      // either.
      await server.db.updateTable('members').set({ membership_no: subject.membershipNo }).where('membership_no', '=', 'QD-2902').execute();
    }
    assert.equal(await mobileOf(subject.membershipNo), '');
  });
});
