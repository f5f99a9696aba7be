// Frozen, as the migrations that use it: how their PostgreSQL paths write trigger functions.

/** A trigger function (PL/pgSQL) that runs `body` and changes nothing else. */
export const triggerFunction = (name: string, body: string) =>
  `CREATE FUNCTION ${name}() RETURNS trigger LANGUAGE plpgsql AS $$
  BEGIN
    ${body};
    RETURN NULL;
  END $$`;

/**
 * A statement a trigger runs planned anew each time (EXECUTE): a plan kept from the first time would
 * be made for the tables as they were then (empty, on a new database) and scan them whole as they grow
 * within a long import.
 */
export const planned = (statement: string) => `EXECUTE '${statement.replace(/'/g, "''")}'`;
