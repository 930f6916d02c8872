/*
 * Feeds SQL strings and message objects through the functions that classify them; no database is
 * opened. The tables found decide what listeners are told, the transaction step decides who owns
 * the connection, and the message check decides what a tab accepts from the channel.
 */
import { INSERT_CHAPTER_SQL } from '../offline-cache';
import { isTabMessage, transactionStep, writtenTables, type SqlOperation } from './tab-protocol';

const run = (sql: string): SqlOperation => ({ kind: 'run', sql, params: [] });
const execute = (sql: string): SqlOperation => ({ kind: 'execute', sql });

// The order of the expected names counts: `DELETE FROM a; REPLACE INTO b` gives a, then b. Quotes
// are dropped and names lower-cased.
test.each<[string, SqlOperation, string[]]>([
  ['an insert', run(INSERT_CHAPTER_SQL), ['cached_chapters']],
  [
    'an update',
    run("UPDATE download_items SET status = 'done' WHERE chapter_id = ?"),
    ['download_items'],
  ],
  [
    'an update or replace',
    run('update or replace "offline_novels" set title = ?'),
    ['offline_novels'],
  ],
  ['a delete', run('DELETE FROM reading_history'), ['reading_history']],
  [
    'an upsert, not its DO UPDATE SET',
    run(
      'INSERT INTO download_jobs (novel_id) VALUES (?) ON CONFLICT (novel_id) DO UPDATE SET status = 1',
    ),
    ['download_jobs'],
  ],
  ['several statements', execute('DELETE FROM a; REPLACE INTO b VALUES (1)'), ['a', 'b']],
  ['a read', { kind: 'all', sql: 'SELECT * FROM cached_chapters', params: [] }, []],
  ['a pragma', execute('PRAGMA user_version = 3'), []],
  [
    "a trigger's body",
    execute('CREATE TRIGGER t AFTER INSERT ON a BEGIN UPDATE b SET x = 1; END'),
    [],
  ],
])('%s writes %j', (_, op, tables) => {
  expect(writtenTables(op)).toEqual(tables);
});

// `ROLLBACK TO sp` only rewinds to a savepoint, so the transaction stays open; taking it for an
// end would let other tabs' statements into it.
test.each<[string, ReturnType<typeof transactionStep>]>([
  ['BEGIN', 'begin'],
  ['  begin immediate', 'begin'],
  ['COMMIT', 'end'],
  ['END', 'end'],
  ['ROLLBACK', 'end'],
  ['ROLLBACK TO sp', null],
  ['CREATE TRIGGER t AFTER INSERT ON a BEGIN SELECT 1; END', null],
])('%j is a transaction step %j', (sql, step) => {
  expect(transactionStep(execute(sql))).toBe(step);
});

// Only `type` is looked at, so a message needs no valid payload to pass.
test.each<[unknown, boolean]>([
  [{ type: 'leader', tabId: 'a' }, true],
  [{ type: 'changed', tables: [], writers: [] }, true],
  [{ type: 'other' }, false],
  ['leader', false],
  [null, false],
])('%j is one of the tabs’ messages: %j', (data, expected) => {
  expect(isTabMessage(data)).toBe(expected);
});
