/*
 * Runs the request routine against a real local HTTP server and checks what each kind of answer,
 * failure and cancellation turns into. The server and its address are set up once for all the
 * tests and closed after them; the path alone decides the answer. Failed calls are caught as
 * values so that their kind, status and message can be compared. The timeout test also listens to
 * the reported outcomes and reads the list of pending requests, which a request must leave once it
 * ends.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { RequestError, api, getJson, pendingSince, timeoutReason, watchRequests, type RequestOutcome } from '../../web/common/request';

// Each path answers one status and one body as given.
const answers: Record<string, [number, string]> = {
  '/ok': [200, '{"a":1}'],
  '/empty': [200, ''],
  '/html': [200, '<p>not json</p>'],
  '/refused': [400, '{"error":"Unknown slot"}'],
  '/bare': [500, ''],
  '/blank': [404, '{"error":""}'],
  '/text': [403, 'Not available through the guest link'],
};
let server: Server;
let base: string;

beforeAll(async () => {
  server = createServer((req, res) => {
    // Holds its answer back until the client gives up.
    if (req.url === '/hang') return;
    const [status, body] = answers[req.url ?? ''] ?? [404, ''];
    res.writeHead(status, { 'content-type': 'application/json' }).end(body);
  });
  // Port 0 lets the system pick a free port, which is why the base address can be built only after
  // listening has begun.
  await new Promise<void>((res) => server.listen(0, '127.0.0.1', res));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((res) => server.close(() => res())));

describe('request routine', () => {
  it.each([
    ['/ok', { a: 1 }],
    ['/empty', undefined],
  ])('answers the body of %s', async (path, body) => {
    expect(await getJson(base + path)).toEqual(body);
  });

  it.each([
    ['/refused', 400, 'Unknown slot'],
    ['/bare', 500, 'Error'],
    ['/blank', 404, 'Error'],
    ['/text', 403, 'Error'],
  ])('fails %s with status %d and the sentence %j', async (path, status, message) => {
    // Turning the rejection into a value means that a call which succeeds by mistake fails the
    // instance check below.
    const err = await getJson<never>(base + path).catch((e) => e);
    expect(err).toBeInstanceOf(RequestError);
    expect({ status: err.status, message: err.message }).toEqual({ status, message });
  });

  it('fails a success whose body is not JSON as unreadable, with the reader\'s sentence', async () => {
    const err = await getJson<never>(base + '/html').catch((e) => e);
    expect(err).toBeInstanceOf(RequestError);
    expect(err.kind).toBe('unreadable');
    expect(err.message).toMatch(/JSON/);
  });

  it('fails an unreachable server and an aborted request with their own kinds', async () => {
    // Opening a server and closing it again yields a port on which nobody listens any more.
    const dead = createServer();
    await new Promise<void>((res) => dead.listen(0, '127.0.0.1', res));
    const port = (dead.address() as AddressInfo).port;
    await new Promise<void>((res) => dead.close(() => res()));
    const unreached = await getJson<never>(`http://127.0.0.1:${port}/ok`).catch((e) => e);
    expect({ kind: unreached.kind, status: unreached.status }).toEqual({ kind: 'unreached', status: 0 });

    const ctl = new AbortController();
    ctl.abort();
    const aborted = await getJson<never>(base + '/ok', { signal: ctl.signal }).catch((e) => e);
    expect(aborted).toBeInstanceOf(RequestError);
    expect(aborted.kind).toBe('aborted');
  });

  it('fails with kind timeout when no answer comes within its limit or the caller\'s own limit, and reports each outcome', async () => {
    const seen: RequestOutcome[] = [];
    const off = watchRequests((o) => seen.push(o));
    try {
      const late = await getJson<never>(base + '/hang', { timeout: 150 }).catch((e) => e);
      // 150 ms is 0.15 seconds, told with one decimal as 0.2.
      expect({ kind: late.kind, message: late.message }).toEqual({ kind: 'timeout', message: 'The app did not answer within 0.2 seconds.' });
      const ctl = new AbortController();
      // The reason given to the abort decides the kind: with this one a caller's abort counts as a
      // timeout, while the bare abort further down gives 'aborted'.
      setTimeout(() => ctl.abort(timeoutReason(100)), 100);
      const limited = await getJson<never>(base + '/hang', { signal: ctl.signal }).catch((e) => e);
      expect(limited.kind).toBe('timeout');
      await getJson(base + '/refused').catch(() => undefined);
      const cancel = new AbortController();
      const cancelled = getJson<never>(base + '/hang', { signal: cancel.signal }).catch((e) => e);
      // Checked with no await since the call, so a request must be listed as pending as soon as it
      // starts, and the ones before it must be gone.
      expect(pendingSince()).toHaveLength(1);
      cancel.abort();
      expect((await cancelled).kind).toBe('aborted');
      expect(pendingSince()).toHaveLength(0);
      // Two without an answer, one answered (a refusal is an answer); the cancelled one says nothing.
      expect(seen.map((o) => o.reached)).toEqual([false, false, true]);
    } finally {
      off();
    }
  });

  it('encodes the interpolated parts of a path', () => {
    expect(api`/api/graphics/${'a/../b?c'}/take`).toBe('/api/graphics/a%2F..%2Fb%3Fc/take');
  });
});
