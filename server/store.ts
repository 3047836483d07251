// Documents in one SQLite file. A document is keyed by its path relative to the database root
// ("usuarios/ana"); its fields are kept as canonical wire values in JSON.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { Fields } from './values';

export interface StoredDoc {
  path: string;
  fields: Fields;
  createTime: string;
  updateTime: string;
}

interface Row {
  path: string;
  fields: string;
  create_time: string;
  update_time: string;
}

export const DB_FILE = 'velmora.sqlite';

/** Splits "a/b/c/d" into its parent collection path "a/b/c"; throws unless the path names a document. */
export function parentOf(path: string): string {
  const segs = path.split('/');
  if (segs.length % 2 !== 0 || segs.some((s) => s === '')) throw new Error(`Not a document path: ${path}`);
  return segs.slice(0, -1).join('/');
}

let lastMicros = 0n;

/** Wall-clock microseconds, strictly increasing within the process so every write gets its own updateTime. */
export function nowTimestamp(): string {
  let us = BigInt(Date.now()) * 1000n + BigInt(Math.floor((performance.now() % 1) * 1000));
  if (us <= lastMicros) us = lastMicros + 1n;
  lastMicros = us;
  const iso = new Date(Number(us / 1000n)).toISOString().slice(0, 19);
  return `${iso}.${String(us % 1_000_000n).padStart(6, '0')}Z`;
}

export class DocumentStore {
  readonly db: Database.Database;
  private readonly getStmt: Database.Statement<[string], Row>;
  private readonly putStmt: Database.Statement<[string, string, string, string, string]>;
  private readonly delStmt: Database.Statement<[string]>;
  private readonly listStmt: Database.Statement<[string], Row>;
  private readonly countStmt: Database.Statement<[], { n: number }>;

  constructor(dataDir: string) {
    mkdirSync(dataDir, { recursive: true });
    this.db = new Database(join(dataDir, DB_FILE));
    this.db.pragma('journal_mode = WAL');
    // Every commit's log is synced before it is answered: an acknowledged write survives a crash of the operating
    // system or a power cut, not only of this process (NORMAL would sync only at checkpoints).
    this.db.pragma('synchronous = FULL');
    this.db.pragma('busy_timeout = 5000');
    this.db.exec(`CREATE TABLE IF NOT EXISTS documents (
      path TEXT PRIMARY KEY,
      parent TEXT NOT NULL,
      fields TEXT NOT NULL,
      create_time TEXT NOT NULL,
      update_time TEXT NOT NULL
    );
    CREATE INDEX IF NOT EXISTS documents_parent ON documents(parent, path);
    CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);`);
    this.getStmt = this.db.prepare('SELECT path, fields, create_time, update_time FROM documents WHERE path = ?');
    this.putStmt = this.db.prepare(
      `INSERT INTO documents(path, parent, fields, create_time, update_time) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT(path) DO UPDATE SET fields = excluded.fields, update_time = excluded.update_time`,
    );
    this.delStmt = this.db.prepare('DELETE FROM documents WHERE path = ?');
    this.listStmt = this.db.prepare(
      'SELECT path, fields, create_time, update_time FROM documents WHERE parent = ? ORDER BY path',
    );
    this.countStmt = this.db.prepare('SELECT count(*) AS n FROM documents');
  }

  private static toDoc(r: Row): StoredDoc {
    return {
      path: r.path,
      fields: JSON.parse(r.fields) as Fields,
      createTime: r.create_time,
      updateTime: r.update_time,
    };
  }

  get(path: string): StoredDoc | null {
    const r = this.getStmt.get(path);
    return r ? DocumentStore.toDoc(r) : null;
  }

  /** Creates or replaces; keeps the createTime of an existing document. */
  put(path: string, fields: Fields, time: string): void {
    this.putStmt.run(path, parentOf(path), JSON.stringify(fields), time, time);
  }

  delete(path: string): void {
    this.delStmt.run(path);
  }

  /** The direct children of a collection, by path. */
  list(collectionPath: string): StoredDoc[] {
    return this.listStmt.all(collectionPath).map(DocumentStore.toDoc);
  }

  isEmpty(): boolean {
    return (this.countStmt.get()?.n ?? 0) === 0;
  }

  getMeta(key: string): string | null {
    const r = this.db.prepare('SELECT value FROM meta WHERE key = ?').get(key) as { value: string } | undefined;
    return r ? r.value : null;
  }

  setMeta(key: string, value: string): void {
    this.db
      .prepare('INSERT INTO meta(key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value')
      .run(key, value);
  }

  /** Runs `fn` in one transaction: everything or nothing. */
  transaction<T>(fn: () => T): T {
    return this.db.transaction(fn)();
  }

  close(): void {
    if (this.db.open) this.db.close();
  }
}
