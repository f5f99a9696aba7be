// Frozen. The club member counts and the kept-reply versions of 0005_club_member_counts on PostgreSQL.

import { planned, triggerFunction } from './triggers.js';

// The version moves once per transaction that changes a club, not once per row: a row updated again
// and again in one transaction (a roster import of 100,000 members) would grow a chain of row
// versions that every later update walks. A reader sees the changes and the new version together.
const bumpClubs = `UPDATE kept_reply_versions SET version = version + 1, moved_in = txid_current()
    WHERE reply = 'clubs' AND moved_in IS DISTINCT FROM txid_current()`;

export const statements = [
  `ALTER TABLE clubs ADD COLUMN member_count bigint NOT NULL DEFAULT 0`,
  `UPDATE clubs SET member_count = (SELECT count(*) FROM member_cards WHERE member_cards.club_id = clubs.id)`,

  // Once per statement over the cards it changed, club by club (a roster import adds hundreds at once).
  triggerFunction(
    'member_cards_count_insert',
    planned(`UPDATE clubs SET member_count = member_count + added.n
      FROM (SELECT club_id, count(*) AS n FROM added GROUP BY club_id) AS added WHERE clubs.id = added.club_id`),
  ),
  `CREATE TRIGGER member_cards_count_insert AFTER INSERT ON member_cards REFERENCING NEW TABLE AS added
    FOR EACH STATEMENT EXECUTE FUNCTION member_cards_count_insert()`,
  triggerFunction(
    'member_cards_count_delete',
    planned(`UPDATE clubs SET member_count = member_count - removed.n
      FROM (SELECT club_id, count(*) AS n FROM removed GROUP BY club_id) AS removed WHERE clubs.id = removed.club_id`),
  ),
  `CREATE TRIGGER member_cards_count_delete AFTER DELETE ON member_cards REFERENCING OLD TABLE AS removed
    FOR EACH STATEMENT EXECUTE FUNCTION member_cards_count_delete()`,
  triggerFunction(
    'member_cards_count_move',
    planned(`UPDATE clubs SET member_count = member_count + moved.n
      FROM (
        SELECT club_id, sum(n) AS n FROM (
          SELECT b.club_id, -1 AS n FROM before b JOIN after a ON a.member_id = b.member_id WHERE a.club_id IS DISTINCT FROM b.club_id
          UNION ALL
          SELECT a.club_id, 1 AS n FROM before b JOIN after a ON a.member_id = b.member_id WHERE a.club_id IS DISTINCT FROM b.club_id
        ) AS moves GROUP BY club_id
      ) AS moved WHERE clubs.id = moved.club_id AND moved.n <> 0`),
  ),
  `CREATE TRIGGER member_cards_count_move AFTER UPDATE ON member_cards REFERENCING OLD TABLE AS before NEW TABLE AS after
    FOR EACH STATEMENT EXECUTE FUNCTION member_cards_count_move()`,

  `CREATE TABLE kept_reply_versions (
    reply text PRIMARY KEY,
    version bigint NOT NULL,
    -- The transaction that moved the version last (PostgreSQL's own bookkeeping, not the server's).
    moved_in bigint
  )`,
  `INSERT INTO kept_reply_versions (reply, version) VALUES ('clubs', 1)`,
  triggerFunction('clubs_version_bump', bumpClubs),
  `CREATE TRIGGER clubs_version_insert AFTER INSERT ON clubs FOR EACH ROW EXECUTE FUNCTION clubs_version_bump()`,
  `CREATE TRIGGER clubs_version_update AFTER UPDATE ON clubs FOR EACH ROW EXECUTE FUNCTION clubs_version_bump()`,
  `CREATE TRIGGER clubs_version_delete AFTER DELETE ON clubs FOR EACH ROW EXECUTE FUNCTION clubs_version_bump()`,
];
