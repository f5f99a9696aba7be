import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { fixture, logIn, member, postgresUrl, startServer, type TestServer } from '../kit/helpers.js';

// The search on PostgreSQL (pg_trgm over the member cards' folded columns) gives the same answers as
// SQLite's full-text indexes for the same data: one roster in both, every piece of its texts searched
// in both, the replies compared byte for byte.

/** Names, clubs and numbers in many scripts, with the characters that fold, split or vanish. */
const people = [
  'Zoë "Zed" O\'Neil',
  'ÉMILE Dûrand-Lefèvre',
  'Åsa Ærø Øyvind',
  'Łukasz Żółć',
  'Straße Weiß',
  'İlkay Işık',
  'ǅemal ǈuba',
  'ΟΔΥΣΣΕΑΣ Σοφία',
  'Дмитрий Ёлкин',
  'देवनागरी प्रिया',
  'தமிழ் செல்வி',
  'محمد علي',
  '李小龍 王',
  'Ｆｕｌｌ Ｗｉｄｔｈ ＡＢＣ',
  'Cafe\u0301 Combin\u0301ing',
  'Emoji 😀 Smile',
  'Tab\tNew\nLine',
  'ß ẞ ﬁ ﬂ',
  'Ⓐⓑ Circled',
  'Jean-Luc Picard-Ⅻ',
  'Ravi 100% _under_ back\\slash',
  'Ñandú Pingüino',
  'Ǆ Ǉ Ǌ',
  'Ωmega ω µ Μ',
  'ḀḁẞỲ',
  'a.b.c d-e-f',
];
const clubs = ['Orvel Club of Kelvara', 'Orvel Club of Ünterwald', 'Orvel Club of Σπάρτη', 'Orvel Club of देव'];

async function fill(server: TestServer): Promise<void> {
  const { repos } = server.app;
  const ids: number[] = [];
  for (const [i, name] of clubs.entries()) {
    ids.push(
      await repos.clubs.insert({
        name,
        number: `81${i}`,
        charter_president: '',
        chartered_on: '',
        sponsored_by: '',
      }),
    );
  }
  for (const [i, name] of people.entries()) {
    await repos.members.insert(
      member({ name, mobile: `93${String(i).padStart(8, '0')}`, membership_no: `ÜX-${i}é`, club_id: ids[i % ids.length] as number }),
    );
  }
}

/** Every piece of one to four characters of the texts, and each in upper and in lower case. */
function pieces(): string[] {
  const found = new Set<string>();
  for (const text of [...people, ...clubs, 'ÜX-1é', '9300000012']) {
    const characters = [...text];
    for (let length = 1; length <= 4; length++) {
      for (let start = 0; start + length <= characters.length; start++) {
        const piece = characters.slice(start, start + length).join('');
        for (const variant of [piece, piece.toUpperCase(), piece.toLowerCase()]) found.add(variant);
      }
    }
  }
  return [...found].sort();
}

describe('the search on both engines', { skip: postgresUrl === undefined ? 'PostgreSQL only: compares it with SQLite' : false }, () => {
  test('every piece of every text finds the same members on SQLite and on PostgreSQL', async () => {
    const [sqlite, postgres] = [await startServer({ sqlite: true }), await startServer()];
    try {
      await fill(sqlite);
      await fill(postgres);
      const [here, there] = [await logIn(sqlite.app), await logIn(postgres.app)];
      const texts = pieces();
      const differ: string[] = [];
      let found = 0;
      for (const text of texts) {
        for (const [url, body] of [
          ['/search', { search: text }],
          ['/search/club', { name: text }],
        ] as const) {
          const [a, b] = [await here.post(url, body), await there.post(url, body)];
          assert.equal(a.statusCode, 200, `${url} ${JSON.stringify(text)}: ${a.body}`);
          if (!a.rawPayload.equals(b.rawPayload))
            differ.push(`${url} ${JSON.stringify(text)}: SQLite ${a.body.length} bytes, PostgreSQL ${b.body.length}`);
          if (a.body !== '[]') found += 1;
        }
      }
      assert.deepEqual(differ, []);
      // The table is one of answers, not of empty lists.
      assert.ok(texts.length > 1000 && found > texts.length, `${texts.length} texts, ${found} lists with members`);
      // One or two letters find the start of a word without its diacritics; three or more, the text as it is written.
      assert.match((await there.post('/search', { search: 'du' })).body, /Dûrand/);
      assert.doesNotMatch((await there.post('/search', { search: 'dur' })).body, /Dûrand/);
      assert.equal((await there.post('/search', { search: fixture.registered.name })).json().length, 1);
    } finally {
      await postgres.close();
      await sqlite.close();
    }
  });
});
