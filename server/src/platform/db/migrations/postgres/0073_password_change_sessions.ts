// Frozen. The password_change mark of 0073_password_change_sessions on PostgreSQL.

export const statements = [
  `ALTER TABLE sessions ADD COLUMN password_change integer NOT NULL DEFAULT 0 CHECK (password_change IN (0, 1))`,
  `ALTER TABLE office_sessions ADD COLUMN password_change integer NOT NULL DEFAULT 0 CHECK (password_change IN (0, 1))`,
];
