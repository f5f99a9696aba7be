import assert from 'node:assert/strict';

import { journey } from '../src/journey.js';
import { assertWhatsAppChat, cardsHaveEdges, dayMonth, homePageShown, logInFromWelcome, picturesLoaded } from '../src/steps.js';

interface Found {
  name: string;
  membershipNo: string;
  mobile: string;
  email: string;
  club: string;
  photo: string | null;
  birth: string;
  marriage: string;
}

journey('3 home search while typing, a result card, its call and WhatsApp links', async ({ app, db, server }) => {
  await logInFromWelcome(app, server.demoLogin.mobile, server.demoLogin.password);
  await app.sees('About Orvel Q71d .!');

  // A member with a picture whose name no other member carries.
  const member = db.one<Found>(
    `SELECT m.name, m.membership_no AS membershipNo, m.mobile, m.email, c.name AS club, m.photo,
            m.birth_date AS birth, m.marriage_date AS marriage
       FROM members m JOIN clubs c ON c.id = m.club_id
      WHERE m.photo IS NOT NULL AND m.birth_date IS NOT NULL AND m.marriage_date IS NOT NULL
        AND (SELECT count(*) FROM members o WHERE o.name = m.name) = 1
      ORDER BY m.id LIMIT 1 OFFSET 5`,
  );
  assert.ok(member, 'the demo district has a member with a picture and a name of their own');

  await app.text('Search Members ...').click();
  const field = app.labelled('Search Members');
  await field.waitFor({ state: 'visible' });
  await app.doesNotSee('About Orvel Q71d .!');
  assert.equal(await app.page.getByTestId('member-card').count(), 0, 'the search opens with no cards');
  await app.shot('search-open');

  const cards = app.page.getByTestId('member-card').filter({ visible: true });
  // Letter by letter: the first letters find many members, the whole name narrows them down.
  const [given] = member.name.split(' ');
  await field.pressSequentially(given!.slice(0, 2), { delay: 40 });
  await cards.first().waitFor({ state: 'visible' });
  const early = await cards.count();
  await field.pressSequentially(member.name.slice(2), { delay: 40 });
  const card = cards.filter({ hasText: member.name });
  await card.first().waitFor({ state: 'visible' });
  const narrowed = await cards.count();
  assert.ok(narrowed <= early, `the whole name finds no more cards (${narrowed}) than two letters (${early})`);
  assert.equal(await card.count(), 1, 'one card for the member');
  await cardsHaveEdges(cards);
  await app.shot('search-result');

  // The card: club, number, name, the dial line, day and month of both anniversaries, e-mail, picture.
  const text = await card.innerText();
  for (const line of [
    member.club,
    member.membershipNo,
    member.name,
    member.mobile,
    `BA :${dayMonth(member.birth)}`,
    `MA :${dayMonth(member.marriage)}`,
    member.email,
  ]) {
    assert.ok(
      text
        .split('\n')
        .map((l) => l.trim())
        .includes(line),
      `the card shows the line "${line}":\n${text}`,
    );
  }
  await picturesLoaded(card.locator(`img[src$="/${member.photo}"]`), 1);

  // The call link and the WhatsApp link are handed to the phone, not opened here.
  let from = app.links.length;
  await card.getByLabel(`Call ${member.mobile}`, { exact: true }).click();
  assert.deepEqual(await app.linkOpened(from), { url: `tel:${member.mobile}`, via: 'location' });
  from = app.links.length;
  await card.getByLabel(`WhatsApp ${member.mobile}`, { exact: true }).click();
  assertWhatsAppChat((await app.linkOpened(from)).url, member.mobile);
  assert.equal(app.links.length, from + 1, 'one press opens one link');

  // Another screen and back: the search is still open with its text and its card.
  await app.button('Profile').click();
  await app.sees('Profile');
  await app.button('Back to Home Page').click();
  await card.first().waitFor({ state: 'visible' });
  assert.equal(await app.labelled('Search Members').inputValue(), member.name);

  // The house icon closes the search; opening it again shows the earlier card under an empty field.
  await app.button('Home').click();
  await app.sees('About Orvel Q71d .!');
  await homePageShown(app);
  await app.text('Search Members ...').click();
  assert.equal(await app.labelled('Search Members').inputValue(), '');
  await card.first().waitFor({ state: 'visible' });

  // Emptying the field empties the list.
  await app.labelled('Search Members').pressSequentially('x', { delay: 40 });
  await app.labelled('Search Members').press('Backspace');
  await cards
    .first()
    .waitFor({ state: 'detached', timeout: 5_000 })
    .catch(() => undefined);
  assert.equal(await cards.count(), 0, 'an empty field shows no cards');
  await app.shot('search-emptied');
});
