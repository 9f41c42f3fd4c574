/*
 * Drives DeckBridge against a fake server queue on a fake clock, then checks the functions that
 * translate deck commands, state reports and key lights. The bridge polls the queue every 250 ms
 * with the last id it knows, runs what comes back one command at a time, and posts the page's
 * state. A test queues commands or switches the server off, moves the clock, and reads what was
 * asked, run and reported. start() has to come after the fake timers are in place, and stop() ends
 * the polling.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DeckBridge, deckAction, deckReport, type DeckCommand } from '../../../web/control/cards/deck-bridge';
import { deckKeys } from '../../../web/control/cards/deck-keys';

/** A fake server queue and a page that logs what it carries out. */
function rig(opts: { slowTake?: boolean } = {}) {
  // seq is the id of the newest command. up and reportUp fail the two directions separately, so a
  // lost report can be tested while polling still works.
  const server = { seq: 0, cmds: [] as DeckCommand[], up: true, reports: [] as string[], reportUp: true };
  const asked: Array<number | null> = [];
  const ran: string[] = [];
  let report = { sel: 0, live: -1, auto: false, cues: ['A'] };
  // Stays null until a slow take runs; then it holds the function that lets that take finish.
  let finishTake: (() => void) | null = null;
  const bridge = new DeckBridge({
    fetchQueue: async (after) => {
      asked.push(after);
      if (!server.up) throw new Error('unreached');
      // A null `after` is the first request: it gets the current number but no commands, which is
      // how the page learns where to start without running old ones.
      return { seq: server.seq, cmds: after === null ? [] : server.cmds.filter((c) => c.id > after) };
    },
    postReport: async (text) => {
      if (!server.reportUp) throw new Error('unreached');
      server.reports.push(text);
    },
    report: () => report,
    run: (c) => {
      ran.push(`${c.cmd}${c.n ? ' ' + c.n : ''}`);
      // The command is already in `ran` at this point, so the log shows when a command starts and
      // not when it ends.
      if (c.cmd === 'take' && opts.slowTake) return new Promise<void>((r) => (finishTake = r));
      return undefined;
    },
    // The global is looked up when the bridge calls this, so the interval runs on the fake clock.
    setInterval: (fn, ms) => setInterval(fn, ms),
    clearInterval: (h) => clearInterval(h as ReturnType<typeof setInterval>),
  });
  const queue = (cmd: string, n = 0) => {
    // Raised before the push, so ids start at 1 and the newest id equals seq.
    server.seq++;
    server.cmds.push({ id: server.seq, cmd, n });
  };
  return {
    bridge,
    server,
    asked,
    ran,
    queue,
    setReport: (r: typeof report) => (report = r),
    // Reads the variable at the time of the call. Returning finishTake directly would hand out the
    // null it holds while rig is being set up.
    finishTake: () => finishTake?.(),
  };
}

describe('deck bridge', () => {
  beforeEach(() => void vi.useFakeTimers());
  afterEach(() => void vi.useRealTimers());

  it('skips commands queued before the page opened, runs later ones in order', async () => {
    const r = rig();
    r.queue('take');
    r.bridge.start();
    // Moving the clock by 0 lets the promises of the first request settle; start() asks at once
    // and does not wait for the first interval.
    await vi.advanceTimersByTimeAsync(0);
    expect(r.bridge.lastId).toBe(1);
    expect(r.ran).toEqual([]);
    r.queue('cue', 3);
    r.queue('next');
    await vi.advanceTimersByTimeAsync(250);
    expect(r.ran).toEqual(['cue 3', 'next']);
    // The second request asks for what came after 1, the id of the skipped take. Commands 2 and 3
    // then move the mark to 3, so the next poll does not bring them back.
    expect(r.asked).toEqual([null, 1]);
    await vi.advanceTimersByTimeAsync(250);
    expect(r.ran).toEqual(['cue 3', 'next']);
    expect(r.asked.at(-1)).toBe(3);
    r.bridge.stop();
  });

  it('keeps one queue request at a time', async () => {
    const r = rig();
    let answer: (v: unknown) => void = () => undefined;
    let calls = 0;
    // Replaces the fake before start(). The promise stays open until the test calls answer, like a
    // request the server is slow to answer.
    (r.bridge as any).deps.fetchQueue = () => {
      calls++;
      return new Promise((res) => (answer = res));
    };
    r.bridge.start();
    await vi.advanceTimersByTimeAsync(1000);
    // Four intervals pass within 1000 ms, but the open request holds back further ones. Once it is
    // answered, the next interval asks again.
    expect(calls).toBe(1);
    answer({ seq: 0, cmds: [] });
    await vi.advanceTimersByTimeAsync(250);
    expect(calls).toBe(2);
    r.bridge.stop();
  });

  it('waits for each command to finish, so take then clear never ends on air', async () => {
    const r = rig({ slowTake: true });
    r.bridge.start();
    await vi.advanceTimersByTimeAsync(0);
    r.queue('take');
    r.queue('clear');
    await vi.advanceTimersByTimeAsync(250);
    expect(r.ran).toEqual(['take']);
    // The poll goes on while the take is under way; the clear waits its turn.
    r.queue('next');
    await vi.advanceTimersByTimeAsync(500);
    expect(r.ran).toEqual(['take']);
    r.finishTake();
    // No further poll is needed: clear and next were already waiting behind the take and follow as
    // soon as its promise resolves.
    await vi.advanceTimersByTimeAsync(0);
    expect(r.ran).toEqual(['take', 'clear', 'next']);
    r.bridge.stop();
  });

  it('starts over when the server restarted and counts from 1 again', async () => {
    const r = rig();
    r.server.seq = 40;
    r.bridge.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(r.bridge.lastId).toBe(40);
    // The server restarts: its queue is empty and its ids start again.
    r.server.seq = 0;
    r.server.cmds = [];
    r.queue('take');
    await vi.advanceTimersByTimeAsync(250);
    // The request asked for ids after 40 and got number 1 with no commands. Going to 0 and not to
    // 1 matters: the next poll asks for everything after 0 and receives the take with id 1, which
    // would otherwise be lost.
    expect(r.bridge.lastId).toBe(0);
    await vi.advanceTimersByTimeAsync(250);
    expect(r.ran).toEqual(['take']);
    expect(r.bridge.lastId).toBe(1);
    r.bridge.stop();
  });

  it('runs nothing for a failed poll and never stops polling', async () => {
    const r = rig();
    r.bridge.start();
    await vi.advanceTimersByTimeAsync(0);
    r.server.up = false;
    r.queue('take');
    // Three polls fail and leave the last id at 0, so the waiting command still counts as new when
    // the server answers again.
    await vi.advanceTimersByTimeAsync(750);
    expect(r.ran).toEqual([]);
    r.server.up = true;
    await vi.advanceTimersByTimeAsync(250);
    expect(r.ran).toEqual(['take']);
    r.bridge.stop();
  });

  it('runs nothing and reports nothing while another page holds the bridge; once handed the bridge it runs only what came after', async () => {
    const r = rig();
    const told: boolean[] = [];
    (r.bridge as any).deps.onHolds = (h: boolean) => told.push(h);
    let holder = false;
    let from = 0;
    (r.bridge as any).deps.fetchQueue = async (after: number | null) => {
      r.asked.push(after);
      if (!holder) return { seq: r.server.seq, cmds: [], holder: false };
      // The server side of the handover: from is 2 when this page takes over, so take (1) and next
      // (2) are held back and clear (3) is the first to be delivered.
      return { seq: r.server.seq, cmds: after === null ? [] : r.server.cmds.filter((c) => c.id > Math.max(after, from)), holder: true };
    };
    r.bridge.start();
    await vi.advanceTimersByTimeAsync(0);
    r.queue('take');
    await vi.advanceTimersByTimeAsync(1000);
    expect(r.ran).toEqual([]);
    expect(r.server.reports).toEqual([]);
    // Several polls gave the same answer, but onHolds is told once; it hears about the holder
    // again when that changes.
    expect(told).toEqual([false]);
    // The holder closed: this page takes over, after one more command it must not run.
    r.queue('next');
    holder = true;
    from = r.server.seq;
    await vi.advanceTimersByTimeAsync(250);
    expect(told).toEqual([false, true]);
    // The new holder reports with the same poll that hands it the bridge, so the server does not
    // wait for a change in state.
    expect(r.server.reports).toHaveLength(1);
    r.queue('clear');
    await vi.advanceTimersByTimeAsync(250);
    expect(r.ran).toEqual(['clear']);
    r.bridge.stop();
  });

  it('stamps each command with when it arrived, the same for the commands of one answer', async () => {
    const r = rig();
    const seen: Array<number | undefined> = [];
    let clock = 5000;
    (r.bridge as any).deps.now = () => clock;
    (r.bridge as any).deps.run = (c: DeckCommand) => void seen.push(c.seen);
    r.bridge.start();
    await vi.advanceTimersByTimeAsync(0);
    r.queue('take');
    r.queue('take');
    // The clock moves after both commands were queued at 5000 and before the poll that fetches
    // them. The expected 6000 is therefore the time of arrival in the page, not of queuing.
    clock = 6000;
    await vi.advanceTimersByTimeAsync(250);
    expect(seen).toEqual([6000, 6000]);
    r.bridge.stop();
  });

  it('reports when the state changes and at least every 3 s; a post without an answer goes again', async () => {
    const r = rig();
    r.bridge.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(r.server.reports.length).toBe(1);
    await vi.advanceTimersByTimeAsync(3000);
    // Twelve polls went by with the same state and posted nothing more.
    expect(r.server.reports.length).toBe(1);
    // The first poll after the resend tick sends the same report again.
    await vi.advanceTimersByTimeAsync(250);
    expect(r.server.reports.length).toBe(2);
    r.setReport({ sel: 1, live: 0, auto: false, cues: ['A', 'B'] });
    await vi.advanceTimersByTimeAsync(250);
    expect(r.server.reports.length).toBe(3);
    expect(JSON.parse(r.server.reports[2])).toEqual({ sel: 1, live: 0, auto: false, cues: ['A', 'B'] });
    // A report that did not get through is sent at the next poll.
    r.server.reportUp = false;
    // A failed post must not be remembered as sent. Otherwise the next poll would see no change
    // and stay silent until the regular resend.
    r.setReport({ sel: 2, live: 0, auto: true, cues: ['A', 'B'] });
    await vi.advanceTimersByTimeAsync(250);
    r.server.reportUp = true;
    await vi.advanceTimersByTimeAsync(250);
    expect(JSON.parse(r.server.reports.at(-1)!).sel).toBe(2);
    r.bridge.stop();
  });
});

describe('deck commands and report', () => {
  it.each([
    [{ cmd: 'take' }, 3, { kind: 'take' }],
    [{ cmd: 'auto' }, 0, { kind: 'auto' }],
    [{ cmd: 'cue', n: 3 }, 3, { kind: 'cue', index: 2 }],
    [{ cmd: 'cue', n: 4 }, 3, null],
    [{ cmd: 'takecue', n: 1 }, 3, { kind: 'takecue', index: 0 }],
    [{ cmd: 'takecue', n: 0 }, 3, null],
    [{ cmd: 'dance' }, 3, null],
  ])('%j with %i rows', (c, rows, action) => {
    // Deck numbers count from 1 and rows from 0, so cue 3 of 3 gives index 2. Numbers 0 and 4 fall
    // outside and give null, while auto works with no rows at all because it points at none.
    expect(deckAction({ id: 1, n: 0, ...c }, rows)).toEqual(action);
  });

  it('reports the cued row, the last row on air, auto-clear and the titles', () => {
    const rundown = [{ id: 'a', title: 'One' }, { id: 'b', title: 'Two' }, { id: 'a', title: 7 }];
    const base = { sel: 1, visible: true, liveCueId: 'a', autoClear: true, rundown };
    // Cue a appears in rows 0 and 2 and the later one counts as live. The title 7 is not text and
    // is reported blank, which keeps cues in step with the rows.
    expect(deckReport(base)).toEqual({ sel: 1, live: 2, auto: true, cues: ['One', 'Two', ''] });
    // liveCueId is still set here; visible false alone is enough to report that nothing is live.
    expect(deckReport({ ...base, visible: false }).live).toBe(-1);
    // A folder on air, or a cue id no row has.
    expect(deckReport({ ...base, liveCueId: 'F1' }).live).toBe(-1);
  });
});

describe('on-screen deck', () => {
  // The state with nothing on. The merge in lit is shallow, so a case that changes xt or video has
  // to give the whole object.
  const look = { visible: false, autoClear: false, xt: { chat: {}, crawl: {}, bug: {} }, video: { hasVideo: false, paused: true } };
  it('has fifteen keys in their order, the last three empty', () => {
    const keys = deckKeys(look);
    expect(keys.map((k) => k.label)).toEqual(['Prev', 'Next', 'Take', 'Clear', 'Auto', 'Play / Pause', '-10s', '+10s', 'Restart', 'Bug', 'Crawl', 'Chat on top', '', '', '']);
    expect(keys.every((k) => k.lit === null)).toBe(true);
  });

  it('lights what is on air', () => {
    const lit = (o: object) =>
      deckKeys({ ...look, ...o })
        .filter((k) => k.lit)
        .map((k) => `${k.label}:${k.lit}`);
    expect(lit({ visible: true, autoClear: true })).toEqual(['Take:red', 'Auto:amber']);
    expect(lit({ video: { hasVideo: true, paused: false } })).toEqual(['Play / Pause:red']);
    // A loaded video is not enough to light the key; it also has to be playing.
    expect(lit({ video: { hasVideo: true, paused: true } })).toEqual([]);
    expect(lit({ xt: { bug: { on: true }, crawl: { on: true }, chat: {} } })).toEqual(['Bug:red', 'Crawl:red']);
    // A rolling package's chat in the slot lights the chat key.
    expect(lit({ xt: { bug: {}, crawl: {}, chat: { on: false, pkg: 'P1' } } })).toEqual(['Chat on top:red']);
  });
});
