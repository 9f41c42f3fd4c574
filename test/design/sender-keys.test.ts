/*
 * Drives SceneSender with fake timers and a fake post, then checks the table that turns key
 * presses into commands. schedule starts a pause of 250 ms before a send, flush sends without
 * waiting, and neither sends until enable has been called. The tests watch the sender from
 * outside, through the posts it makes, its status lines and its unsaved marks. The first make can
 * leave a post open for the test to settle; the second answers from a list and records send times.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SceneSender } from '../../web/design/sender';
import { SAVED, SAVE_FAILED, SAVING } from '../../web/design/save-rules';
import { RequestError } from '../../web/common/request';
import { commandsFor, keyDesc, nudgeOf } from '../../web/design/keys';

describe('scene sender', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Each post takes the next answer from the list; with none left, its promise waits in pending
  // until the test settles it. sent records the version at the moment of posting, which shows
  // whether a delayed send carries the newest scene.
  function make(answers: ('ok' | 'fail')[] = []) {
    const lines: string[] = [];
    const sent: number[] = [];
    const pending: { resolve: () => void; reject: (e: Error) => void }[] = [];
    let version = 0;
    const s = new SceneSender({
      post: () =>
        new Promise<void>((resolve, reject) => {
          sent.push(version);
          const a = answers.shift();
          if (a === 'ok') resolve();
          else if (a === 'fail') reject(new Error('down'));
          else pending.push({ resolve, reject: (e) => reject(e) });
        }),
      status: (t) => lines.push(t),
      savedText: () => 'Saved',
    });
    return { s, lines, sent, pending, edit: () => version++ };
  }

  // Before enable, schedule is ignored without even a status line, and flush answers true because
  // there is nothing to send.
  it('sends nothing before it is enabled (a failed start never replaces the server scene)', async () => {
    const { s, sent, lines } = make(['ok']);
    s.schedule();
    await vi.advanceTimersByTimeAsync(1000);
    expect(sent).toEqual([]);
    expect(lines).toEqual([]);
    expect(await s.flush()).toBe(true);
  });

  // The second schedule at 200 ms restarts the pause, so the send is due at 450: nothing at 449,
  // one post a millisecond later.
  it('debounces a burst into one send 250 ms after the last save', async () => {
    const { s, sent, lines } = make(['ok']);
    s.enable();
    s.schedule();
    await vi.advanceTimersByTimeAsync(200);
    s.schedule();
    await vi.advanceTimersByTimeAsync(249);
    expect(sent).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(sent.length).toBe(1);
    expect(lines).toEqual([SAVING, SAVING, 'Saved']);
  });

  // Edits 2 and 3 both fall due while version 1 is still in flight, and they share one waiting
  // place. When the first post fails, the scene is read anew, so version 3 goes out and 2 is never
  // sent alone.
  it('keeps one send in flight with the latest waiting, and shows only the newest outcome', async () => {
    const t = make();
    t.s.enable();
    t.edit();
    t.s.schedule();
    await vi.advanceTimersByTimeAsync(250);
    expect(t.sent).toEqual([1]);
    t.edit();
    t.s.schedule();
    await vi.advanceTimersByTimeAsync(250);
    t.edit();
    t.s.schedule();
    await vi.advanceTimersByTimeAsync(250);
    expect(t.sent).toEqual([1]);
    t.pending.shift()!.reject(new Error('late'));
    // Moves no time, but lets the promise callbacks run so the waiting send can start.
    await vi.advanceTimersByTimeAsync(0);
    // the waiting send goes out with the scene as it is now; the old failure is not shown
    expect(t.sent).toEqual([1, 3]);
    expect(t.lines.includes(SAVE_FAILED)).toBe(false);
    t.pending.shift()!.resolve();
    await vi.advanceTimersByTimeAsync(0);
    expect(t.lines.at(-1)).toBe('Saved');
  });

  // No timer is advanced here, so both posts come from flush itself. The third call finds the
  // scene already held by the server and answers true without a post.
  it('flush sends at once and answers whether the server holds the scene; a failed send is tried again', async () => {
    const t = make(['fail', 'ok']);
    t.s.enable();
    t.s.schedule();
    expect(await t.s.flush()).toBe(false);
    expect(t.lines.at(-1)).toBe(SAVE_FAILED);
    expect(await t.s.flush()).toBe(true);
    expect(t.sent.length).toBe(2);
    expect(await t.s.flush()).toBe(true);
    expect(t.sent.length).toBe(2);
  });

  // The pause is already running when the page unloads, so stopping must also cancel a send that
  // is due.
  it('sends nothing once the page unloads', async () => {
    const t = make(['ok']);
    t.s.enable();
    t.s.schedule();
    t.s.stopForUnload();
    await vi.advanceTimersByTimeAsync(1000);
    expect(t.sent).toEqual([]);
  });
});

describe('scene sender: a scene the server does not hold yet', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  const away = () => new RequestError(0, 'The app is not reachable: Failed to fetch');
  /** A sender whose posts answer in turn from the list (then succeed); `sent` holds when each went out. */
  function make(answers: (Error | 'ok')[]) {
    const lines: string[] = [];
    const sent: number[] = [];
    const marks: boolean[] = [];
    let inFlight = 0;
    let most = 0;
    const s = new SceneSender({
      post: async () => {
        sent.push(Date.now());
        inFlight++;
        most = Math.max(most, inFlight);
        // Keeps the post open across one microtask; without this, inFlight would drop at once and
        // overlapping sends could not show in most.
        await Promise.resolve();
        inFlight--;
        const a = answers.shift() ?? 'ok';
        if (a !== 'ok') throw a;
      },
      status: (t) => lines.push(t),
      savedText: () => SAVED,
      onUnsaved: (on) => marks.push(on),
    });
    s.enable();
    return { s, lines, sent, marks, most: () => most };
  }

  // The pauses double from 1 s and stay at 8 s: 250, then +1000, +2000, +4000, +8000 and +8000
  // gives 23250. The sixth post succeeds and ends the series. The unsaved mark is reported when it
  // changes, not per failure, hence one true and one false.
  it('sends again by itself after growing pauses until the server answers, one send at a time', async () => {
    const t = make([away(), away(), away(), away(), away()]);
    const t0 = Date.now();
    t.s.schedule();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(t.sent.map((x) => x - t0)).toEqual([250, 1250, 3250, 7250, 15250, 23250]);
    expect(t.most()).toBe(1);
    expect(t.lines.at(-1)).toBe(SAVED);
    expect(t.lines.filter((l) => l === SAVED)).toHaveLength(1);
    expect(t.marks).toEqual([true, false]);
    expect(t.s.unsaved).toBe(false);
  });

  // Status 0 and 503 may pass by themselves, so the same scene is tried again. With 400 and 413
  // the server has judged the scene itself, so sending waits for an edit and the line gives the
  // server's reason.
  it.each<[string, Error, string, boolean]>([
    // [case, the failure, the status line, tried again without an edit]
    ['the server is away', away(), SAVE_FAILED, true],
    ['the server is in trouble', new RequestError(503, 'Error'), SAVE_FAILED, true],
    ['the server refuses the scene', new RequestError(400, 'Body contains prototype property'), 'Could not save: Body contains prototype property', false],
    ['the body is too large', new RequestError(413, 'Request body is too large'), 'Could not save: Request body is too large', false],
  ])('%s: the line says so, "Saved" never shows while unsaved', async (_name, err, line, retried) => {
    const t = make([err, err]);
    t.s.schedule();
    await vi.advanceTimersByTimeAsync(250);
    expect(t.lines).toEqual([SAVING, line]);
    expect(t.s.failing).toBe(true);
    expect(t.s.unsaved).toBe(true);
    // Just long enough for the first retry pause. The list holds a second failure, so a retried
    // send must not show as saved either.
    await vi.advanceTimersByTimeAsync(1000);
    expect(t.sent).toHaveLength(retried ? 2 : 1);
    expect(t.lines.includes(SAVED)).toBe(false);
  });

  // The first failure sets a retry for 1250. The edit at 750 sends at 1000 instead and must cancel
  // that retry, or a third post would follow within the next ten seconds.
  it('an edit while a retry waits sends at its own time and the pauses start over after a success', async () => {
    const t = make([away()]);
    const t0 = Date.now();
    t.s.schedule();
    await vi.advanceTimersByTimeAsync(750);
    t.s.schedule();
    await vi.advanceTimersByTimeAsync(250);
    expect(t.sent.map((x) => x - t0)).toEqual([250, 1000]);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(t.sent).toHaveLength(2);
    expect(t.lines.at(-1)).toBe(SAVED);
  });
});

describe('key table', () => {
  // Stands in for a keyboard event, with mod given as Ctrl.
  const K = (key: string, m: { mod?: boolean; shift?: boolean; alt?: boolean } = {}) =>
    keyDesc({ key, ctrlKey: !!m.mod, metaKey: false, shiftKey: !!m.shift, altKey: !!m.alt });
  // One key can name several commands, and their order is their priority: Escape lists finishPath
  // before deselect. Letters match in either case, since Shift turns v into V, and a bare letter
  // becomes a tool command. Shift also turns ] into } on common layouts, so toFront is listed
  // under that character.
  it.each([
    ['Escape', {}, ['finishPath', 'chooseSelection', 'deselect']],
    ['Z', { mod: true, shift: true }, ['undoKeyRedo']],
    ['z', { mod: true }, ['undoKey']],
    ['z', {}, ['tool:z']],
    ['z', { alt: true }, []],
    ['V', { shift: true }, ['tool:v']],
    ['v', { mod: true }, ['pasteFallback']],
    ['a', { mod: true }, ['selectAll']],
    ['+', { mod: true, shift: true }, ['zoomIn']],
    ['}', { mod: true, shift: true }, ['toFront']],
    ['Delete', {}, ['deletePoint', 'delete']],
    [' ', {}, ['spacePan']],
    [' ', { mod: true }, []],
    ['ArrowLeft', { shift: true }, ['nudge']],
    ['g', { mod: true, shift: true }, ['ungroup']],
  ])('%s %o runs %o in that order', (key, m, want) => {
    expect(commandsFor(K(key, m)).map((r) => r.cmd)).toEqual(want);
  });
  // The default action must stay allowed on paste, or the browser would not fire its paste event.
  // Up is negative because y grows downwards.
  it('lets the paste key through and steps arrows by 1 or 10', () => {
    expect(commandsFor(K('v', { mod: true }))[0].prevent).toBe(false);
    expect(nudgeOf(K('ArrowUp', { shift: true }))).toEqual({ dx: 0, dy: -10 });
    expect(nudgeOf(K('ArrowRight'))).toEqual({ dx: 1, dy: 0 });
  });
});
