/*
 * Checks the cache of prepared statements that preparedOnce puts around a raw better-sqlite3
 * connection. Both tests get a fresh in-memory database; one compares statement objects by
 * identity, the other looks at the rows they return.
 */
import SQLite from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { preparedOnce } from '../../src/db/statements.ts';

describe('statements prepared once per text', () => {
  let raw: SQLite.Database;
  beforeEach(() => {
    raw = new SQLite(':memory:');
    raw.exec('create table t (n integer primary key)');
  });
  afterEach(() => raw.close());

  it('gives back the same statement for a text, and a fresh one once it has been pushed out', () => {
    const db = preparedOnce(raw, 2);
    const first = db.prepare('select n from t');
    const second = db.prepare('select n from t where n > ?');
    expect(db.prepare('select n from t')).toBe(first);
    // A third text pushes out the least recently used one: the second, since the first was used after it.
    db.prepare('select n from t where n = ?');
    expect(db.prepare('select n from t')).toBe(first);
    // This has to come last: asked for before the check above, this text would push out the first
    // statement, by then the older of the two.
    expect(db.prepare('select n from t where n > ?')).not.toBe(second);
  });

  it('answers from the rows as they are now, also after a change of the table', () => {
    const db = preparedOnce(raw);
    const insert = (n: number) => db.prepare('insert into t (n) values (?)').run([n]);
    const all = () => db.prepare('select n from t order by n').all([]);
    insert(1);
    expect(all()).toEqual([{ n: 1 }]);
    insert(2);
    // The column is added on the raw connection, after the select was prepared.
    raw.exec('alter table t add column note text');
    expect(all()).toEqual([{ n: 1 }, { n: 2 }]);
    expect(db.inTransaction).toBe(false);
  });
});
