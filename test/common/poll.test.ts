/*
 * Checks the page's polling, its timers and its state store on clocks the test turns by hand. The
 * four interval and timeout functions are faked for each test, answers are released through
 * `controlled`, and animation frames are run by a stub. A typical test advances the time, releases
 * an answer, awaits `flush` and only then asserts, because the handlers run in promise callbacks.
 * Timer counts prove that nothing keeps running after a stop or a sleep.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Lifetime, Poll, WorkTimer } from '../../web/common/poll';
import { createPageState, onceAFrame } from '../../web/common/page-state';

/** A fetch whose answers the test releases one by one, in any order. */
function controlled<T>() {
  // Requests stay here in the order they were asked, and settled ones are not removed. The length
  // therefore counts the requests made so far, not those still open.
  const pending: { resolve: (v: T) => void; reject: (e: unknown) => void; signal: AbortSignal }[] = [];
  const fetch = (signal: AbortSignal) =>
    new Promise<T>((resolve, reject) => {
      pending.push({ resolve, reject, signal });
    });
  return { fetch, pending };
}
/**
 * `setImmediate` fires after the waiting promise callbacks have run. It is left out of the faked
 * functions below; faked, it would not fire by itself and each `await flush()` would hang.
 */
const flush = () => new Promise((r) => setImmediate(r));

beforeEach(() => vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout'] }));
afterEach(() => vi.useRealTimers());

describe('poll controller', () => {
  it('keeps one request in flight and skips the rounds that come meanwhile', async () => {
    const { fetch, pending } = controlled<number>();
    const seen: number[] = [];
    const poll = new Poll({ every: 100, fetch, apply: (v) => seen.push(v) }).start();
    expect(pending).toHaveLength(1);
    // The rounds at 100, 200 and 300 ms find the first request still open and are skipped. Once it
    // is answered, the next 100 ms pass the round at 400, which asks again.
    vi.advanceTimersByTime(350);
    expect(pending).toHaveLength(1);
    pending[0].resolve(1);
    await flush();
    vi.advanceTimersByTime(100);
    expect(pending).toHaveLength(2);
    expect(seen).toEqual([1]);
    poll.stop();
  });

  it('drops an answer to a request asked before now(), then asks again', async () => {
    const { fetch, pending } = controlled<string>();
    const seen: string[] = [];
    const poll = new Poll({ every: 1000, fetch, apply: (v) => seen.push(v) }).start();
    // The clock does not move in this test, so the second request can come only from `now()` and
    // not from a round.
    poll.now();
    pending[0].resolve('before the action');
    await flush();
    expect(pending).toHaveLength(2);
    pending[1].resolve('after the action');
    await flush();
    expect(seen).toEqual(['after the action']);
    poll.stop();
  });

  it('lets the latest request win when rounds overlap', async () => {
    const { fetch, pending } = controlled<string>();
    const seen: string[] = [];
    const poll = new Poll({ every: 100, overlap: true, fetch, apply: (v) => seen.push(v) }).start();
    vi.advanceTimersByTime(100);
    expect(pending).toHaveLength(2);
    // The answers arrive in reverse order. The older one comes last and must still be dropped,
    // since the order of asking decides, not the order of arrival.
    pending[1].resolve('newer');
    pending[0].resolve('older');
    await flush();
    expect(seen).toEqual(['newer']);
    poll.stop();
  });

  it('stop() ends the timers, aborts the request in flight and drops its answer', async () => {
    const { fetch, pending } = controlled<number>();
    const apply = vi.fn();
    const poll = new Poll({ every: 100, fetch, apply }).start();
    poll.start();
    expect(pending).toHaveLength(1);
    poll.stop();
    expect(pending[0].signal.aborted).toBe(true);
    // This fetch ignores its abort signal and can still answer, so the poll itself has to drop the
    // late value.
    pending[0].resolve(1);
    await flush();
    vi.advanceTimersByTime(1000);
    expect(apply).not.toHaveBeenCalled();
    expect(pending).toHaveLength(1);
    // A second start runs one set of rounds, not two.
    poll.start();
    poll.start();
    vi.advanceTimersByTime(0);
    expect(pending).toHaveLength(2);
    poll.stop();
  });

  it('runs rounds only while `when` holds, reports failures, and survives a throwing handler', async () => {
    let on = false;
    let n = 0;
    const fail = vi.fn();
    const poll = new Poll({
      every: 100,
      when: () => on,
      // The first call fails and reaches `fail`. The second and third succeed, but `apply` throws,
      // which is logged to the console. That `n` gets to 3 shows that neither kind of error ends
      // the rounds.
      fetch: async () => {
        n++;
        if (n === 1) throw new Error('down');
        return n;
      },
      apply: () => {
        throw new Error('handler fault');
      },
      fail,
    });
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    poll.start();
    expect(n).toBe(0);
    on = true;
    vi.advanceTimersByTime(100);
    await flush();
    expect(fail).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(100);
    await flush();
    expect(errors).toHaveBeenCalled();
    vi.advanceTimersByTime(100);
    await flush();
    expect(n).toBe(3);
    poll.stop();
    errors.mockRestore();
  });
});

describe('timers that sleep while they have no work', () => {
  it('a sleeping poll runs no timer until woken, then asks at once and every period, and sleeps again', async () => {
    let on = false;
    let n = 0;
    const poll = new Poll({ every: 100, first: -1, sleeps: true, when: () => on, fetch: async () => ++n, apply: () => undefined });
    poll.start();
    expect([poll.isAwake, vi.getTimerCount()]).toEqual([false, 0]);
    poll.wake();
    expect(vi.getTimerCount()).toBe(0);
    on = true;
    // Two wakes in a row must give one timer and one request, not two.
    poll.wake();
    poll.wake();
    await flush();
    expect([poll.isAwake, vi.getTimerCount(), n]).toEqual([true, 1, 1]);
    // Each period is flushed separately: advancing 200 ms in one go would run the second round
    // while the first request was still open, and it would be skipped.
    for (const _ of [1, 2]) {
      vi.advanceTimersByTime(100);
      await flush();
    }
    expect(n).toBe(3);
    on = false;
    // The round that finds no work ends the timer without asking, so `n` stays at 3.
    vi.advanceTimersByTime(100);
    expect([poll.isAwake, vi.getTimerCount(), n]).toEqual([false, 0, 3]);
    // Stopped, a wake does nothing; started again it sleeps at once while there is no work.
    poll.stop();
    on = true;
    poll.wake();
    expect(vi.getTimerCount()).toBe(0);
    poll.start();
    expect(poll.isAwake).toBe(true);
    poll.stop();
  });

  it('a work timer runs from its wake while it has work and ends when it finds none or its lifetime stops', () => {
    const life = new Lifetime();
    let work = 0;
    const runs: number[] = [];
    // `work--` records the value before lowering it, so two units of work give the runs 2 and 1.
    const timer = new WorkTimer(life, 80, () => work > 0, () => runs.push(work--));
    timer.wake();
    expect(vi.getTimerCount()).toBe(0);
    work = 2;
    timer.wake();
    timer.wake();
    expect(vi.getTimerCount()).toBe(1);
    vi.advanceTimersByTime(79);
    expect(runs).toEqual([]);
    // Together with the 79 ms before, this reaches 240 ms, three full periods: two with work, and
    // a third by which the timer must have ended.
    vi.advanceTimersByTime(1 + 80 + 80);
    expect([runs, timer.isRunning, vi.getTimerCount()]).toEqual([[2, 1], false, 0]);
    work = 5;
    timer.wake();
    life.stop();
    expect([timer.isRunning, vi.getTimerCount()]).toEqual([false, 0]);
    // Stopping the lifetime ends the running timer but does not retire it: with work left, a later
    // wake starts it again.
    timer.wake();
    expect(timer.isRunning).toBe(true);
    timer.sleep();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('lifetime', () => {
  it('stop() ends every timer and listener it started', () => {
    const life = new Lifetime();
    const target = new EventTarget();
    const calls: string[] = [];
    life.every(10, () => calls.push('every'));
    life.after(10, () => calls.push('after'));
    life.listen(target, 'ended', () => calls.push('ended'));
    const extra = vi.fn();
    life.add(extra);
    // Both timers were due at 10 ms, so the 100 ms that follow would have fired them. The function
    // given to `add` runs once, at the stop itself.
    life.stop();
    vi.advanceTimersByTime(100);
    target.dispatchEvent(new Event('ended'));
    expect(calls).toEqual([]);
    expect(extra).toHaveBeenCalledTimes(1);
  });
});

describe('page state', () => {
  it('changes only through its operations and tells subscribers once per change', () => {
    const state = createPageState(
      { cued: null as string | null, n: 0 },
      {
        // Returning the same state object means no change, so the second cue of C1 tells nobody.
        cue: (s, id: string) => (s.cued === id ? s : { ...s, cued: id }),
        bump: (s) => ({ ...s, n: s.n + 1 }),
      },
    );
    const seen: [string | null, string | null][] = [];
    const off = state.subscribe((s, before) => seen.push([before.cued, s.cued]));
    state.ops.cue('C1');
    state.ops.cue('C1');
    state.ops.cue('C2');
    // After this the bump still changes the state to `n: 1`, but `seen` keeps its two entries.
    off();
    state.ops.bump();
    expect(seen).toEqual([
      [null, 'C1'],
      ['C1', 'C2'],
    ]);
    expect(state.get()).toEqual({ cued: 'C2', n: 1 });
  });
});

describe('once a frame', () => {
  // Frames run by hand: each asked callback waits in `frames` until `next()` runs them.
  let frames: Map<number, () => void>;
  let ids = 0;
  const next = () => {
    // The due callbacks are copied and the map is emptied before they run. A frame asked for while
    // drawing then waits for the next call instead of joining this one or being cleared.
    const due = [...frames.values()];
    frames.clear();
    due.forEach((f) => f());
  };
  beforeEach(() => {
    frames = new Map();
    // The comma expression stores the callback and then returns its id, which is what
    // `cancelAnimationFrame` needs to remove it again.
    vi.stubGlobal('requestAnimationFrame', (fn: () => void) => (frames.set(++ids, fn), ids));
    vi.stubGlobal('cancelAnimationFrame', (id: number) => frames.delete(id));
  });
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it.each<[string, (b: ReturnType<typeof onceAFrame>) => void, number, number]>([
    // [case, what happens before the frame, draws before it, draws after it]
    ['asks between two frames draw once, at the frame', (b) => (b.ask(), b.ask(), b.ask()), 0, 1],
    ['now draws at once and gives up the frame', (b) => (b.ask(), b.now()), 1, 1],
    ['now with nothing asked draws nothing', (b) => b.now(), 0, 0],
    ['stop gives up the drawing', (b) => (b.ask(), b.stop()), 0, 0],
    ['an ask after now waits for the frame', (b) => (b.ask(), b.now(), b.ask()), 1, 2],
  ])('%s', (_name, before, drawsBefore, drawsAfter) => {
    let draws = 0;
    const batch = onceAFrame(() => draws++);
    before(batch);
    expect(draws).toBe(drawsBefore);
    next();
    expect(draws).toBe(drawsAfter);
    // A second frame with nothing asked must leave the count as it was, which shows that a drawing
    // does not repeat itself.
    next();
    expect(draws).toBe(drawsAfter);
  });

  it('a drawing that asks again is drawn at the next frame, not in the same one', () => {
    let draws = 0;
    const batch = onceAFrame(() => {
      // Only the first drawing asks again, so the count goes to 1 at the first frame and to 2 at
      // the second.
      if (++draws === 1) batch.ask();
    });
    batch.ask();
    next();
    expect(draws).toBe(1);
    next();
    expect(draws).toBe(2);
  });
});
