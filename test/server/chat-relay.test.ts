// The relay link against a local WebSocket server: joining, messages, back-off, replacement
// of a waiting retry, and connections that stop answering.
import { afterEach, describe, expect, it } from 'vitest';
import { createServer, type Server } from 'node:net';
import { once } from 'node:events';
import type { AddressInfo } from 'node:net';
import { RelayLink, retryDelay, type RelayOptions } from '../../server/chat/relay';
import { FakeScheduler } from '../helpers/fake-scheduler';
import { startFakeRelay } from '../helpers/fake-chat-relay';
import { waitFor } from '../helpers/server';

/**
 * Work to undo after a test, run even when the test failed. splice(0) empties the list so nothing
 * runs twice, and the reversed order drops a link before the relay it talks to is closed.
 */
const cleanups: Array<() => unknown> = [];
afterEach(async () => {
  for (const fn of cleanups.splice(0).reverse()) await fn();
});

/**
 * Builds a link wired to a local relay and a hand-driven clock. Retries wait in that clock until a
 * test fires them, so no test sits through the real delays; pings are not scheduled there and run
 * in real time. linkOpts is spread last so that it can replace the settings above it.
 */
async function setup(relayOpts: { autoPong?: boolean } = {}, linkOpts: Partial<RelayOptions> = {}) {
  const relay = await startFakeRelay(relayOpts);
  const clock = new FakeScheduler();
  const got: unknown[] = [];
  const link = new RelayLink({
    schedule: clock.schedule,
    cancel: clock.cancel,
    // The result tells the link whether a comment was added, and that is what clears its note.
    onMessage: (m) => {
      got.push(m);
      return typeof m === 'object' && m !== null && 'chatmessage' in m;
    },
    ...linkOpts,
  });
  cleanups.push(() => relay.close(), () => link.drop());
  return { relay, clock, got, link };
}

const retrying = (link: RelayLink) => waitFor(() => link.status === 'retrying', 5000, 'retrying');

describe('retryDelay', () => {
  it('doubles from 2 s and stays at 30 s', () => {
    // The fifth try would be 32 s by doubling and is held at 30 s, as is the twentieth.
    expect([1, 2, 3, 4, 5, 6, 20].map(retryDelay)).toEqual([2000, 4000, 8000, 16000, 30000, 30000, 30000]);
  });
});

describe('RelayLink', () => {
  it('joins the session and hands on every JSON message', async () => {
    const { relay, got, link } = await setup();
    // The quotes in the session show that the join message is encoded as JSON rather than pasted
    // together, and the extra slashes after the address must not keep the link from connecting.
    link.connect('sess "1"', relay.url + '///');
    expect(link.status).toBe('connecting');
    await waitFor(() => relay.received.length === 1, 5000, 'join');
    expect(relay.received[0]).toBe('{"join":"sess \\"1\\"","in":4,"out":3}');
    expect(link).toMatchObject({ status: 'connected', note: 'Waiting for comments', tries: 0 });

    // The text that is not JSON goes first. When both later messages have arrived it has been
    // passed over, without reaching the handler or ending the connection. The third message is a
    // binary frame, which has to be read like a text one.
    relay.send('not json');
    relay.send({ chatname: 'Ann', chatmessage: 'hi' });
    relay.clients()[0].send(Buffer.from('{"chatname":"Bo","chatmessage":"yo"}'), { binary: true });
    await waitFor(() => got.length === 2, 5000, 'messages');
    expect(got).toEqual([
      { chatname: 'Ann', chatmessage: 'hi' },
      { chatname: 'Bo', chatmessage: 'yo' },
    ]);
    // A comment that was added clears the note.
    expect(link.note).toBe('');
  });

  it('is off without a session and makes no connection', async () => {
    const { relay, link } = await setup();
    link.connect('', relay.url);
    expect(link.status).toBe('off');
    expect(relay.opened).toBe(0);
  });

  // The space makes the address impossible to parse, so another try would fail in the same way.
  // connect() reports this through the status instead of throwing.
  it('an unusable address is an error with no retry', async () => {
    const { clock, link } = await setup();
    link.connect('s', 'ws://exa mple');
    expect(link).toMatchObject({ status: 'error', note: 'Bad server address' });
    expect(clock.pending).toHaveLength(0);
  });

  it('backs off 2, 4, 8, 16, 30, 30 s while refused, and an open resets the sequence', async () => {
    const { relay, clock, link } = await setup();
    relay.refuse = true;
    link.connect('s', relay.url);
    const delays: number[] = [];
    for (let i = 0; i < 6; i++) {
      await retrying(link);
      // This wait paces the loop. After the first round the status stays "retrying" while a new
      // attempt runs, so the wait above returns at once; only a new timer shows that the attempt
      // has failed.
      await waitFor(() => clock.pending.length === 1, 5000, 'retry timer');
      expect(link.note).toMatch(/^Connection problem: /);
      delays.push(clock.fire());
      expect(link.status).toBe('retrying');
    }
    expect(delays).toEqual([2000, 4000, 8000, 16000, 30000, 30000]);

    // The sixth fire() has just started an attempt, and nothing was awaited since, so that attempt
    // meets a relay that accepts again. The clock is not fired any more.
    relay.refuse = false;
    await waitFor(() => link.status === 'connected', 5000, 'connected');
    expect(link.tries).toBe(0);
    relay.dropAll();
    await retrying(link);
    // A delay of 2 s, not another 30 s, proves that the successful open set the count back.
    expect(clock.pending.map((p) => p.ms)).toEqual([2000]);
  });

  it('a new connect cancels the waiting retry, and the old socket close does nothing', async () => {
    const { relay, clock, link } = await setup();
    link.connect('old', relay.url);
    await waitFor(() => link.status === 'connected', 5000, 'connected');
    relay.dropAll();
    await retrying(link);
    expect(clock.pending).toHaveLength(1);

    link.connect('new', relay.url);
    // Checked without waiting: the old timer must be gone when connect() returns, or it could
    // later open a connection for the old session.
    expect(clock.pending).toHaveLength(0);
    await waitFor(() => relay.received.includes('{"join":"new","in":4,"out":3}'), 5000, 'new join');
    expect(link.status).toBe('connected');

    // Replace an open connection: the dropped one gets no retry.
    link.connect('newer', relay.url);
    await waitFor(() => relay.received.includes('{"join":"newer","in":4,"out":3}'), 5000, 'newer join');
    // The checks below come after the relay has lost the old client, since before that there would
    // be no close for the link to react to.
    await waitFor(() => relay.clients().length === 1, 5000, 'old socket closed');
    expect(clock.pending).toHaveLength(0);
    expect(link.status).toBe('connected');
  });

  it('ends a connection that stops answering pings and retries', async () => {
    // The relay accepts the connection but leaves pings unanswered, so only the link's own limit
    // of 60 ms can end it. The socket itself reports no fault.
    const { relay, clock, link } = await setup({ autoPong: false }, { pingMs: 30, pongMs: 60 });
    link.connect('s', relay.url);
    await waitFor(() => link.status === 'connected', 5000, 'connected');
    await retrying(link);
    expect(link.note).toBe('Connection problem: the relay stopped answering');
    expect(clock.pending.map((p) => p.ms)).toEqual([2000]);
  });

  it('keeps a connection whose pings are answered', async () => {
    const { relay, link } = await setup({}, { pingMs: 20, pongMs: 200 });
    const pongs: number[] = [];
    link.connect('s', relay.url);
    await waitFor(() => relay.clients().length === 1, 5000, 'client');
    relay.clients()[0].on('ping', () => pongs.push(1));
    // Fifteen pings 20 ms apart take about 280 ms, longer than the 200 ms allowed for an answer. A
    // link that overlooked the answers would have given up by then.
    await waitFor(() => pongs.length >= 15, 5000, 'several pings');
    expect(link.status).toBe('connected');
  });

  it('gives up a handshake that never finishes and retries', async () => {
    // A TCP server that accepts and then says nothing.
    const silent: Server = createServer(() => undefined);
    // Port 0 lets the system choose a free port, which is known only after the listening event.
    silent.listen(0, '127.0.0.1');
    await once(silent, 'listening');
    cleanups.push(() => {
      silent.close();
    });
    const port = (silent.address() as AddressInfo).port;
    const clock = new FakeScheduler();
    // Built without setup(), because the other end here must accept TCP and never answer the
    // WebSocket upgrade. handshakeMs is kept short so the real wait is about a tenth of a second.
    const link = new RelayLink({ schedule: clock.schedule, cancel: clock.cancel, onMessage: () => false, handshakeMs: 100 });
    cleanups.push(() => link.drop());
    link.connect('s', `ws://127.0.0.1:${port}`);
    await retrying(link);
    expect(link.note).toMatch(/^Connection problem: .*handshake/i);
    expect(clock.pending.map((p) => p.ms)).toEqual([2000]);
  });
});
