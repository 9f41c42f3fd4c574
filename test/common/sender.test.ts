/*
 * Drives a sender with faked time and a scripted server, then compares when each send went, which
 * edit it carried and how its end was told. Edits made through the helper raise a version number,
 * and a post notes the version current at that moment, so a skipped version shows that a newer
 * edit replaced a waiting one. The cases cover the pauses after failures, edits that arrive during
 * a send or a pause, and the calls that force, drop or hold a send.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Sender, retryPause, type SendRules } from '../../web/common/sender';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * A sender over a record that counts its edits; the server answers each send in turn from
 * `answers` ('ok', 'fail', or 'hang': the test answers it through `pending`), then 'ok'.
 */
function make(answers: Array<'ok' | 'fail' | 'refuse' | 'hang'>, rules: Partial<SendRules> = {}) {
  let version = 0;
  const sent: Array<{ at: number; version: number; keepalive: boolean }> = [];
  const outcomes: string[] = [];
  const pending: Array<{ ok: () => void; fail: () => void }> = [];
  let inFlight = 0;
  let most = 0;
  const t0 = Date.now();
  const s = new Sender({
    post: (keepalive) => {
      sent.push({ at: Date.now() - t0, version, keepalive });
      inFlight++;
      most = Math.max(most, inFlight);
      const a = answers.shift() ?? 'ok';
      return new Promise<void>((resolve, reject) => {
        const ok = () => (inFlight--, resolve());
        const fail = (why: string) => () => (inFlight--, reject(new Error(why)));
        if (a === 'hang') pending.push({ ok, fail: fail('down') });
        else if (a === 'ok') Promise.resolve().then(ok);
        else Promise.resolve().then(fail(a === 'refuse' ? 'refused' : 'down'));
      });
    },
    retry: (err) => (err as Error).message !== 'refused',
    settled: (ok, err, next) => outcomes.push((ok ? 'ok' : (err as Error).message) + (next ? ' then next' : '')),
    ...rules,
  });
  // The version goes up before the sender hears of the edit, since with no wait it posts inside
  // that same call and would otherwise note the old number.
  return { s, sent, outcomes, pending, most: () => most, edit: () => (version++, s.edit()) };
}

describe('one sender for every page', () => {
  it('keeps one send in flight and sends only the newest edit behind it', async () => {
    const t = make(['hang']);
    t.edit();
    t.edit();
    t.edit();
    expect(t.sent.map((x) => x.version)).toEqual([1]);
    t.pending.shift()!.ok();
    await vi.advanceTimersByTimeAsync(0);
    expect(t.sent.map((x) => x.version)).toEqual([1, 3]);
    expect(t.outcomes).toEqual(['ok then next', 'ok']);
    expect(t.most()).toBe(1);
    expect(t.s.busy).toBe(false);
  });

  // Five failures are scripted and the sixth send succeeds. With the defaults the pauses are 1000,
  // 2000, 4000, 8000 and 8000 ms, which add up to 1000, 3000, 7000, 15000 and 23000; a wait of 250
  // ms shifts the whole row once and is not repeated before each try.
  it.each<[string, Partial<SendRules>, number[]]>([
    // [case, rules, when the sends went (ms)]
    ['at once, tried again after doubling pauses up to 8 s', {}, [0, 1000, 3000, 7000, 15000, 23000]],
    ['with a wait after the edit', { delay: 250 }, [250, 1250, 3250, 7250, 15250, 23250]],
    ['with the page’s own first pause and ceiling', { retryMs: 500, maxRetryMs: 2000 }, [0, 500, 1500, 3500, 5500, 7500]],
  ])('a server away: %s', async (_name, rules, times) => {
    const t = make(['fail', 'fail', 'fail', 'fail', 'fail'], rules);
    t.edit();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(t.sent.map((x) => x.at)).toEqual(times);
    expect(t.s.dirty).toBe(false);
    expect(t.s.failures).toBe(0);
  });

  it.each<[string, Partial<SendRules>, number[]]>([
    // An edit while a try again waits: with no wait of its own it goes with that try again;
    // with a wait, the wait replaces the pause.
    ['no wait: the edit goes with the try again', {}, [0, 1000]],
    ['a wait: the edit goes after its own wait', { delay: 250 }, [250, 850]],
  ])('an edit during a pause, %s', async (_name, rules, times) => {
    const t = make(['fail'], rules);
    t.edit();
    await vi.advanceTimersByTimeAsync(600);
    t.edit();
    await vi.advanceTimersByTimeAsync(10_000);
    // Version 2 is expected only in the last send. With the wait, the first send fails at 250 and
    // would be tried again at 1250, but the edit at 600 moves it to 600 + 250 = 850.
    expect(t.sent.map((x) => [x.at, x.version])).toEqual(times.map((at, i) => [at, i + 1 === times.length ? 2 : 1]));
  });

  it.each<[string, boolean, number[]]>([
    ['waits for the pause', false, [0, 1000]],
    ['goes at once', true, [0, 0]],
  ])('a newer edit behind a failed send %s', async (_name, newerAtOnce, times) => {
    const t = make(['hang'], { newerAtOnce });
    t.edit();
    t.edit();
    t.pending.shift()!.fail();
    await vi.advanceTimersByTimeAsync(5000);
    expect(t.sent.map((x) => [x.at, x.version])).toEqual([
      [times[0], 1],
      [times[1], 2],
    ]);
  });

  it('a failure not worth repeating waits for the next edit or a flush', async () => {
    const t = make(['refuse', 'ok']);
    t.edit();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(t.sent).toHaveLength(1);
    // The edit stays unsent but is not forgotten, which is what lets the flush below send it
    // without a new edit.
    expect(t.s.dirty).toBe(true);
    t.s.flush(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(t.sent.map((x) => x.keepalive)).toEqual([false, true]);
    expect(t.outcomes).toEqual(['refused', 'ok']);
  });

  it('a flush sends a waiting edit at once; cancel drops it; stop holds every edit until reset', async () => {
    const t = make([], { delay: 300 });
    t.edit();
    t.s.flush(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(t.sent.map((x) => [x.at, x.keepalive])).toEqual([[0, true]]);
    t.edit();
    t.s.cancel();
    await vi.advanceTimersByTimeAsync(1000);
    expect(t.sent).toHaveLength(1);
    t.s.stop();
    t.edit();
    t.s.flush();
    await vi.advanceTimersByTimeAsync(1000);
    expect(t.sent).toHaveLength(1);
    t.s.reset();
    t.edit();
    await vi.advanceTimersByTimeAsync(300);
    // Versions 2 and 3 are missing: the first was cancelled while waiting and the second was made
    // while stopped, and the reset does not bring it back.
    expect(t.sent.map((x) => x.version)).toEqual([1, 4]);
  });

  it('a stop asked for while a failure is told sends nothing more', async () => {
    let posts = 0;
    const s = new Sender({
      post: () => (posts++, Promise.reject(new Error('gone'))),
      // Stopping from inside this callback must take effect before another try goes out, and it
      // also drops the failed edit, so dirty ends false.
      settled: () => s.stop(),
    });
    s.edit();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(s.busy).toBe(false);
    expect(s.dirty).toBe(false);
    expect(posts).toBe(1);
  });

  // The pause is 1000 ms doubled n times, so 3 gives 8000, and it is held at 8000 from there on; a
  // negative number counts as 0.
  it.each([
    [0, 1000],
    [1, 2000],
    [3, 8000],
    [10, 8000],
    [-1, 1000],
  ])('the pause before try %i is %i ms', (n, ms) => expect(retryPause(n)).toBe(ms));
});
