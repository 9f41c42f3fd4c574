/*
 * Tests the update checker from its pure helpers up to the HTTP routes. Checkers made with create
 * ask a local https feed whose answers the tests set, while timers are fired by hand and the clock
 * is a counter, so the six-hour and time-limit delays are not waited out. A check fills the status
 * object, and a failed one changes its error and time but keeps the version details. The last
 * groups go through a test server and read the feed address from a configuration file.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { join } from 'node:path';
import type { AddressInfo } from 'node:net';
import {
  CHECK_EVERY_MS,
  CHECK_FAILED,
  CONFIG_FILE,
  create,
  FIRST_CHECK_MS,
  isNewer,
  NO_ANSWER,
  pickUrl,
  readUpdateUrl,
  TIMEOUT_MS,
  type UpdateOptions,
  type UpdateTimers,
} from '../../server/updates';
import { startFakeFeed, type FakeFeed } from '../helpers/fake-update-feed';
import { startTestServer, tempDir, waitFor } from '../helpers/server';

/** Timers that run only when the test fires them. */
function handTimers() {
  let nextId = 1;
  const pending: Array<{ id: number; ms: number; fn: () => void; repeat: boolean }> = [];
  const timers: UpdateTimers & { pending: typeof pending; fire(ms: number): void } = {
    pending,
    // The comma expression queues the timer under the current id, then returns that id and raises
    // the counter for the next timer.
    after: (ms, fn) => (pending.push({ id: nextId, ms, fn, repeat: false }), nextId++),
    every: (ms, fn) => (pending.push({ id: nextId, ms, fn, repeat: true }), nextId++),
    cancel: (id) => {
      const i = pending.findIndex((p) => p.id === id);
      if (i >= 0) pending.splice(i, 1);
    },
    // Finds a timer by its delay, since tests know the exported constants and not the ids; of two
    // with the same delay, the older one fires. A missing timer throws, so a test cannot pass by
    // firing nothing.
    fire(ms) {
      const p = pending.find((t) => t.ms === ms);
      if (!p) throw new Error(`No ${ms} ms timer is pending`);
      // A one-shot timer leaves the list before its function runs, so timers added by that
      // function are seen without the spent one beside them. A repeating timer stays for its next
      // round.
      if (!p.repeat) pending.splice(pending.indexOf(p), 1);
      p.fn();
    },
  };
  return timers;
}

describe('version comparison and the download address', () => {
  // Parts are compared as numbers, so 10 beats 9, and missing parts count as 0, which makes 2.0
  // equal to 2.0.0. 2.1rc counts as 2.1 and 2.x.1 as 2.0.1. A suffix such as -beta has no weight,
  // so a beta and its release are equal in both directions.
  it.each([
    ['v2.1', '2.0.9', true],
    ['2.0.10', '2.0.9', true],
    ['2.0.0-beta', '2.0', false],
    ['2.0', '2.0.0-beta', false],
    ['2.0.0', '2.0.0', false],
    ['2.0.1', '2.0', true],
    ['V3', '2.99.99', true],
    ['2.x.1', '2.0.0', true],
    ['2.1rc', '2.0', true],
    ['', '0.0.1', false],
    [undefined, '', false],
    ['10.0.0', '9.9.9', true],
  ])('%s newer than %s: %s', (a, b, want) => {
    expect(isNewer(a, b)).toBe(want);
  });

  const all = {
    win: 'https://d/win.exe',
    'mac-arm64': 'https://d/arm.dmg',
    'mac-x64': 'https://d/x64.dmg',
    linux: 'https://d/app.AppImage',
    url: 'https://d/any',
    page: 'https://d/page',
  };
  // The system's own key comes first, then url, then page. An empty value is passed over, but an
  // address of another scheme ends the search: an http address under win gives nothing even though
  // page holds an https one. The scheme may be in capitals.
  it.each([
    ['win32', 'x64', all, 'https://d/win.exe'],
    ['darwin', 'arm64', all, 'https://d/arm.dmg'],
    ['darwin', 'x64', all, 'https://d/x64.dmg'],
    ['linux', 'x64', all, 'https://d/app.AppImage'],
    ['freebsd', 'x64', all, 'https://d/app.AppImage'],
    ['linux', 'x64', { win: 'https://d/win.exe', url: 'https://d/any', page: 'https://d/page' }, 'https://d/any'],
    ['linux', 'x64', { win: 'https://d/win.exe', page: 'https://d/page' }, 'https://d/page'],
    ['linux', 'x64', { win: 'https://d/win.exe' }, ''],
    ['win32', 'x64', { win: 'http://d/win.exe', page: 'https://d/page' }, ''],
    ['win32', 'x64', { win: 'HTTPS://D/WIN.EXE' }, 'HTTPS://D/WIN.EXE'],
    ['win32', 'x64', { win: '', url: 'https://d/any' }, 'https://d/any'],
    ['win32', 'x64', { win: 'ftp://d/win.exe' }, ''],
  ])('%s %s: %j gives %s', (os, arch, doc, want) => {
    expect(pickUrl(doc, os, arch)).toBe(want);
  });
});

describe('update checks against a feed', () => {
  let feed: FakeFeed;
  beforeAll(async () => {
    feed = await startFakeFeed();
  });
  afterAll(() => feed.close());

  const checker = (opts: UpdateOptions = {}, address = feed.url) => {
    const timers = handTimers();
    // Goes up by one on each reading, so two checks cannot end with the same checkedAt.
    let t = 1000;
    // opts is spread last, so a test can replace a default even with undefined, as the one about
    // an unknown certificate does with ca.
    const c = create('2.0.0', address, { ca: feed.cert, os: 'linux', arch: 'x64', timers, now: () => ++t, ...opts });
    return { c, timers };
  };

  // The version is kept as sent, with its v, and notes are cut to 600 characters. A plain http
  // address becomes empty without hiding that a newer version exists. An answer without a version,
  // or a list in place of an object, counts as a failed check.
  it.each([
    ['newer', { version: '2.1.0', notes: 'Faster takes.', linux: 'https://d/l', page: 'https://d/p' },
      { latest: '2.1.0', newer: true, notes: 'Faster takes.', url: 'https://d/l', page: 'https://d/p', error: '' }],
    ['the same version', { version: '2.0.0' }, { latest: '2.0.0', newer: false, notes: '', url: '', page: '', error: '' }],
    ['a leading v', { version: 'v2.0.1' }, { latest: 'v2.0.1', newer: true }],
    ['a beta of this version', { version: '2.0.0-beta' }, { latest: '2.0.0-beta', newer: false }],
    ['only win and page, on Linux', { version: '3.0.0', win: 'https://d/w.exe', page: 'https://d/p' },
      { newer: true, url: 'https://d/p', page: 'https://d/p' }],
    ['http download addresses', { version: '3.0.0', linux: 'http://d/l', page: 'http://d/p' }, { newer: true, url: '', page: '' }],
    ['long notes', { version: '3.0.0', notes: 'n'.repeat(700) }, { notes: 'n'.repeat(600) }],
    ['no version', { notes: 'hi' }, { latest: '', error: CHECK_FAILED }],
    ['a list', [{ version: '3.0.0' }], { latest: '', error: CHECK_FAILED }],
  ])('a feed with %s', async (_name, body, want) => {
    feed.set({ body });
    const { c } = checker();
    const st = await c.check();
    expect(st).toMatchObject({ current: '2.0.0', enabled: true, ...want });
    expect(st.checkedAt).toBeGreaterThan(0);
    expect(c.status()).toEqual(st);
  });

  it('asks for JSON past every cache', async () => {
    feed.set({ body: { version: '2.0.0' } });
    const before = feed.seen.length;
    await checker().c.check();
    const req = feed.seen[before];
    expect(req.method).toBe('GET');
    expect(req.headers.accept).toBe('application/json');
    expect(req.headers['cache-control']).toBe('no-cache');
  });

  it('keeps the last good values when later checks fail, with the failure sentence', async () => {
    const { c, timers } = checker();
    feed.set({ body: { version: '2.2.0', notes: 'New.', linux: 'https://d/l' } });
    const good = await c.check();
    // The 404 carries version 9.0.0 in its body: if the body were used in spite of the status,
    // latest would no longer be 2.2.0.
    const failures: Array<[string, () => void, string]> = [
      ['404', () => feed.set({ status: 404, body: { version: '9.0.0' } }), CHECK_FAILED],
      ['not JSON', () => feed.set({ body: '<html>' }), CHECK_FAILED],
      ['no answer in time', () => feed.set({ hang: true }), NO_ANSWER],
    ];
    for (const [, arrange, sentence] of failures) {
      arrange();
      const seen = feed.seen.length;
      const pending = c.check();
      if (sentence === NO_ANSWER) {
        // The time limit is fired once the feed has the request, so the check fails while waiting
        // for an answer and not before it was sent.
        await waitFor(() => feed.seen.length > seen, 5000, 'the request');
        timers.fire(TIMEOUT_MS);
      }
      const st = await pending;
      expect(st.error).toBe(sentence);
      expect(st.checkedAt).toBeGreaterThan(good.checkedAt);
      expect(st).toMatchObject({ latest: '2.2.0', newer: true, notes: 'New.', url: 'https://d/l' });
    }
    // A good answer clears the error and replaces the older details too, so the address that came
    // with 2.2.0 does not linger.
    feed.set({ body: { version: '2.0.0' } });
    expect(await c.check()).toMatchObject({ error: '', latest: '2.0.0', newer: false, url: '' });
  });

  it('gives every caller during a check the one request and its result', async () => {
    feed.set({ hang: true });
    const { c, timers } = checker();
    const seen = feed.seen.length;
    // Two calls come before the request reaches the feed and a third after it. All three join the
    // same check, so firing the time limit once settles them together.
    const first = c.check();
    const second = c.check();
    await waitFor(() => feed.seen.length > seen, 5000, 'the request');
    const third = c.check();
    timers.fire(TIMEOUT_MS);
    const answers = await Promise.all([first, second, third]);
    expect(feed.seen.length).toBe(seen + 1);
    expect(answers.map((a) => a.error)).toEqual([NO_ANSWER, NO_ANSWER, NO_ANSWER]);
    // A finished check is not handed out again: this call must send a request of its own, the
    // second in this test.
    feed.set({ body: { version: '2.0.0' } });
    await c.check();
    expect(feed.seen.length).toBe(seen + 2);
  });

  it('follows a redirect to another https address', async () => {
    // The location is relative, so it resolves against the https feed address. The second set call
    // gives the answer for that path.
    feed.set({ status: 302, headers: { location: '/moved.json' } });
    feed.set({ body: { version: '2.5.0' } }, '/moved.json');
    expect(await checker().c.check()).toMatchObject({ latest: '2.5.0', error: '' });
  });

  it('trusts only the certificates it is given: an unknown certificate fails the check', async () => {
    feed.set({ body: { version: '9.0.0' } });
    const { c } = checker({ ca: undefined });
    expect(await c.check()).toMatchObject({ error: CHECK_FAILED, latest: '' });
  });

  it('never fetches an http feed address', async () => {
    // Counts requests, because the error alone could not tell an address that was refused from a
    // download that failed.
    let hits = 0;
    const plain = createServer((_req, res) => {
      hits++;
      res.end(JSON.stringify({ version: '9.0.0' }));
    });
    await new Promise<void>((r) => plain.listen(0, '127.0.0.1', r));
    const { c } = checker({}, `http://127.0.0.1:${(plain.address() as AddressInfo).port}/feed.json`);
    expect(await c.check()).toMatchObject({ enabled: true, error: CHECK_FAILED, latest: '' });
    expect(hits).toBe(0);
    await new Promise((r) => plain.close(r));
  });

  it('checks 8 s after it is made, then every 6 hours', async () => {
    feed.set({ body: { version: '2.0.3' } });
    const { c, timers } = checker();
    expect(timers.pending.map((t) => t.ms)).toEqual([FIRST_CHECK_MS]);
    const seen = feed.seen.length;
    timers.fire(FIRST_CHECK_MS);
    // The first timer is gone. Firing it started a request, which set its time limit, and then the
    // repeating check; the list shows the two in that order.
    expect(timers.pending.map((t) => [t.ms, t.repeat])).toEqual([[TIMEOUT_MS, false], [CHECK_EVERY_MS, true]]);
    await waitFor(() => c.status().latest === '2.0.3', 5000, 'the first check');
    feed.set({ body: { version: '2.0.4' } });
    timers.fire(CHECK_EVERY_MS);
    await waitFor(() => c.status().latest === '2.0.4', 5000, 'the next check');
    expect(feed.seen.length).toBe(seen + 2);
  });

  it('without an address: off, no timer and no request', async () => {
    const { c, timers } = checker({}, '');
    const seen = feed.seen.length;
    expect(timers.pending).toEqual([]);
    const st = await c.check();
    // The check resolves with the initial status, checkedAt still 0. Being off is reported through
    // enabled, not as an error.
    expect(st).toEqual({
      current: '2.0.0', latest: '', newer: false, notes: '', url: '', page: '', checkedAt: 0, error: '', enabled: false,
    });
    expect(feed.seen.length).toBe(seen);
  });
});

describe('update routes', () => {
  it('answer the status before the CORS layer; a check reaches the feed', async () => {
    const feed = await startFakeFeed();
    feed.set({ body: { version: '9.1.0', notes: 'Big one.', linux: 'https://d/l', win: 'https://d/w', 'mac-x64': 'https://d/m', 'mac-arm64': 'https://d/a' } });
    const server = await startTestServer({ updates: { address: feed.url, ca: feed.cert } });
    try {
      const first = await server.get('/api/update');
      expect(first.status).toBe(200);
      expect(first.body).toMatchObject({ current: server.handle.version, latest: '', enabled: true, checkedAt: 0 });
      const checked = await server.post('/api/update/check', { ignored: true });
      expect(checked.body).toMatchObject({ latest: '9.1.0', newer: true, notes: 'Big one.', error: '' });
      // The feed lists an address for each key the picker knows, so the one chosen depends on the
      // machine running the test. Comparing just the common start keeps the test independent of
      // it.
      expect(checked.body.url).toMatch(/^https:\/\/d\//);
      expect((await server.get('/api/update')).body).toEqual(checked.body);
      for (const res of [first, checked]) {
        for (const h of ['access-control-allow-origin', 'access-control-allow-headers', 'cache-control']) {
          expect(res.headers.get(h)).toBeNull();
        }
      }
    } finally {
      await server.close();
      await feed.close();
    }
  });

  it('without an address answer the check as off', async () => {
    const server = await startTestServer({ updates: { address: '' } });
    try {
      const st = (await server.post('/api/update/check')).body;
      expect(st).toMatchObject({ current: server.handle.version, enabled: false, error: '', checkedAt: 0 });
    } finally {
      await server.close();
    }
  });

  // A missing or damaged file gives the same empty text as one without an address, so the caller
  // needs no error handling for it. A value of spaces alone counts as empty.
  it.each([
    ['no file', null, ''],
    ['a file that is not JSON', '{', ''],
    ['no value', '{}', ''],
    ['an empty value', '{"updateUrl": "  "}', ''],
    ['a value that is not text', '{"updateUrl": 5}', ''],
    ['an address', '{"updateUrl": "https://feed.example/v.json"}', 'https://feed.example/v.json'],
  ])('the configuration file with %s', (_name, text, want) => {
    const dir = tempDir();
    if (text !== null) writeFileSync(join(dir, CONFIG_FILE), text);
    expect(readUpdateUrl(dir)).toBe(want);
  });
});
