// The file cache's index: one row per cached address, in an SQLite database (sql.js) whose
// bytes are kept in the cache's blob store. Every statement binds its values as parameters.
import type { Database, SqlJsStatic } from 'sql.js';
import type { BlobStore } from './blob_store';

export interface CacheRow {
  url: string;
  /** The file's name in the blob store. */
  fileName: string;
  /** Milliseconds since the epoch after which the file is downloaded again. */
  validTill: number;
  length: number;
}

export const indexFileName = 'cache_index.sqlite';

export class CacheIndex {
  private constructor(
    private readonly db: Database,
    private readonly store: BlobStore,
  ) {}

  static async open(sql: SqlJsStatic, store: BlobStore): Promise<CacheIndex> {
    const saved = await store.read(indexFileName);
    let db: Database;
    try {
      db = saved ? new sql.Database(saved) : new sql.Database();
      CacheIndex.createSchema(db);
    } catch {
      // An unreadable index is started afresh; the files it named are downloaded again.
      db = new sql.Database();
      CacheIndex.createSchema(db);
    }
    return new CacheIndex(db, store);
  }

  private static createSchema(db: Database): void {
    db.run(`CREATE TABLE IF NOT EXISTS cache_object (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      url TEXT NOT NULL UNIQUE,
      file_name TEXT NOT NULL,
      valid_till INTEGER NOT NULL,
      length INTEGER NOT NULL,
      touched INTEGER NOT NULL
    )`);
  }

  find(url: string): CacheRow | null {
    const statement = this.db.prepare(
      'SELECT url, file_name, valid_till, length FROM cache_object WHERE url = ?',
    );
    try {
      statement.bind([url]);
      if (!statement.step()) return null;
      const [rowUrl, fileName, validTill, length] = statement.get();
      return { url: String(rowUrl), fileName: String(fileName), validTill: Number(validTill), length: Number(length) };
    } finally {
      statement.free();
    }
  }

  async put(row: CacheRow, now: number): Promise<void> {
    this.db.run(
      `INSERT INTO cache_object (url, file_name, valid_till, length, touched) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT(url) DO UPDATE SET file_name = excluded.file_name, valid_till = excluded.valid_till,
         length = excluded.length, touched = excluded.touched`,
      [row.url, row.fileName, row.validTill, row.length, now],
    );
    await this.save();
  }

  async remove(url: string): Promise<void> {
    this.db.run('DELETE FROM cache_object WHERE url = ?', [url]);
    await this.save();
  }

  /** All rows, oldest first (for inspection and tests). */
  rows(): CacheRow[] {
    const result = this.db.exec('SELECT url, file_name, valid_till, length FROM cache_object ORDER BY id');
    const values = result[0]?.values ?? [];
    return values.map(([url, fileName, validTill, length]) => ({
      url: String(url),
      fileName: String(fileName),
      validTill: Number(validTill),
      length: Number(length),
    }));
  }

  private async save(): Promise<void> {
    await this.store.write(indexFileName, this.db.export());
  }
}
