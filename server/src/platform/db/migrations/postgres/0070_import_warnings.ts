// Frozen. The import report's warnings and its duplicate rows (0070_import_warnings) on PostgreSQL.

export const statements = [
  `ALTER TABLE import_rows DROP CONSTRAINT import_rows_outcome_check`,
  `ALTER TABLE import_rows ADD CONSTRAINT import_rows_outcome_check
    CHECK (outcome IN ('add', 'update', 'unchanged', 'rejected', 'missing', 'duplicate'))`,
  `ALTER TABLE import_rows ADD COLUMN warnings text NOT NULL DEFAULT ''`,
];
