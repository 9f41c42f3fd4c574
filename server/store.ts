// The JSON store: every record is written whole, one write at a time per file, through a
// temporary file that then replaces the real one. A save asked for while a write runs waits;
// a later save replaces the waiting one, so a file always ends with the latest record.
import { promises as fsp, readFileSync, copyFileSync } from 'node:fs';
import { basename } from 'node:path';

/** File operations the store needs; tests swap in failing ones. */
export interface StoreFs {
  writeFile(path: string, text: string): Promise<void>;
  rename(from: string, to: string): Promise<void>;
  copyFile(from: string, to: string): Promise<void>;
  unlink(path: string): Promise<void>;
  readFileSync(path: string): string;
  copyFileSync(from: string, to: string): void;
}

export const nodeFs: StoreFs = {
  writeFile: (p, t) => fsp.writeFile(p, t, 'utf8'),
  rename: (a, b) => fsp.rename(a, b),
  copyFile: (a, b) => fsp.copyFile(a, b),
  unlink: (p) => fsp.unlink(p),
  readFileSync: (p) => readFileSync(p, 'utf8'),
  copyFileSync: (a, b) => copyFileSync(a, b),
};

/** What a read found: the parsed record, or why there is none. */
export type ReadResult =
  | { ok: true; value: unknown }
  | { ok: false; reason: 'missing' | 'damaged' | 'unreadable' };

/** A deep copy of a JSON record, through its JSON text. */
export function clone<T>(value: T): T {
  return value === undefined ? value : (JSON.parse(JSON.stringify(value)) as T);
}

export class JsonStore {
  private busy = new Set<string>();
  private waiting = new Map<string, string>();
  /** Files whose read failed for another reason than "missing": never overwritten this run. */
  private guarded = new Set<string>();
  private warned = new Set<string>();
  private idle = new Map<string, Array<() => void>>();
  /** Callers waiting to hear whether the write in progress, or the one waiting, reached the disk. */
  private writing = new Map<string, Array<(ok: boolean) => void>>();
  private queued = new Map<string, Array<(ok: boolean) => void>>();

  constructor(
    private log: (...args: unknown[]) => void = console.log,
    private fs: StoreFs = nodeFs,
    private now: () => number = Date.now,
  ) {}

  /** Saves a record as the whole content of a file. Never fails towards the caller. */
  writeJson(path: string, record: unknown): void {
    void this.save(path, record);
  }

  /**
   * Saves a record like `writeJson` and answers whether the file now holds it: true once it is
   * on disk (or a later save that replaced it while it waited is), false when the write failed.
   */
  save(path: string, record: unknown): Promise<boolean> {
    if (this.guarded.has(path)) {
      if (!this.warned.has(path)) {
        this.warned.add(path);
        this.log(`Not saving ${basename(path)}: it could not be read, so it is left as it is.`);
      }
      return Promise.resolve(false);
    }
    const text = JSON.stringify(record, null, 2);
    return new Promise<boolean>((resolve) => {
      if (this.busy.has(path)) {
        this.waiting.set(path, text);
        this.queued.set(path, [...(this.queued.get(path) ?? []), resolve]);
        return;
      }
      this.writing.set(path, [resolve]);
      void this.run(path, text);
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

  private async run(path: string, first: string): Promise<void> {
    this.busy.add(path);
    let text: string | undefined = first;
    while (text !== undefined) {
      const ok = await this.writeOnce(path, text);
      for (const res of this.writing.get(path) ?? []) res(ok);
      this.writing.set(path, this.queued.get(path) ?? []);
      this.queued.delete(path);
      text = this.waiting.get(path);
      this.waiting.delete(path);
    }
    this.writing.delete(path);
    this.busy.delete(path);
    for (const res of this.idle.get(path) ?? []) res();
    this.idle.delete(path);
  }

  private async writeOnce(path: string, text: string): Promise<boolean> {
    const tmp = path + '.tmp';
    try {
      await this.fs.writeFile(tmp, text);
    } catch (err) {
      this.log(`Could not save ${basename(path)}: ${(err as Error).message}`);
      return false;
    }
    try {
      await this.fs.rename(tmp, path);
      return true;
    } catch {
      // A file briefly in use (Windows) refuses the rename: copy over it instead.
    }
    try {
      await this.fs.copyFile(tmp, path);
    } catch (err) {
      // The temporary file may now be the only good copy: keep it.
      this.log(`Could not save ${basename(path)}: ${(err as Error).message}`);
      return false;
    }
    await this.fs.unlink(tmp).catch(() => undefined);
    return true;
  }

  /** Reads a stored file and says what it found; an unparsable file is copied aside first. */
  read(path: string): ReadResult {
    let text: string;
    try {
      text = this.fs.readFileSync(path);
    } catch (err) {
      const code = (err as NodeJS.ErrnoException).code;
      if (code === 'ENOENT' || code === 'ENOTDIR') return { ok: false, reason: 'missing' };
      this.log(`Could not read ${basename(path)}: ${(err as Error).message}`);
      this.guarded.add(path);
      return { ok: false, reason: 'unreadable' };
    }
    try {
      return { ok: true, value: JSON.parse(text) };
    } catch {
      this.keepDamaged(path);
      return { ok: false, reason: 'damaged' };
    }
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
