// The JSON store: every record is written whole, one write at a time per file, through a
// temporary file that then replaces the real one. A save asked for while a write runs waits;
// a later save replaces the waiting one, so a file always ends with the latest record.
import { promises as fsp, readFileSync, copyFileSync } from 'node:fs';
import { basename } from 'node:path';
import { storedText } from './stored-text';

/** File operations the store needs; tests swap in failing ones. */
export interface StoreFs {
  /** Writes a whole file and flushes it to disk. */
  writeFile(path: string, text: string): Promise<void>;
  rename(from: string, to: string): Promise<void>;
  copyFile(from: string, to: string): Promise<void>;
  unlink(path: string): Promise<void>;
  readFileSync(path: string): string;
  readFile(path: string): Promise<string>;
  copyFileSync(from: string, to: string): void;
}

export const nodeFs: StoreFs = {
  async writeFile(p, t) {
    const fh = await fsp.open(p, 'w');
    try {
      await fh.writeFile(t, 'utf8');
      await fh.sync();
    } finally {
      await fh.close();
    }
  },
  rename: (a, b) => fsp.rename(a, b),
  copyFile: (a, b) => fsp.copyFile(a, b),
  unlink: (p) => fsp.unlink(p),
  readFileSync: (p) => readFileSync(p, 'utf8'),
  readFile: (p) => fsp.readFile(p, 'utf8'),
  copyFileSync: (a, b) => copyFileSync(a, b),
};

/** What a read found: the parsed record, or why there is none. */
type ReadResult =
  | { ok: true; value: unknown }
  | { ok: false; reason: 'missing' | 'damaged' | 'unreadable' };

/** A deep copy of a JSON record, through its JSON text. */
export function clone<T>(value: T): T {
  return value === undefined ? value : (JSON.parse(JSON.stringify(value)) as T);
}

interface Waiter {
  resolve(): void;
  reject(err: Error): void;
}

interface Waiting {
  text: string;
  waiters: Waiter[];
}

export class JsonStore {
  private busy = new Set<string>();
  private waiting = new Map<string, Waiting>();
  /** Files that could not be read (locked, no access): not overwritten until a later read works,
   *  since the record in memory is then a fallback and not what the file holds. */
  private guarded = new Map<string, Error>();
  private warned = new Set<string>();
  private idle = new Map<string, Array<() => void>>();

  constructor(
    private log: (...args: unknown[]) => void = console.log,
    private fs: StoreFs = nodeFs,
    private now: () => number = Date.now,
  ) {}

  /** Saves a record as the whole content of a file. The record is taken as it is at the call.
   *  The promise completes once this record, or a later one that replaced it while it waited,
   *  is on disk, and fails with the write's error; a caller that does not wait for it is never
   *  troubled by a failure (the next save of the record tries again). */
  writeJson(path: string, record: unknown): Promise<void> {
    const done = this.enqueue(path, storedText(record));
    done.catch(() => undefined);
    return done;
  }

  private enqueue(path: string, text: string): Promise<void> {
    const guard = this.guarded.get(path);
    if (guard) {
      if (!this.warned.has(path)) {
        this.warned.add(path);
        this.log(`Not saving ${basename(path)}: it could not be read, so it is left as it is.`);
      }
      return Promise.reject(guard);
    }
    return new Promise<void>((resolve, reject) => {
      const waiter = { resolve, reject };
      if (this.busy.has(path)) {
        const w = this.waiting.get(path);
        this.waiting.set(path, { text, waiters: [...(w?.waiters ?? []), waiter] });
        return;
      }
      void this.run(path, { text, waiters: [waiter] });
    });
  }

  /** Completes once no write of the file is under way or waiting (used by tests and at exit). */
  flushed(path?: string): Promise<void> {
    const paths = path ? [path] : [...this.busy];
    return Promise.all(
      paths
        .filter((p) => this.busy.has(p))
        .map((p) => new Promise<void>((res) => this.idle.set(p, [...(this.idle.get(p) ?? []), res]))),
    ).then(() => undefined);
  }

  private async run(path: string, first: Waiting): Promise<void> {
    this.busy.add(path);
    let job: Waiting | undefined = first;
    while (job) {
      const err = await this.writeOnce(path, job.text);
      for (const w of job.waiters) {
        if (err) w.reject(err);
        else w.resolve();
      }
      job = this.waiting.get(path);
      this.waiting.delete(path);
    }
    this.busy.delete(path);
    for (const res of this.idle.get(path) ?? []) res();
    this.idle.delete(path);
  }

  /** One write through the temporary file; answers the error that stopped it, or null. */
  private async writeOnce(path: string, text: string): Promise<Error | null> {
    const tmp = path + '.tmp';
    try {
      // Flushed to disk before the rename, so a power cut leaves the old file or the new one.
      await this.fs.writeFile(tmp, text);
    } catch (err) {
      this.log(`Could not save ${basename(path)}: ${(err as Error).message}`);
      return err as Error;
    }
    try {
      await this.fs.rename(tmp, path);
      return null;
    } catch {
      // A file briefly in use (Windows) refuses the rename: copy over it instead.
    }
    try {
      await this.fs.copyFile(tmp, path);
    } catch (err) {
      // The temporary file may now be the only good copy: keep it.
      this.log(`Could not save ${basename(path)}: ${(err as Error).message}`);
      return err as Error;
    }
    await this.fs.unlink(tmp).catch(() => undefined);
    return null;
  }

  /** Reads a stored file and says what it found; an unparsable file is copied aside first.
   *  A file that could not be read is tried again at its next read. */
  read(path: string): ReadResult {
    let text: string;
    try {
      text = this.fs.readFileSync(path);
    } catch (err) {
      return this.unread(path, err);
    }
    return this.parsed(path, text);
  }

  /** `read` without holding up the server while the file is read: for files read at requests. */
  async readLater(path: string): Promise<ReadResult> {
    let text: string;
    try {
      text = await this.fs.readFile(path);
    } catch (err) {
      return this.unread(path, err);
    }
    return this.parsed(path, text);
  }

  /** What a read that failed found: a missing file, or one that is guarded until it reads again. */
  private unread(path: string, err: unknown): ReadResult {
    const code = (err as NodeJS.ErrnoException).code;
    if (code === 'ENOENT' || code === 'ENOTDIR') {
      this.unguard(path);
      return { ok: false, reason: 'missing' };
    }
    this.log(`Could not read ${basename(path)}: ${(err as Error).message}`);
    this.guarded.set(path, err as Error);
    return { ok: false, reason: 'unreadable' };
  }

  /** The record in a file's text; an unparsable file is copied aside. */
  private parsed(path: string, text: string): ReadResult {
    this.unguard(path);
    try {
      return { ok: true, value: JSON.parse(text) };
    } catch {
      this.keepDamaged(path);
      return { ok: false, reason: 'damaged' };
    }
  }

  private unguard(path: string): void {
    this.guarded.delete(path);
    this.warned.delete(path);
  }

  /** Copies a stored file that cannot be used aside as `<name>.damaged-<ms>.json`, with the console line. */
  keepDamaged(path: string): void {
    const copy = path.replace(/\.json$/, '') + '.damaged-' + this.now() + '.json';
    try {
      this.fs.copyFileSync(path, copy);
      this.log(`Could not read ${basename(path)}; a copy was kept as .damaged and a fresh one is used.`);
    } catch {
      // Nothing is printed when the copy fails; the fresh record is used all the same.
    }
  }

  /** Reads a stored file: its parsed content, or the fallback when missing or unreadable. */
  readJson<T>(path: string, fallback: T): T {
    const r = this.read(path);
    return r.ok ? (r.value as T) : fallback;
  }
}
