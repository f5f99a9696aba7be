// Frozen. The club member counts and the kept-reply versions of 0005_club_member_counts on PostgreSQL.

const triggerFunction = (name: string, body: string) =>
  `CREATE FUNCTION ${name}() RETURNS trigger LANGUAGE plpgsql AS $$
  BEGIN
    ${body};
    RETURN NULL;
  END $$`;

/**
 * Changes the one row keyed 'clubs' and would silently match nothing if that row were absent,
 * which is why the row is inserted below. It has no closing semicolon because triggerFunction adds
 * one.
 */
const bumpClubs = `UPDATE kept_reply_versions SET version = version + 1 WHERE reply = 'clubs'`;

/**
 * Order matters: the column starts at 0 and is filled from the existing cards before the count
 * triggers exist, so from then on they only add or subtract one. Each function precedes the
 * trigger that names it. The count triggers update clubs, which in turn fires
 * clubs_version_update, so a card change also raises the version: moving a card from club 3 to
 * club 5 updates two rows and takes version 1 to 3.
 */
export const statements = [
  `ALTER TABLE clubs ADD COLUMN member_count bigint NOT NULL DEFAULT 0`,
  `UPDATE clubs SET member_count = (SELECT count(*) FROM member_cards WHERE member_cards.club_id = clubs.id)`,

  triggerFunction('member_cards_count_insert', 'UPDATE clubs SET member_count = member_count + 1 WHERE id = NEW.club_id'),
  `CREATE TRIGGER member_cards_count_insert AFTER INSERT ON member_cards FOR EACH ROW EXECUTE FUNCTION member_cards_count_insert()`,
  triggerFunction('member_cards_count_delete', 'UPDATE clubs SET member_count = member_count - 1 WHERE id = OLD.club_id'),
  `CREATE TRIGGER member_cards_count_delete AFTER DELETE ON member_cards FOR EACH ROW EXECUTE FUNCTION member_cards_count_delete()`,
  triggerFunction(
    'member_cards_count_move',
    `UPDATE clubs SET member_count = member_count - 1 WHERE id = OLD.club_id;
    UPDATE clubs SET member_count = member_count + 1 WHERE id = NEW.club_id`,
  ),
  `CREATE TRIGGER member_cards_count_move AFTER UPDATE OF club_id ON member_cards FOR EACH ROW
    WHEN (OLD.club_id IS DISTINCT FROM NEW.club_id) EXECUTE FUNCTION member_cards_count_move()`,

  `CREATE TABLE kept_reply_versions (
    reply text PRIMARY KEY,
    version bigint NOT NULL
  )`,
  `INSERT INTO kept_reply_versions (reply, version) VALUES ('clubs', 1)`,
  triggerFunction('clubs_version_bump', bumpClubs),
  `CREATE TRIGGER clubs_version_insert AFTER INSERT ON clubs FOR EACH ROW EXECUTE FUNCTION clubs_version_bump()`,
  `CREATE TRIGGER clubs_version_update AFTER UPDATE ON clubs FOR EACH ROW EXECUTE FUNCTION clubs_version_bump()`,
  `CREATE TRIGGER clubs_version_delete AFTER DELETE ON clubs FOR EACH ROW EXECUTE FUNCTION clubs_version_bump()`,
];
