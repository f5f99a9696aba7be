// Frozen. Members without a mobile number (0071_members_without_mobile) on PostgreSQL.

export const statements = [
  `ALTER TABLE members DROP CONSTRAINT members_mobile_key`,
  `CREATE UNIQUE INDEX members_mobile ON members (mobile) WHERE mobile <> ''`,
  // The lookups by a mobile number given as a parameter cannot use the partial index: they have their own.
  `CREATE INDEX members_by_mobile ON members (mobile)`,
];
