// The API stand-in's database schema, as numbered migrations. A database
// carries the number of the last one it took in `PRAGMA user_version`; a start
// runs the later ones in order, each in its own transaction. Never edit a
// migration that has shipped: add the next one.
//
// The domains keep their tables as keyed records ("kind", "key" → the record
// as JSON), so a domain adds a table without a migration; "meta" holds facts
// of the folder itself (whether it was seeded).
export const MIGRATIONS: readonly string[] = [
  // 1: records and facts
  `CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL) WITHOUT ROWID;
   CREATE TABLE records (kind TEXT NOT NULL, key TEXT NOT NULL, body TEXT NOT NULL, PRIMARY KEY (kind, key)) WITHOUT ROWID;`,
];
