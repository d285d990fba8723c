/**
 * The catalogue version: one number in the database that changes whenever the catalogue does, so
 * a reply built from the catalogue can be kept until the number moves. It lives in the database,
 * not in this process, so a change made by another process (a demo command on the same file) is
 * seen too. Triggers move it on every write to the tables a product reply is built from; anything
 * else that should count as a change calls `bumpCatalogueVersion`.
 */
import type { Database, Statement } from 'better-sqlite3';

/** The tables a product reply is read from. */
const WATCHED = [
  'shopify_products',
  'shopify_variants',
  'shopify_images',
  'shopify_collections',
  'shopify_collects',
] as const;

const BUMP = 'UPDATE shopify_catalogue_version SET version = version + 1 WHERE id = 1';

/**
 * Creates the version and its triggers where they are missing, and counts this as a change; call
 * whenever the catalogue tables have been (re)created or seeded, since dropping a table drops its
 * triggers. A new version starts at a random number, so a reply kept from before a reseed does not
 * match the new catalogue's version by both counting from the same start.
 */
export function prepareCatalogueVersion(db: Database): void {
  db.transaction(() => {
    db.exec(`CREATE TABLE IF NOT EXISTS shopify_catalogue_version (
      id INTEGER PRIMARY KEY CHECK (id = 1),
      version INTEGER NOT NULL
    )`);
    db.exec('INSERT OR IGNORE INTO shopify_catalogue_version (id, version) VALUES (1, abs(random() % 1000000000000))');
    const present = new Set(
      (db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all() as { name: string }[]).map(
        (row) => row.name,
      ),
    );
    for (const table of WATCHED.filter((name) => present.has(name))) {
      for (const event of ['INSERT', 'UPDATE', 'DELETE']) {
        // Table and event names come from the lists above, never from outside.
        db.exec(
          `CREATE TRIGGER IF NOT EXISTS ${table}_${event.toLowerCase()}_bumps_version AFTER ${event} ON ${table}
           BEGIN ${BUMP}; END`,
        );
      }
    }
    db.exec(BUMP);
  })();
}

/** Marks the catalogue as changed: every reply kept from it is built afresh on its next request. */
export function bumpCatalogueVersion(db: Database): void {
  db.prepare(BUMP).run();
}

const readers = new WeakMap<Database, Statement>();

/** The version now, as the database holds it (read on every request, so the statement is kept). */
export function catalogueVersion(db: Database): number {
  let reader = readers.get(db);
  if (reader === undefined) {
    reader = db.prepare('SELECT version FROM shopify_catalogue_version WHERE id = 1');
    readers.set(db, reader);
  }
  const row = reader.get() as { version: number } | undefined;
  if (row === undefined)
    throw new Error('the catalogue version is missing: call prepareCatalogueVersion after seeding');
  return row.version;
}
