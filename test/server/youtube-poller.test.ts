// The YouTube poller against a local fake of the API, with hand-driven timers: finding the
// chat by video and by channel, paging at the pace the API asks, errors, stops and the key.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createServer } from 'node:net';
import { once } from 'node:events';
import type { AddressInfo } from 'node:net';
import { YtPoller } from '../../server/youtube/poller';
import type { Rec } from '../../server/types';
import { FakeScheduler } from '../helpers/fake-scheduler';
import { startFakeYoutube, textItem, ytErrorAnswer, type FakeAnswer, type FakeYoutube } from '../helpers/fake-youtube';
import { waitFor } from '../helpers/server';

/**
 * The +, / and = make the key look different once it is encoded in an address, which the test on
 * hiding the key depends on.
 */
const KEY = 'AIzaTEST+key/=secret';
const VID = 'dQw4w9WgXcQ';
const CH = 'UC' + 'x'.repeat(22);

let yt: FakeYoutube;
/**
 * One promise for each answer body the poller has begun to read, in order; answers() counts and
 * awaits them.
 */
let answered: Promise<void>[];
beforeEach(async () => {
  yt = await startFakeYoutube();
  // Each answer body read by the poller, and the poller's own work on it, is then done.
  answered = [];
  // Taken before the spy is installed, because the replacement calls it; looking up
  // globalThis.fetch inside would call the spy itself without end.
  const realFetch = globalThis.fetch;
  vi.spyOn(globalThis, 'fetch').mockImplementation(async (...args: Parameters<typeof fetch>) => {
    const res = await realFetch(...args);
    // Bound to its response, as text() fails when called without it.
    const text = res.text.bind(res);
    res.text = () => {
      const p = text();
      // The turn of setImmediate lets the promise steps that the poller attached to the body run
      // before a test looks at the result. The catch keeps a body that was cut off from failing
      // the wait.
      answered.push(p.then(() => new Promise<void>((r) => setImmediate(r))).catch(() => undefined));
      return p;
    };
    return res;
  });
});
afterEach(async () => {
  // Without this the next beforeEach would take the spy for the real fetch.
  vi.restoreAllMocks();
  await yt.close();
});

/**
 * The poller gets a clock that moves only when a test calls fire(), and its comments are collected
 * in added.
 */
function poller(input: string, opts: { key?: string; base?: string; timeoutMs?: number } = {}) {
  const clock = new FakeScheduler();
  const added: Rec[] = [];
  const p = new YtPoller({
    // With ?? an empty key is passed on as it is, which the "no key" case needs; || would put the
    // normal key in its place.
    key: () => opts.key ?? KEY,
    input: () => input,
    base: () => opts.base ?? yt.base,
    addChat: (m) => {
      added.push(m);
      return true;
    },
    schedule: clock.schedule,
    cancel: clock.cancel,
    timeoutMs: opts.timeoutMs,
  });
  return { p, clock, added };
}

/**
 * One page of chat as the API sends it. A token or interval left out stays undefined, which is how
 * the tests describe an answer that names none.
 */
const page = (items: unknown[], token?: string, interval?: number): FakeAnswer => ({
  status: 200,
  body: { items, nextPageToken: token, pollingIntervalMillis: interval },
});

/** Waits until `n` answers reached the poller and it has acted on them. */
async function answers(n: number) {
  // n counts from the start of the test, not from the last call. Use this where no timer follows,
  // such as after a final error; nextTimer would wait in vain there.
  await waitFor(() => answered.length >= n, 5000, `${n} answers`);
  await Promise.all(answered.slice(0, n));
}

/** Waits until the poller has one timer pending, and answers its pause. */
async function nextTimer(clock: FakeScheduler): Promise<number> {
  // Exactly one pending timer is required, so a poller that planned two would fail here.
  await waitFor(() => clock.pending.length === 1, 5000, 'a pending timer');
  return clock.pending[0].ms;
}

describe('a video', () => {
  it('finds the chat, keeps the last 15 of the backlog and pages at the pace asked for', async () => {
    yt.videos.set(VID, 'chat1');
    // Twenty messages, b0 to b19. Keeping the last 15 drops the first five, so b5 is the first one
    // added.
    const backlog = Array.from({ length: 20 }, (_, i) => textItem('b' + i, 'v' + i, 'old ' + i));
    yt.pages.set('chat1', [
      page(backlog, 'T1', 3000),
      page([textItem('n1', 'Ann', 'new one')], undefined, 12000),
      page([textItem('n2', 'Bo', 'later')], 'T3'),
    ]);
    const { p, clock, added } = poller(`https://www.youtube.com/watch?v=${VID}`);
    // The status changes within start() itself, before any answer has arrived.
    p.start();
    expect(p.status).toBe('connecting');

    // The first page: only the last 15, then the shortest pause of 8 s although 3 s was asked.
    expect(await nextTimer(clock)).toBe(8000);
    expect(p).toMatchObject({ status: 'connected', note: '', vid: VID, liveChatId: 'chat1', token: 'T1' });
    expect(added.map((m) => m.id)).toEqual(backlog.slice(5).map((m) => m.id));
    expect(added[0]).toMatchObject({ type: 'youtube', chatname: 'v5', chatmessage: 'old 5', userid: 'UCv5' });

    clock.fire();
    // A slower pace asked for is kept; an answer without a token keeps the old one.
    expect(await nextTimer(clock)).toBe(12000);
    expect(p.token).toBe('T1');
    clock.fire();
    await nextTimer(clock);
    expect(added.slice(-2).map((m) => m.chatmessage)).toEqual(['new one', 'later']);

    const reqs = yt.requestsTo('/liveChat/messages');
    // The first request has no token. The second uses the T1 of the first page, and so does the
    // third, since the second page named none. T3 came with the third page and no request has used
    // it yet.
    expect(reqs.map((u) => u.searchParams.get('pageToken'))).toEqual([null, 'T1', 'T1']);
    for (const u of yt.requests) expect(u.searchParams.get('key')).toBe(KEY);
    expect(reqs[0].searchParams.get('part')).toBe('snippet,authorDetails');
    expect(reqs[0].searchParams.get('maxResults')).toBe('200');
    expect(yt.requestsTo('/videos')[0].searchParams.get('part')).toBe('liveStreamingDetails');
  });

  it.each([
    ['is unknown', undefined, 'YouTube could not find that video. Check the address.'],
    ['is not live', '', 'That video is not live right now (or its chat is off). Start the stream, then press Start again.'],
  ])('that %s ends in an error with no retry', async (_what, chat, note) => {
    // An id left out of the map is an unknown video, while an empty chat id is a video that exists
    // without an active chat; the two lead to different sentences.
    if (chat !== undefined) yt.videos.set(VID, chat);
    const { p, clock } = poller(VID);
    p.start();
    // One answer, the video lookup. With no chat found the poller has nothing to page through, so
    // no message request may follow.
    await answers(1);
    expect(p).toMatchObject({ status: 'error', note });
    expect(clock.pending).toHaveLength(0);
    expect(yt.requestsTo('/liveChat/messages')).toHaveLength(0);
  });

  it('a failed lookup ends the start with the friendly sentence', async () => {
    yt.override.set('/videos', ytErrorAnswer(400, 'keyInvalid', 'API key not valid. Please pass a valid API key.'));
    const { p, clock } = poller(VID);
    p.start();
    await answers(1);
    expect(p).toMatchObject({ status: 'error', note: 'YouTube says that API key is not valid. Check that you copied the whole key.' });
    expect(clock.pending).toHaveLength(0);
  });

  it('a quota error while polling stops; a rate limit retries after 15 s', async () => {
    yt.videos.set(VID, 'chat1');
    // Served in this order, one per request. Both error reasons share the same sentence, but the
    // first leads to another try and the last ends the polling.
    yt.pages.set('chat1', [
      ytErrorAnswer(403, 'rateLimitExceeded', 'Rate limit'),
      page([textItem('a', 'Ann', 'hi')], 'T1', 9000),
      ytErrorAnswer(403, 'quotaExceeded', 'Quota'),
    ]);
    const { p, clock, added } = poller(VID);
    p.start();
    expect(await nextTimer(clock)).toBe(15000);
    expect(p).toMatchObject({ status: 'retrying', note: "YouTube's daily limit for this key is used up. It resets at midnight Pacific time." });
    clock.fire();
    expect(await nextTimer(clock)).toBe(9000);
    expect(p.status).toBe('connected');
    expect(added).toHaveLength(1);
    clock.fire();
    // The lookup and the three message requests make four: the retry after the rate limit goes on
    // with the chat already found and does not look the video up again.
    await answers(4);
    expect(p).toMatchObject({ status: 'error', liveChatId: '' });
    expect(p.note).toMatch(/^YouTube's daily limit/);
    expect(clock.pending).toHaveLength(0);
  });

  it('the end of the chat stops polling in video mode', async () => {
    yt.videos.set(VID, 'chat1');
    yt.pages.set('chat1', [ytErrorAnswer(403, 'liveChatEnded', 'The live chat is no longer live.')]);
    const { p, clock } = poller(VID);
    p.start();
    // The lookup and one message request. In video mode there is no channel to search for another
    // stream, so the end is final.
    await answers(2);
    expect(p).toMatchObject({ status: 'error', note: 'The live chat has ended.', liveChatId: '' });
    expect(clock.pending).toHaveLength(0);
  });
});

describe('a channel', () => {
  it('by handle: finds the channel, waits every 5 minutes, connects when the stream is live', async () => {
    yt.handles.set('@mychannel', CH);
    const { p, clock } = poller('@mychannel');
    p.start();
    expect(await nextTimer(clock)).toBe(300000);
    // ref holds the channel id found for the handle, so later passes can search without asking for
    // the handle again.
    expect(p).toMatchObject({
      status: 'waiting',
      note: 'Waiting for your stream to go live. Checking again every 5 minutes.',
      mode: 'channel',
      ref: CH,
    });
    expect(yt.requestsTo('/channels')[0].searchParams.get('forHandle')).toBe('@mychannel');
    const search = yt.requestsTo('/search')[0].searchParams;
    expect(Object.fromEntries(search)).toMatchObject({ part: 'id', type: 'video', eventType: 'live', maxResults: '1', channelId: CH });

    // The stream goes live between two passes; the next one then runs search, video lookup and
    // first page in a row, and its 1000 ms interval is raised to the shortest pause of 8000.
    yt.live.set(CH, VID);
    yt.videos.set(VID, 'chat1');
    yt.pages.set('chat1', [page([], 'T1', 1000)]);
    clock.fire();
    expect(await nextTimer(clock)).toBe(8000);
    expect(p).toMatchObject({ status: 'connected', vid: VID, liveChatId: 'chat1' });
    // The handle was looked up once only.
    expect(yt.requestsTo('/channels')).toHaveLength(1);
  });

  it('after the stream ends, waits and searches again one minute later, then every 5 minutes', async () => {
    yt.live.set(CH, VID);
    yt.videos.set(VID, 'chat1');
    yt.pages.set('chat1', [page([], 'T1'), ytErrorAnswer(403, 'liveChatEnded', 'ended')]);
    const { p, clock } = poller(`https://www.youtube.com/channel/${CH}`);
    p.start();
    expect(await nextTimer(clock)).toBe(8000);
    // Taken off air before the timer fires, so that the search one minute after the end finds
    // nothing and the normal five-minute pace returns.
    yt.live.delete(CH);
    clock.fire();
    expect(await nextTimer(clock)).toBe(60000);
    expect(p).toMatchObject({ status: 'waiting', note: 'The stream ended. Waiting for the next one.', liveChatId: '' });
    clock.fire();
    expect(await nextTimer(clock)).toBe(300000);
    expect(p.status).toBe('waiting');
    // One search found the stream at the start and one ran after the minute; paging the chat needs
    // no search.
    expect(yt.requestsTo('/search')).toHaveLength(2);
  });

  it.each([
    ['quotaExceeded', 'error', 0],
    ['keyInvalid', 'error', 0],
    ['accessNotConfigured', 'error', 0],
    ['backendError', 'retrying', 1],
  ])('a %s error in a pass gives %s', async (reason, status, timers) => {
    // The HTTP status is the same 500 in all rows, so it must be the reason that separates errors
    // the user has to solve from passing ones.
    yt.override.set('/search', ytErrorAnswer(500, reason, 'Trouble at the API'));
    const { p, clock } = poller(CH);
    p.start();
    await answers(1);
    expect(p.status).toBe(status);
    // A failed search is tried again at the five-minute pace of the channel passes, not after the
    // 15 s of a failed chat poll.
    if (timers) expect(await nextTimer(clock)).toBe(300000);
    else expect(clock.pending).toHaveLength(0);
  });

  it('an unknown handle is an error', async () => {
    const { p, clock } = poller('@nobody');
    p.start();
    await answers(1);
    expect(p).toMatchObject({ status: 'error', note: 'YouTube could not find the channel @nobody. Check the name.' });
    expect(clock.pending).toHaveLength(0);
  });
});

describe('starting and stopping', () => {
  it.each([
    ['no key', '', VID, 'off', ''],
    ['no input', KEY, '', 'off', ''],
    ['input that names nothing', KEY, 'hello', 'error', 'Paste a live video address, or your channel name like @yourchannel.'],
  ])('%s', (_what, key, input, status, note) => {
    const { p } = poller(input, { key });
    p.start();
    // Checked right after start() without waiting: a missing key or input is plain off, whereas
    // text that names nothing is an error with advice. None of them may cost a request.
    expect(p).toMatchObject({ status, note });
    expect(yt.requests).toHaveLength(0);
  });

  it('a stop while a request is under way ends the request and leaves the status off', async () => {
    // The executor of a promise runs at once, so release is set before its first use; the
    // exclamation mark tells the compiler so.
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    yt.videos.set(VID, 'chat1');
    yt.override.set('/videos', async () => {
      await gate;
      return page([{ liveStreamingDetails: { activeLiveChatId: 'chat1' } }]);
    });
    const { p, clock } = poller(VID);
    p.start();
    await waitFor(() => yt.requests.length === 1, 5000, 'the lookup');
    // The promise that the first fetch call returned. It lets the test see directly that the
    // request was ended.
    const lookup = vi.mocked(globalThis.fetch).mock.results[0].value as Promise<Response>;
    // Stopping comes before the release, so a valid chat answer becomes available just after the
    // stop. If the poller acted on it, it would connect again.
    p.stop();
    release();
    await expect(lookup).rejects.toMatchObject({ name: 'AbortError' });
    // The poller's own handling of the ended request comes right after.
    await new Promise<void>((r) => setImmediate(r));
    expect(p).toMatchObject({ status: 'off', note: '', liveChatId: '' });
    expect(clock.pending).toHaveLength(0);
    expect(yt.requestsTo('/liveChat/messages')).toHaveLength(0);
  });

  it('a restart drops the older poll and its timer', async () => {
    yt.videos.set(VID, 'chat1');
    yt.pages.set('chat1', [page([], 'T1')]);
    const { p, clock } = poller(VID);
    p.start();
    await nextTimer(clock);
    p.start();
    // Checked before the second run can have an answer: the old timer must go within start()
    // itself, or two polls would run side by side.
    expect(clock.pending).toHaveLength(0);
    await nextTimer(clock);
    expect(clock.pending).toHaveLength(1);
    // T1 belonged to the first run. The empty token shows that a restart begins the chat afresh
    // instead of paging on from the old place.
    expect(p.token).toBe('');
  });
});

describe('outside failures', () => {
  it('a request with no answer times out and counts as a failed poll', async () => {
    yt.videos.set(VID, 'chat1');
    // The video lookup still answers; it is the chat request that hangs. The time-out of 100 ms
    // keeps the wait short, and the result is the 15 s retry of a failed poll, not a final error.
    yt.override.set('/liveChat', 'hang');
    const { p, clock } = poller(VID, { timeoutMs: 100 });
    p.start();
    expect(await nextTimer(clock)).toBe(15000);
    expect(p).toMatchObject({ status: 'retrying', note: 'YouTube did not answer in time' });
  });

  it('never shows the key in a note, even when the answer repeats it', async () => {
    // The message holds the key both encoded and as typed. Its reason and wording match none of
    // the known errors, so the raw message reaches the note and both forms have to be replaced
    // there.
    yt.override.set('/videos', ytErrorAnswer(400, 'badRequest', `Bad value for key=${encodeURIComponent(KEY)} (${KEY})`));
    const { p } = poller(VID);
    p.start();
    await answers(1);
    expect(p.status).toBe('error');
    expect(p.note).toBe('Bad value for key=[key] ([key])');
  });

  it('a service that cannot be reached gives the network message without the key', async () => {
    const probe = createServer();
    probe.listen(0, '127.0.0.1');
    await once(probe, 'listening');
    const port = (probe.address() as AddressInfo).port;
    // The port was free a moment ago and is closed again before use, so connecting to it is
    // refused.
    await new Promise((r) => probe.close(r));
    const { p } = poller(VID, { base: `http://127.0.0.1:${port}/` });
    p.start();
    // Waits for the status and not for answers(1): a refused connection has no body to read, so
    // that count would stay at 0.
    await waitFor(() => p.status === 'error', 5000, 'error');
    // Node's fetch reports a bare "fetch failed" and keeps the network error in its cause, so
    // finding the code in the note means that the cause was read.
    expect(p.note).toMatch(/ECONNREFUSED/);
    expect(p.note).not.toContain('AIza');
  });
});
