/*
 * Runs `getJson` against a loopback server that answers by path from a fixed table, covering
 * parsed bodies, refusals and unreadable successes. The server must be listening before a test
 * builds an address from `base`.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { RequestError, getJson } from '../../web/common/request';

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
  // Each answer is labelled JSON, even the HTML and plain text ones, so only status and body
  // differ.
  server = createServer((req, res) => {
    const [status, body] = answers[req.url ?? ''] ?? [404, ''];
    res.writeHead(status, { 'content-type': 'application/json' }).end(body);
  });
  // Port 0 lets the system pick a free port, known only once listening.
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

  // Only a non-empty `error` in a JSON body becomes the message; the other bodies here give
  // "Error".
  it.each([
    ['/refused', 400, 'Unknown slot'],
    ['/bare', 500, 'Error'],
    ['/blank', 404, 'Error'],
    ['/text', 403, 'Error'],
  ])('fails %s with status %d and the sentence %j', async (path, status, message) => {
    // If the call succeeded, `err` would hold the parsed body and fail the instance check.
    const err = await getJson(base + path).catch((e) => e);
    expect(err).toBeInstanceOf(RequestError);
    expect({ status: err.status, message: err.message }).toEqual({ status, message });
  });

  it('fails a success whose body is not JSON with the reader error', async () => {
    await expect(getJson(base + '/html')).rejects.toThrow(SyntaxError);
  });
});
