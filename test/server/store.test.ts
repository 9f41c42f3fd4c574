/*
 * Runs a JSON file store against real files in temporary folders and checks what saves and reads
 * leave on disk, in the log and in their answers. A store takes a log function, then optionally a
 * file system and a function whose number goes into the name of a damaged copy. Tests replace
 * single file operations to hold back, refuse or break one step while the others still touch the
 * disk. Many saves are started without waiting, so flushed has to come before files or logs are
 * examined.
 */
import { existsSync, mkdirSync, readFileSync, readdirSync, writeFileSync, chmodSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { JsonStore, nodeFs, type StoreFs } from '../../server/store';
import { tempDir } from '../helpers/server';

/** A file system whose writes wait until the test lets them go, recording what reached disk. */
function gatedFs() {
  const writes: string[] = [];
  // Holds one resolver for each write still waiting, oldest first. A write adds its text to the
  // writes list only after its gate opens, so that list counts writes let through, not writes
  // asked for.
  const gates: Array<() => void> = [];
  const fs: StoreFs = {
    ...nodeFs,
    async writeFile(path, text) {
      await new Promise<void>((res) => gates.push(res));
      writes.push(text);
      await nodeFs.writeFile(path, text);
    },
  };
  const release = async () => {
    // The store may not have reached its next write yet, and shift on an empty list would give
    // undefined. Yielding to timers lets the store's pending promises run until a gate appears.
    while (gates.length === 0) await new Promise((r) => setTimeout(r, 1));
    gates.shift()!();
  };
  return { fs, writes, release };
}

describe('JSON store writes', () => {
  it('writes a file once at a time, and five saves during a write end in two writes with the last record', async () => {
    const dir = tempDir();
    const file = join(dir, 'rec.json');
    const g = gatedFs();
    const store = new JsonStore(() => undefined, g.fs);
    store.writeJson(file, { n: 0 });
    // All five arrive while the record with n 0 is held at its gate. Each takes the place of the
    // one waiting before it, so 1 to 4 are never written and 5 is left for the second write.
    for (let n = 1; n <= 5; n++) store.writeJson(file, { n });
    await g.release();
    // Two releases are all this test gives. A third write would stay at its gate, flushed would
    // not settle and the test would time out.
    await g.release();
    await store.flushed(file);
    expect(g.writes.map((t) => JSON.parse(t).n)).toEqual([0, 5]);
    expect(JSON.parse(readFileSync(file, 'utf8'))).toEqual({ n: 5 });
    expect(readdirSync(dir)).toEqual(['rec.json']);
  });

  it('answers each save once its record, or the later one that replaced it while waiting, is on disk', async () => {
    const dir = tempDir();
    const file = join(dir, 'rec.json');
    const g = gatedFs();
    const store = new JsonStore(() => undefined, g.fs);
    const outcomes: string[] = [];
    const onDisk = () => JSON.parse(readFileSync(file, 'utf8')).n;
    // Notes, at the moment a save is answered, how many writes have been let through and which
    // record the file holds. The entry replaced:2:2 says that the save of n 1 was answered after
    // the second write, with n 2 on disk.
    const track = (name: string, p: Promise<void>) => p.then(() => outcomes.push(`${name}:${g.writes.length}:${onDisk()}`));
    const first = track('first', store.writeJson(file, { n: 0 }));
    const replaced = track('replaced', store.writeJson(file, { n: 1 }));
    const last = track('last', store.writeJson(file, { n: 2 }));
    await g.release();
    await first;
    expect(outcomes).toEqual(['first:1:0']);
    await g.release();
    await Promise.all([replaced, last]);
    expect(outcomes).toEqual(['first:1:0', 'replaced:2:2', 'last:2:2']);
  });

  it('fails a save with the error of its write', async () => {
    const dir = tempDir();
    await expect(new JsonStore(() => undefined).writeJson(join(dir, 'no-folder', 'x.json'), {})).rejects.toMatchObject({ code: 'ENOENT' });
    const blocked = join(dir, 'folder.json');
    mkdirSync(blocked);
    await expect(new JsonStore(() => undefined).writeJson(blocked, {})).rejects.toMatchObject({ code: 'EISDIR' });
  });

  it('writes different files independently', async () => {
    const dir = tempDir();
    const store = new JsonStore(() => undefined);
    store.writeJson(join(dir, 'a.json'), [1]);
    store.writeJson(join(dir, 'b.json'), [2]);
    await store.flushed();
    expect(JSON.parse(readFileSync(join(dir, 'a.json'), 'utf8'))).toEqual([1]);
    expect(JSON.parse(readFileSync(join(dir, 'b.json'), 'utf8'))).toEqual([2]);
  });

  it('copies over the file when the rename is refused, then removes the temporary file', async () => {
    const dir = tempDir();
    const file = join(dir, 'rec.json');
    const store = new JsonStore(() => undefined, { ...nodeFs, rename: async () => Promise.reject(new Error('busy')) });
    store.writeJson(file, { ok: 1 });
    await store.flushed(file);
    expect(JSON.parse(readFileSync(file, 'utf8'))).toEqual({ ok: 1 });
    expect(existsSync(file + '.tmp')).toBe(false);
  });

  it('keeps the temporary file and names the file when both rename and copy fail', async () => {
    const dir = tempDir();
    const file = join(dir, 'rec.json');
    writeFileSync(file, '{"old":true}');
    const logs: string[] = [];
    // Serves for both rename and copy, while writing stays real. The new record therefore exists
    // only in the .tmp file, which is why that file must not be removed.
    const fail = async () => Promise.reject(new Error('disk trouble'));
    const store = new JsonStore((...a) => logs.push(a.join(' ')), { ...nodeFs, rename: fail, copyFile: fail });
    store.writeJson(file, { fresh: true });
    await store.flushed(file);
    expect(JSON.parse(readFileSync(file + '.tmp', 'utf8'))).toEqual({ fresh: true });
    expect(logs).toEqual(['Could not save rec.json: disk trouble']);
  });

  it('reports a write that fails and goes on with later saves', async () => {
    const dir = tempDir();
    const file = join(dir, 'missing-folder', 'rec.json');
    const logs: string[] = [];
    const store = new JsonStore((...a) => logs.push(a.join(' ')));
    store.writeJson(file, { a: 1 });
    await store.flushed(file);
    expect(logs).toHaveLength(1);
    expect(logs[0]).toMatch(/^Could not save rec\.json: /);
    // A failed write does not bar the file from later saves, whereas a failed read does, as the
    // EACCES test below shows.
    mkdirSync(join(dir, 'missing-folder'));
    store.writeJson(file, { a: 2 });
    await store.flushed(file);
    expect(JSON.parse(readFileSync(file, 'utf8'))).toEqual({ a: 2 });
  });
});

describe('JSON store reads', () => {
  // Each row gives a label, the file's content and the answer expected from both readers. A null
  // content leaves the file uncreated, which is told apart from a file whose text does not parse.
  it.each([
    ['missing', null, { ok: false, reason: 'missing' }],
    ['good', '{"a":[1,2]}', { ok: true, value: { a: [1, 2] } }],
    ['list', '[3]', { ok: true, value: [3] }],
    ['damaged', '{"a":', { ok: false, reason: 'damaged' }],
  ])('reads a %s file, at once and without holding up the server alike', async (_name, content, expected) => {
    const dir = tempDir();
    const file = join(dir, 'rec.json');
    if (content !== null) writeFileSync(file, content);
    const store = new JsonStore(() => undefined, nodeFs, () => 1);
    expect([store.read(file), await store.readLater(file)]).toEqual([expected, expected]);
  });

  it('copies a damaged file aside with the console line and uses the fallback', () => {
    const dir = tempDir();
    const file = join(dir, 'graphics.json');
    writeFileSync(file, '{"half": [1, 2');
    const logs: string[] = [];
    const store = new JsonStore((...a) => logs.push(a.join(' ')), nodeFs, () => 1234);
    expect(store.readJson(file, ['fresh'])).toEqual(['fresh']);
    expect(readFileSync(join(dir, 'graphics.damaged-1234.json'), 'utf8')).toBe('{"half": [1, 2');
    expect(logs).toEqual(['Could not read graphics.json; a copy was kept as .damaged and a fresh one is used.']);
  });

  it('prints nothing when the damaged copy cannot be made, and still uses the fallback', () => {
    const dir = tempDir();
    const file = join(dir, 'rec.json');
    writeFileSync(file, 'not json');
    const logs: string[] = [];
    const store = new JsonStore((...a) => logs.push(a.join(' ')), {
      ...nodeFs,
      // The console line claims that a copy was kept, so when the copy fails it must stay out of
      // the log.
      copyFileSync: () => {
        throw new Error('read-only');
      },
    });
    expect(store.readJson(file, 7)).toBe(7);
    expect(logs).toEqual([]);
  });

  it('never overwrites a file it could not read for another reason than absence', async () => {
    const dir = tempDir();
    const file = join(dir, 'rec.json');
    writeFileSync(file, '{"precious":true}');
    const logs: string[] = [];
    const store = new JsonStore((...a) => logs.push(a.join(' ')), {
      ...nodeFs,
      // Only the store's own reading is blocked. The file stays readable to the test and writable
      // on disk, so nothing but the store's memory of the failed read keeps the two saves below
      // from replacing it.
      readFileSync: () => {
        throw Object.assign(new Error('permission denied'), { code: 'EACCES' });
      },
    });
    expect(store.read(file)).toEqual({ ok: false, reason: 'unreadable' });
    store.writeJson(file, { fresh: true });
    store.writeJson(file, { fresh: 2 });
    await store.flushed(file);
    expect(JSON.parse(readFileSync(file, 'utf8'))).toEqual({ precious: true });
    expect(logs[0]).toBe('Could not read rec.json: permission denied');
    expect(logs.filter((l) => l.startsWith('Not saving'))).toHaveLength(1);
  });

  it.each(['read', 'readLater'] as const)('tries an unreadable file again at its next %s: once it reads, saves reach it again', async (read) => {
    const dir = tempDir();
    const file = join(dir, 'rundown.json');
    writeFileSync(file, '{"items":[1]}');
    let locked = true;
    const busy = () => Object.assign(new Error('resource busy'), { code: 'EBUSY' });
    const store = new JsonStore(() => undefined, {
      ...nodeFs,
      // Both readers are blocked by the same flag because the test runs once with each: read uses
      // this one, readLater the other.
      readFileSync: (p) => {
        if (locked) throw busy();
        return nodeFs.readFileSync(p);
      },
      readFile: async (p) => {
        if (locked) throw busy();
        return nodeFs.readFile(p);
      },
    });
    expect(await store[read](file)).toEqual({ ok: false, reason: 'unreadable' });
    // Meanwhile a save is refused, and says so, rather than writing a fallback over the file.
    await expect(store.writeJson(file, { items: [] })).rejects.toMatchObject({ code: 'EBUSY' });
    locked = false;
    // This successful read is what lifts the refusal, so it has to come before the next save.
    expect(await store[read](file)).toEqual({ ok: true, value: { items: [1] } });
    await store.writeJson(file, { items: [2] });
    expect(JSON.parse(readFileSync(file, 'utf8'))).toEqual({ items: [2] });
  });

  // Root reads every file, so only another user can see a real permission failure.
  it.skipIf(process.getuid?.() === 0)('treats a real unreadable file the same way', async () => {
    const dir = tempDir();
    const file = join(dir, 'rec.json');
    writeFileSync(file, '{"precious":true}');
    chmodSync(file, 0o000);
    const store = new JsonStore(() => undefined);
    expect(store.read(file).ok).toBe(false);
    // Access is restored before the save, so the disk itself would accept the write; the old
    // content survives because the earlier read failed.
    chmodSync(file, 0o600);
    store.writeJson(file, {});
    await store.flushed(file);
    expect(JSON.parse(readFileSync(file, 'utf8'))).toEqual({ precious: true });
  });
});
