import { mkdtempSync, rmSync, writeFileSync, copyFileSync, mkdirSync, readdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { listMigrations, migrate, MIGRATIONS_DIR, openDatabase, STATEMENT_CACHE_SIZE } from './index';
import { DEMO_USERS } from './seed';

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'quarrin-db-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/** The real migrations, as schema_migrations records them. */
const real = () => listMigrations(MIGRATIONS_DIR).map((m) => ({ version: m.version }));

/** A migrations folder holding the real migrations plus extra files (numbered above them). */
function migrationsWith(extra: Record<string, string>): string {
  const m = join(dir, 'migrations');
  mkdirSync(m);
  // The real files are copied along because the extra scripts must run on top of the full schema,
  // and the versions already recorded have to be found in the folder again. The folder is made
  // without the recursive option, so a second call in the same test would throw.
  for (const f of readdirSync(MIGRATIONS_DIR)) copyFileSync(join(MIGRATIONS_DIR, f), join(m, f));
  for (const [name, sql] of Object.entries(extra)) writeFileSync(join(m, name), sql);
  return m;
}

describe('openDatabase', () => {
  it('creates a file database in WAL mode with foreign keys, migrated and seeded once', () => {
    const file = join(dir, 'q.db');
    const db = openDatabase(file);
    expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
    expect(db.pragma('foreign_keys', { simple: true })).toBe(1);
    expect(db.prepare('SELECT version, name FROM schema_migrations ORDER BY version').all()).toEqual(
      listMigrations(MIGRATIONS_DIR).map((m) => ({ version: m.version, name: m.name })),
    );
    const phones = (db.prepare('SELECT phone FROM users ORDER BY id').all() as { phone: string }[]).map((r) => r.phone);
    // Only the first users are compared, so the seed may add others after the demo users, but the
    // demo users must come first and in order.
    expect(phones.slice(0, DEMO_USERS.length)).toEqual(DEMO_USERS.map((u) => u.phone));
    // The changed name tells a kept row from a reseeded one: a second seeding that overwrote user
    // 1 would bring the old name back, and one that added rows would change the count.
    db.prepare("UPDATE users SET name = '改过的名字' WHERE id = 1").run();
    db.close();

    // Reopening keeps the data and neither migrates nor seeds again.
    const again = openDatabase(file);
    expect(again.prepare('SELECT COUNT(*) AS n FROM users').get()).toEqual({ n: phones.length });
    expect(again.prepare('SELECT name FROM users WHERE id = 1').get()).toEqual({ name: '改过的名字' });
    expect(again.prepare('SELECT COUNT(*) AS n FROM schema_migrations').get()).toEqual({ n: real().length });
    again.close();
  });

  it('enforces foreign keys and the one-default-address rule', () => {
    const db = openDatabase();
    expect(() => db.prepare("INSERT INTO notices (user_id, type, content) VALUES (999, 'chat', 'x')").run()).toThrow(/FOREIGN KEY/);
    // The insert fails only because the seed already gave user 1 a default address; the rule is
    // broken by the second one.
    expect(() => db.prepare("INSERT INTO post_addresses (user_id, name, phone, is_default) VALUES (1, 'a', '13800000001', 1)").run()).toThrow(/UNIQUE/);
    expect(() => db.prepare('UPDATE users SET shopping_point_cents = -1 WHERE id = 1').run()).toThrow(/CHECK/);
    db.close();
  });

  it('applies new numbered migrations in order, later, on an existing database', () => {
    const file = join(dir, 'q.db');
    openDatabase(file).close();
    // Script 902 alters the table that 901 creates, so it can only succeed after it, although it
    // is written first here. The text file must be passed over, as its content is not SQL.
    const m = migrationsWith({
      '902_third.sql': 'ALTER TABLE extra ADD COLUMN b TEXT;',
      '901_second.sql': 'CREATE TABLE extra (a INTEGER);',
      'README.txt': 'not a migration',
    });
    const db = openDatabase(file, { migrationsDir: m });
    expect(db.prepare('SELECT version FROM schema_migrations ORDER BY version').all()).toEqual([...real(), { version: 901 }, { version: 902 }]);
    // Using both columns proves that the two scripts really ran and were not just recorded.
    db.prepare("INSERT INTO extra (a, b) VALUES (1, 'x')").run();
    db.close();
  });

  it('rolls back a failing migration as a whole and records nothing for it', () => {
    // The first statement succeeds and the second fails, so a table named half left behind would
    // mean that the script was committed in part.
    const m = migrationsWith({ '901_broken.sql': 'CREATE TABLE half (a INTEGER); INSERT INTO nowhere VALUES (1);' });
    const file = join(dir, 'q.db');
    expect(() => openDatabase(file, { migrationsDir: m })).toThrow(/nowhere/);
    const db = openDatabase(file); // the real migrations only
    expect(db.prepare("SELECT COUNT(*) AS n FROM sqlite_master WHERE name = 'half'").get()).toEqual({ n: 0 });
    expect(db.prepare('SELECT version FROM schema_migrations ORDER BY version').all()).toEqual(real());
    db.close();
  });

  it('refuses two migrations with the same number', () => {
    // The prefix 001 is read as the number 1, which a real migration already has. Different file
    // names do not make the numbers distinct.
    const m = migrationsWith({ '001_again.sql': 'SELECT 1;' });
    expect(() => listMigrations(m)).toThrow(/Two migrations numbered 1/);
  });

  it('migrate is a no-op when everything is applied', () => {
    const db = openDatabase();
    // migrate returns what it applied in this call, so an up-to-date database gives an empty list.
    expect(migrate(db)).toEqual([]);
    db.close();
  });
});

describe('compiled statements', () => {
  it('hands out one statement per SQL text, in its plain mode again whatever the last caller switched on', () => {
    const db = openDatabase(':memory:', { seed: false });
    const sql = 'SELECT id, name FROM categories ORDER BY id LIMIT 2';
    db.exec("INSERT INTO categories (parent_id, name) VALUES (0, 'a'), (0, 'b')");
    const first = db.prepare(sql);
    // toBe compares identity: the same SQL text must give the very same object, which is why a
    // mode set through first could leak to the next caller.
    expect(db.prepare(sql)).toBe(first);
    // pluck makes rows come back as their bare first column. The switch stays on the shared object
    // until prepare hands it out again, and the next line expects whole rows.
    expect(first.pluck().all()).toEqual([expect.any(Number), expect.any(Number)]);
    expect(db.prepare(sql).all()).toEqual([expect.objectContaining({ name: 'a' }), expect.objectContaining({ name: 'b' })]);
    // raw turns rows into arrays, and expand further down nests them by table; each is left on
    // deliberately before the text is prepared again.
    first.raw();
    expect(db.prepare(sql).get()).toEqual(expect.objectContaining({ name: 'a' }));
    first.expand();
    expect(db.prepare(sql).get()).toEqual(expect.objectContaining({ name: 'a' }));
    // Writes are cached too and keep working.
    const insert = db.prepare('INSERT INTO categories (parent_id, name) VALUES (0, ?)');
    expect(db.prepare('INSERT INTO categories (parent_id, name) VALUES (0, ?)')).toBe(insert);
    insert.run('c');
    db.close();
  });

  it('gives a fresh statement while the cached one is still being iterated', () => {
    const db = openDatabase(':memory:', { seed: false });
    db.exec("INSERT INTO categories (parent_id, name) VALUES (0, 'a'), (0, 'b'), (0, 'c')");
    const sql = 'SELECT name FROM categories ORDER BY id';
    const seen: string[] = [];
    // better-sqlite3 refuses to run a statement that is still being iterated, so the inner prepare
    // must give another object for the same text. Each of the three steps then sees all three
    // rows, as in a:3.
    for (const row of db.prepare(sql).iterate() as Iterable<{ name: string }>) {
      // The same text asked for again inside the loop must not break the outer iteration.
      seen.push(`${row.name}:${(db.prepare(sql).all() as unknown[]).length}`);
    }
    expect(seen).toEqual(['a:3', 'b:3', 'c:3']);
    db.close();
  });

  it('keeps at most its cap of statements, dropping the least recently used', () => {
    const db = openDatabase(':memory:', { seed: false });
    const keep = db.prepare('SELECT 0');
    const first = db.prepare('SELECT 1');
    // The loop adds the cap plus 3 texts to the two above, 5 more than fit. SELECT 0 is asked for
    // again at each multiple of 100 and so stays recent, while SELECT 1 is never touched and falls
    // out. This needs a cap above 100, or SELECT 0 would be dropped between two touches.
    for (let i = 2; i < STATEMENT_CACHE_SIZE + 5; i++) {
      db.prepare(`SELECT ${i}`);
      if (i % 100 === 0) db.prepare('SELECT 0');
    }
    expect(db.prepare('SELECT 0')).toBe(keep);
    expect(db.prepare('SELECT 1')).not.toBe(first);
    db.close();
  });
});
