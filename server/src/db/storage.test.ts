/*
 * Opens real SQLite storages in a temporary directory to check what an exclusive server adds: the
 * lock that keeps a second server off the file, and the worker thread that checkpoints the log.
 * `server` records its storages in `open`, and the cleanup closes whatever is still listed before
 * it removes the directory.
 */
import { existsSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { openStorage, type Storage, StorageError } from './storage.js';

let dir: string;
let file: string;
const open: Storage[] = [];
beforeEach(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'storage-'));
  file = path.join(dir, 'game.sqlite');
});
afterEach(async () => {
  for (const s of open.splice(0)) await s.close();
  rmSync(dir, { recursive: true, force: true });
});

const server = async () => {
  const s = await openStorage({ databaseUrl: '', sqliteFile: file, exclusive: true });
  open.push(s);
  return s;
};

it('refuses a second server on one SQLite file, takes one again once the first is closed, and lets tools in', async () => {
  const first = await server();
  // The refused call fails at the lock file, before the database is opened, so it leaves nothing
  // to close and the first server keeps its lock.
  await expect(openStorage({ databaseUrl: '', sqliteFile: file, exclusive: true })).rejects.toThrow(
    StorageError,
  );
  await expect(openStorage({ databaseUrl: '', sqliteFile: file, exclusive: true })).rejects.toThrow(
    /another game server process is using the SQLite file .*DATABASE_URL/,
  );
  // An operator's command opens the file beside the server (here in the same process, so once the
  // server's group is committed: a second connection waiting for it would hold up this very process).
  await first.settled();
  const tool = await openStorage({ databaseUrl: '', sqliteFile: file });
  await tool.db
    .insertInto('analytics_events')
    .values({ uid: '1', channel: 'x', event_id: 'tool', data: '', created_at: 1 })
    .execute();
  await tool.settled();
  await tool.close();
  await first.close();
  // `first` is closed already, so it leaves the list and the cleanup closes only the server opened
  // next.
  open.splice(0);
  await server();
});

it('copies the log into the database file from the worker thread', async () => {
  const s = await server();
  for (let i = 0; i < 40; i++) {
    await s.db
      .insertInto('analytics_events')
      .values(
        Array.from({ length: 50 }, (_, j) => ({
          uid: String(i),
          channel: 'x',
          event_id: String(j),
          data: 'y'.repeat(200),
          created_at: i,
        })),
      )
      .execute();
    await s.settled();
  }
  // The worker's passive checkpoints leave nothing of the log to copy.
  await expect
    .poll(
      () => {
        const other = new BetterSqlite3(file, { readonly: true });
        try {
          // The count reads the log too and would be 2000 without a checkpoint; the size of the
          // main file is what shows the copying. The 40 batches of 50 rows with 200 characters
          // each hold 400,000, above the 300,000 asked for. Until then the value is false and the
          // poll tries again.
          return (
            statSync(file).size > 300_000 && other.prepare('select count(*) n from analytics_events').get()
          );
        } finally {
          other.close();
        }
      },
      { timeout: 5000 },
    )
    .toEqual({ n: 2000 });
  expect(existsSync(`${file}.server-lock`)).toBe(true);
});
