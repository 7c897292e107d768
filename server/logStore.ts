/*
 * Keeps usage log entries in a SQLite file under the data directory. A writing open creates the
 * directory, file and table, while a read-only open expects them to exist and refuses inserts.
 * Rows go in through one prepared statement and come back through another, both bound to the
 * connection that close ends.
 */
import fs from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';

export const LOG_DB_FILE = 'logs.sqlite';

/** One stored entry; `entry` is the body exactly as it was sent. */
export interface StoredLogEntry {
  id: number;
  receivedAt: string;
  event: string | null;
  userId: string | null;
  entry: string;
}

export interface NewLogEntry {
  receivedAt: Date;
  event: string | null;
  userId: string | null;
  entry: string;
}

export interface LogStore {
  insert(row: NewLogEntry): number;
  /** The latest `limit` entries, oldest first. */
  latest(limit: number): StoredLogEntry[];
  close(): void;
}

/**
 * Runs at each writing open, so both statements must tolerate a schema that is already there.
 * AUTOINCREMENT never reuses an id, so id order is insertion order.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS log_entries (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  received_at TEXT NOT NULL,
  event TEXT,
  user_id TEXT,
  entry TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS log_entries_event ON log_entries (event);
`;

export function logDbPath(dataDir: string): string {
  return path.join(dataDir, LOG_DB_FILE);
}

/**
 * Opens (creating when missing) the log store under `dataDir`. WAL lets
 * `npm run logs` read while the server writes.
 */
export function openLogStore(dataDir: string, options: { readonly?: boolean } = {}): LogStore {
  const file = logDbPath(dataDir);
  if (!options.readonly) fs.mkdirSync(dataDir, { recursive: true });
  const db = new Database(file, {
    readonly: !!options.readonly,
    fileMustExist: !!options.readonly,
  });
  if (!options.readonly) {
    db.pragma('journal_mode = WAL');
    db.exec(SCHEMA);
  }
  const insert = options.readonly
    ? null
    : db.prepare(
        'INSERT INTO log_entries (received_at, event, user_id, entry) VALUES (?, ?, ?, ?)',
      );
  // The inner query takes the newest rows and the outer one turns them round: with ids 1 to 5 and
  // a limit of 2 it picks 5 and 4, then returns 4 and 5.
  const latest = db.prepare(
    `SELECT id, received_at AS receivedAt, event, user_id AS userId, entry
     FROM (SELECT * FROM log_entries ORDER BY id DESC LIMIT ?) ORDER BY id`,
  );
  return {
    insert(row) {
      if (!insert) throw new Error('The log store is open read-only');
      const info = insert.run(row.receivedAt.toISOString(), row.event, row.userId, row.entry);
      // The driver types the row id as number or bigint; callers get a plain number.
      return Number(info.lastInsertRowid);
    },
    latest: (limit) => latest.all(limit) as StoredLogEntry[],
    close: () => db.close(),
  };
}
