/*
 * Tests the logic behind the control page, mostly with faked time: timed clears, the guard against
 * double presses, scrolling, the queue of air actions, the saving of the rundown and the key
 * table. The timers, queue and saver are driven by small helpers that script events or server
 * answers and note what happened. The pure functions are checked row by row from tables. Each test
 * builds its own objects, and only the clock is shared, switched before and after every test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AirQueue, AirTimers, PressGuard, type AirView } from '../../web/control/air';
import { nearestScrollTop } from '../../web/control/keep-in-view';
import { keyAction, type KeyPress } from '../../web/control/keys';
import { NOT_SAVED, RundownSaver } from '../../web/control/saver';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * A page's air as the timers see it, driven by a sequence of events: "take <cue> <name>
 * [hold]" (a take answered), "clear", "remote <name>" (something else put on air from
 * outside the page), "wait <seconds>", "auto on|off". Answers the times at which a clear fired.
 */
function run(events: string[]): number[] {
  // The timers read this one object through a function, so it must be changed in place for them to
  // see what is on air when a timer fires.
  const air: AirView = { visible: false, liveCueId: '', liveName: '' };
  const cleared: number[] = [];
  let autoClear = false;
  let t = 0;
  const timers = new AirTimers(
    () => air,
    () => {
      // The time is noted first, then the page is cleared as by a button: air goes off and a new
      // begin makes older tokens void.
      cleared.push(t);
      air.visible = false;
      timers.begin();
    },
  );
  for (const ev of events) {
    const [what, a, b, c] = ev.split(' ');
    if (what === 'wait') {
      // Time goes in steps of 0.1 s so that t is close to the moment a timer fires; it is moved
      // before the timers run, and rounded because repeated additions of 0.1 would drift away from
      // whole numbers like 10.
      for (let k = 0; k < Number(a) * 10; k++) {
        t = Math.round((t + 0.1) * 10) / 10;
        vi.advanceTimersByTime(100);
      }
    } else if (what === 'auto') autoClear = a === 'on';
    else if (what === 'take') {
      // The new token is drawn before anything is armed, which makes earlier timers void even if
      // this take arms none.
      const token = timers.begin();
      Object.assign(air, { visible: true, liveCueId: a, liveName: b });
      // Without a fourth word the hold is 0, and a hold above 0 is asked about first, so it wins
      // over auto-clear.
      const hold = Number(c ?? 0);
      if (hold > 0) timers.armHold(token, hold, a, b);
      else if (autoClear) timers.armAuto(token, a, b);
    } else if (what === 'clear') {
      timers.begin();
      air.visible = false;
    } else if (what === 'remote') Object.assign(air, { visible: true, liveCueId: '', liveName: a });
  }
  return cleared;
}

describe('holds and auto-clear', () => {
  // Two separate checks are covered. After a clear and a new take of C1 L the cue and name match
  // again, so only the token shows that the old hold is void; the remote event draws no new token,
  // so there only the changed view stops the clear. A restart counts from the latest take, as in 4
  // s + 6 s = 10 s.
  it.each([
    ['a 10 s hold clears at 10 s', ['take C1 L 10', 'wait 12'], [10]],
    ['another row taken 5 s later keeps the first hold from clearing', ['take C1 L 10', 'wait 5', 'take C2 H', 'wait 10'], []],
    ['the same row taken twice 5 s apart clears only 10 s after the second', ['take C1 L 10', 'wait 5', 'take C1 L 10', 'wait 12'], [15]],
    ['a hold void after a clear stays void when the row goes on air again without one', ['take C1 L 10', 'wait 2', 'clear', 'take C1 L', 'wait 12'], []],
    ['auto-clear clears 6 s after a take', ['auto on', 'take C1 L', 'wait 8'], [6]],
    ['a 30 s hold wins over auto-clear', ['auto on', 'take C1 L 30', 'wait 31'], [30]],
    ['with auto-clear off a hold still clears', ['take C1 L 30', 'wait 31'], [30]],
    ['switching auto-clear off after the take still clears at 6 s', ['auto on', 'take C1 L', 'wait 2', 'auto off', 'wait 5'], [6]],
    ['a second take restarts the 6 s', ['auto on', 'take C1 L', 'wait 4', 'take C2 H', 'wait 7'], [10]],
    ['a take from outside the page is not cleared by the auto-clear', ['auto on', 'take C1 L', 'wait 2', 'remote Designer', 'wait 6'], []],
    ['a take from outside the page is not cleared by a hold', ['take C1 L 5', 'wait 1', 'remote Other', 'wait 6'], []],
  ])('%s', (_what, events, want) => {
    expect(run(events)).toEqual(want);
  });
});

describe('one press', () => {
  // The window runs from the last press that counted, not the last press made: 600 counts although
  // 300 came only 300 ms before it, and 800 is then too soon after 600. A reset forgets the
  // earlier press, so 100 counts.
  it.each([
    // [what, press times in ms, which count]
    ['a double click', [1000, 1120], [true, false]],
    ['a key bounce', [1000, 1012, 1030], [true, false, false]],
    ['two presses just outside the window', [1000, 1450], [true, true]],
    ['bounces keep counting from the press that counted', [0, 300, 600, 800], [true, false, true, false]],
    ['a second take a second later', [0, 1000, 2000], [true, true, true]],
    ['another action between two presses', [0, 'reset', 100, 200], [true, true, false]],
  ] as const)('%s', (_what, times, want) => {
    const g = new PressGuard();
    const counted = [];
    for (const t of times) if (t === 'reset') g.reset();
    else counted.push(g.accept(t));
    expect(counted).toEqual(want);
  });
});

describe('keeping the cued row in view', () => {
  const view = { top: 100, bottom: 500 };
  it.each([
    // [what, row span, scrollTop, answer]
    ['a row that shows whole stays put', { top: 200, bottom: 240 }, 50, 50],
    ['a row below the view scrolls up to the bottom edge', { top: 700, bottom: 740 }, 0, 240],
    ['a row cut by the bottom edge shows whole', { top: 480, bottom: 520 }, 10, 30],
    ['a row above the view comes to the top edge', { top: 40, bottom: 80 }, 300, 240],
    ['a row taller than the view shows its top', { top: 300, bottom: 900 }, 0, 200],
  ])('%s', (_what, row, scrollTop, want) => {
    // The scroll moves by the smallest distance that shows the row: 740 - 500 = 240 added to 0,
    // 520 - 500 = 20 added to 10, or 100 - 40 = 60 taken from 300. The last row is 600 high in a
    // view of 400, so its top is aligned: 300 - 100 = 200.
    expect(nearestScrollTop(view, row, scrollTop)).toBe(want);
  });
});

describe('air queue', () => {
  it('sends take, clear and take one at a time in the order pressed, also after a failure', async () => {
    // The delays here are awaited without moving a faked clock, so real timers are needed or the
    // test would never finish.
    vi.useRealTimers();
    const q = new AirQueue();
    const log: string[] = [];
    const slow = (name: string, ms: number, fail = false) => () =>
      new Promise<string>((res, rej) =>
        setTimeout(() => {
          log.push(name);
          if (fail) rej(new Error(name));
          else res(name);
        }, ms),
      );
    // The delays fall from 30 to 5 to 1 ms, so actions run side by side would log in the reverse
    // order.
    const take = q.run(slow('take', 30));
    const failed = q.run(slow('broken', 5, true));
    const clear = q.run(slow('clear', 1));
    await expect(failed).rejects.toThrow('broken');
    expect(await Promise.all([take, clear])).toEqual(['take', 'clear']);
    await q.idle();
    expect(log).toEqual(['take', 'broken', 'clear']);
  });
});

describe('air queue time limit', () => {
  /** Queues actions that settle after the given ms (never: null); answers when each started and whether its signal ended it. */
  async function queue(takes: Array<number | null>, runFor: number) {
    const q = new AirQueue(4000);
    const started: number[] = [];
    const ended: boolean[] = [];
    let t = 0;
    takes.forEach((ms, k) =>
      void q
        .run(
          (signal) =>
            new Promise<void>((res, rej) => {
              started[k] = t;
              signal.addEventListener('abort', () => {
                ended[k] = true;
                // An action without an answer of its own settles only here, with the reason the
                // queue gave to the signal.
                rej(signal.reason);
              });
              if (ms !== null) setTimeout(res, ms);
            }),
        )
        .catch(() => undefined),
    );
    await vi.advanceTimersByTimeAsync(0);
    while (t < runFor) {
      // The count is raised before the clock, so an action started during this step notes the
      // step's end: one released at the 4000 ms limit notes 4000.
      t += 100;
      await vi.advanceTimersByTimeAsync(100);
    }
    return { started, ended };
  }

  // Each action gets its own 4000 ms, counted from its start: two that hang hold the third until
  // 4000 + 4000 = 8000, while one that answers at 3900 is not cut off.
  it.each([
    ['a hung take lets the Clear go at the limit, and is ended there', [null, 50], 5000, [0, 4000], [true, undefined]],
    ['a quick take lets the Clear go at once after it', [300, 50], 1000, [0, 300], [undefined, undefined]],
    ['a take that answers late but within the limit still goes first', [3900, 50], 5000, [0, 3900], [undefined, undefined]],
    ['two hung actions hold a third back at most one limit each', [null, null, 50], 9000, [0, 4000, 8000], [true, true, undefined]],
  ])('%s', async (_what, takes, runFor, startedAt, endedBy) => {
    const { started, ended } = await queue(takes, runFor);
    expect(started).toEqual(startedAt);
    expect(takes.map((_, k) => ended[k])).toEqual(endedBy);
  });
});

describe('rundown saver', () => {
  /** A saver whose server answers as the test says, one answer per send. */
  function saver(answers: Array<'ok' | 'fail' | 'stale'>) {
    const sent: Array<{ items: unknown[]; rev?: string; keepalive: boolean }> = [];
    const notes: string[] = [];
    let stale = 0;
    let n = 0;
    const s = new RundownSaver({
      post: async (body, keepalive) => {
        sent.push({ items: body.items, rev: body.rev, keepalive });
        const a = answers[n++] ?? 'ok';
        await Promise.resolve();
        // The counter has already gone up, so the first answer carries 'r1' and the second 'r2'.
        if (a === 'ok') return { rev: `r${n}` };
        throw Object.assign(new Error(a), { status: a === 'stale' ? 409 : 500 });
      },
      isStale: (err) => (err as { status?: number }).status === 409,
      note: (t) => notes.push(t),
      stale: () => stale++,
      retryMs: 1000,
    });
    return { s, sent, notes, stale: () => stale };
  }
  const rec = (n: number) => ({ items: [n], folders: [] });

  it('keeps one save in flight and sends only the latest waiting record, with the revision of the last answer', async () => {
    const { s, sent } = saver([]);
    s.rev = 'r0';
    s.save(rec(1));
    s.save(rec(2));
    s.save(rec(3));
    await vi.runAllTimersAsync();
    // Record 2 is replaced by 3 while the first save is under way, and 3 carries 'r1' from that
    // save's answer instead of the 'r0' that was current when it was queued.
    expect(sent.map((x) => [x.items[0], x.rev])).toEqual([
      [1, 'r0'],
      [3, 'r1'],
    ]);
    expect(s.dirty).toBe(false);
  });

  it('retries a failed save with the newest record, shows the note until one succeeds', async () => {
    const { s, sent, notes } = saver(['fail', 'fail', 'ok']);
    s.save(rec(1));
    await vi.advanceTimersByTimeAsync(0);
    expect(notes).toEqual([NOT_SAVED]);
    // The new record waits for the running pause instead of going at once: it goes at 1000, fails,
    // and goes again after a doubled pause of 2000.
    s.save(rec(2));
    await vi.advanceTimersByTimeAsync(1000);
    expect(sent.map((x) => x.items[0])).toEqual([1, 2]);
    await vi.advanceTimersByTimeAsync(2000);
    expect(sent.map((x) => x.items[0])).toEqual([1, 2, 2]);
    expect(notes.at(-1)).toBe('');
    expect(s.dirty).toBe(false);
  });

  it('sends a waiting retry at once, kept alive, when the page goes away', async () => {
    const { s, sent } = saver(['fail', 'ok']);
    s.save(rec(1));
    await vi.advanceTimersByTimeAsync(0);
    // The failed record is still waiting out its 1000 ms pause, and flush needs no argument here
    // to set keepalive.
    s.flush();
    await vi.advanceTimersByTimeAsync(0);
    expect(sent.map((x) => x.keepalive)).toEqual([false, true]);
  });

  it('stops on a stale refusal, tells the page, and starts again from the reloaded revision', async () => {
    const { s, sent, stale } = saver(['stale', 'ok']);
    s.rev = 'old';
    s.save(rec(1));
    await vi.advanceTimersByTimeAsync(5000);
    expect(stale()).toBe(1);
    // After a stale refusal a save is held back, and record 2 is not sent after the reset either:
    // only what is saved from then on goes out.
    s.save(rec(2));
    expect(sent).toHaveLength(1);
    s.reset('fresh');
    s.save(rec(3));
    await vi.advanceTimersByTimeAsync(0);
    expect(sent.map((x) => [x.items[0], x.rev])).toEqual([
      [1, 'old'],
      [3, 'fresh'],
    ]);
  });
});

describe('key table', () => {
  // The default is Space with the focus on the page body, so a row names only what differs.
  const on = (over: Partial<KeyPress>): KeyPress => ({ key: ' ', tag: 'BODY', ...over });
  // Focus decides who owns Space and Enter. A button reached with Tab keeps them, told by null,
  // but after a mouse click they mean take again; lists, colour pickers and file choosers keep
  // them even then. A held take or clear key answers 'held', so repeats can be told from a first
  // press, while held arrows go on stepping. On a focused Take button the first Enter is left to
  // the button and only its repeats are caught.
  it.each([
    ['Down', on({ key: 'ArrowDown' }), 'next'],
    ['Right', on({ key: 'ArrowRight' }), 'next'],
    ['Up', on({ key: 'ArrowUp' }), 'prev'],
    ['Left', on({ key: 'ArrowLeft' }), 'prev'],
    ['Space', on({}), 'take'],
    ['Enter', on({ key: 'Enter' }), 'take'],
    ['Escape', on({ key: 'Escape' }), 'clear'],
    ['Space on a rundown row', on({ tag: 'DIV', role: 'button', row: true }), 'take'],
    ['Enter on a rundown row', on({ key: 'Enter', tag: 'DIV', role: 'button', row: true }), null],
    ['Enter on a rundown row clicked with the mouse', on({ key: 'Enter', tag: 'DIV', role: 'button', row: true, pointer: true }), null],
    ['Space on a button', on({ tag: 'BUTTON' }), null],
    ['Enter on a button', on({ key: 'Enter', tag: 'BUTTON' }), null],
    ['Space on a check box', on({ tag: 'INPUT', type: 'checkbox' }), null],
    ['Enter on a check box', on({ key: 'Enter', tag: 'INPUT', type: 'checkbox' }), 'take'],
    ['Space on a button clicked with the mouse', on({ tag: 'BUTTON', pointer: true }), 'take'],
    ['Enter on a button clicked with the mouse', on({ key: 'Enter', tag: 'BUTTON', pointer: true }), 'take'],
    ['Space on a check box clicked with the mouse', on({ tag: 'INPUT', type: 'checkbox', pointer: true }), 'take'],
    ['Space on a role=switch clicked with the mouse', on({ tag: 'DIV', role: 'switch', pointer: true }), 'take'],
    ['Space on a role=switch reached with Tab', on({ tag: 'DIV', role: 'switch' }), null],
    ['Space on a focused disclosure', on({ tag: 'SUMMARY' }), null],
    ['Enter on a focused disclosure', on({ key: 'Enter', tag: 'SUMMARY' }), null],
    ['Space on a disclosure opened with the mouse', on({ tag: 'SUMMARY', pointer: true }), 'take'],
    ['Enter on a colour picker', on({ key: 'Enter', tag: 'INPUT', type: 'color' }), null],
    ['Space on a colour picker', on({ tag: 'INPUT', type: 'color' }), null],
    ['Space on a colour picker clicked with the mouse', on({ tag: 'INPUT', type: 'color', pointer: true }), null],
    ['Enter on a file chooser', on({ key: 'Enter', tag: 'INPUT', type: 'file' }), null],
    ['Space on a file chooser', on({ tag: 'INPUT', type: 'file', pointer: true }), null],
    ['Space on a list', on({ tag: 'SELECT' }), null],
    ['Enter on a list', on({ key: 'Enter', tag: 'SELECT', pointer: true }), null],
    ['Enter on a link', on({ key: 'Enter', tag: 'A', href: true }), null],
    ['Space on a tab', on({ tag: 'DIV', role: 'tab' }), null],
    ['Space held down', on({ repeat: true }), 'held'],
    ['Enter held down', on({ key: 'Enter', repeat: true }), 'held'],
    ['Escape held down', on({ key: 'Escape', repeat: true }), 'held'],
    ['Space held down on a mouse-clicked button', on({ tag: 'BUTTON', pointer: true, repeat: true }), 'held'],
    ['Space held down on a button reached with Tab', on({ tag: 'BUTTON', repeat: true }), null],
    ['Enter held down on a Take button reached with Tab', on({ key: 'Enter', tag: 'BUTTON', air: true, repeat: true }), 'held'],
    ['Enter on a Take button reached with Tab', on({ key: 'Enter', tag: 'BUTTON', air: true }), null],
    ['Down held down', on({ key: 'ArrowDown', repeat: true }), 'next'],
    ['Up held down', on({ key: 'ArrowUp', repeat: true }), 'prev'],
    ['Space in a text field', on({ tag: 'INPUT', type: 'text' }), null],
    ['Escape in a text area', on({ key: 'Escape', tag: 'TEXTAREA' }), null],
    ['Down in a list box', on({ key: 'ArrowDown', tag: 'SELECT' }), null],
    ['Left on a number field', on({ key: 'ArrowLeft', tag: 'INPUT', type: 'number' }), null],
    ['Right on a slider', on({ key: 'ArrowRight', tag: 'INPUT', type: 'range' }), null],
    ['Left on a splitter handle', on({ key: 'ArrowLeft', tag: 'DIV', role: 'separator' }), null],
    ['Up on a card grip', on({ key: 'ArrowUp', tag: 'BUTTON', grip: true }), null],
    ['Space with Ctrl', on({ ctrl: true }), null],
    ['Escape with Cmd', on({ key: 'Escape', meta: true }), null],
    ['Down with Alt', on({ key: 'ArrowDown', alt: true }), null],
    ['Space while the cue editor is open', on({ owned: true }), null],
    ['a letter', on({ key: 'k' }), null],
  ] as const)('%s', (_what, press, want) => {
    expect(keyAction(press)).toBe(want);
  });
});
