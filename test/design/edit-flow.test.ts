/*
 * Runs the edit flow on a counter that stands for the scene, with a clock and frames moved by
 * hand. An accepted edit runs its change, records a history step, sends, and marks parts that are
 * drawn together at the next frame; options can leave out the recording or the sending. The rig
 * keeps the scene, the time and the tallies in one closure, which the flow's callbacks and the
 * tests share. A test sets the time before an edit, because the step is recorded during the edit,
 * and runs a frame before it looks at what was drawn.
 */
import { describe, expect, it } from 'vitest';
import { createEditFlow, type EditFlow, type EditOptions, type Part } from '../../web/design/edit-flow';
import { History } from '../../web/design/history';
import { MAX_STEPS, MERGE_MS } from '../../web/design/save-rules';

/** A flow over a counter "scene" with a fake clock, a history, and frames run by hand. */
function rig(opts: { loaded?: boolean; onDraw?: (p: Part, flow: EditFlow) => void } = {}) {
  let scene = 0;
  let now = 1000;
  let loaded = opts.loaded ?? true;
  const history = new History();
  // This reset creates the start-up step '0', so the history holds one step before any edit and
  // the expected step counts include it.
  history.reset(String(scene), []);
  const drawn: Part[] = [];
  let asked = false;
  // A placeholder until the flow asks for its batch below; the rig calls it through a closure, so
  // it reaches the replaced function.
  let runFrame = () => undefined as void;
  let sends = 0;
  let refusals = 0;
  const flow = createEditFlow({
    loaded: () => loaded,
    refused: () => refusals++,
    record: () => history.record(String(scene), [], now),
    send: () => sends++,
    draw: (p) => {
      drawn.push(p);
      opts.onDraw?.(p, flow);
    },
    // The page's batch draws at the next frame; here a frame is run by hand.
    frames: (draw) => {
      const batch = {
        // Asking again while a frame is pending changes nothing, so many edits share one frame.
        ask: () => void (asked ||= true),
        now: () => {
          if (!asked) return;
          // Cleared before drawing, so that a part marked during the draw can ask for the next
          // frame. Clearing it afterwards would wipe out that request.
          asked = false;
          draw();
        },
        stop: () => void (asked = false),
      };
      runFrame = batch.now;
      return batch;
    },
  });
  return {
    flow,
    history,
    drawn,
    // Answers a function and does not count by itself: scene grows only if the flow really runs
    // the change.
    change: () => () => scene++,
    at: (t: number) => (now = t),
    load: () => (loaded = true),
    runFrames: () => runFrame(),
    /** Frames asked for and not drawn yet (at most one). */
    get frames() {
      // A getter, like the ones below, because a plain property would freeze the value at the
      // moment the rig was returned.
      return asked ? 1 : 0;
    },
    get sends() {
      return sends;
    },
    get refusals() {
      return refusals;
    },
    get scene() {
      return scene;
    },
  };
}

describe('edit: which parts redraw', () => {
  it.each<[string, Part[][], Part[]]>([
    ['one edit draws its parts and the top bar', [['layers']], ['layers', 'topbar']],
    ['a burst draws each part once, in page order', [['timeline'], ['inspector'], ['timeline', 'layers']], ['layers', 'inspector', 'timeline', 'topbar']],
    ['a rebuilt stage draws the overlay itself', [['overlay'], ['stage']], ['stage', 'topbar']],
    ['the overlay alone is drawn, before the panels', [['overlay', 'inspector']], ['overlay', 'inspector', 'topbar']],
    ['an edit that names no part still updates the history buttons', [[]], ['topbar']],
  ])('%s', (_name, edits, expected) => {
    const r = rig();
    for (const parts of edits) r.flow.edit(r.change(), parts);
    // Nothing may be drawn inside the edit itself; the parts wait for the frame.
    expect(r.drawn).toEqual([]);
    expect(r.frames).toBe(1);
    r.runFrames();
    expect(r.drawn).toEqual(expected);
    // A second frame with nothing asked must draw nothing, which shows that the marked parts were
    // cleared.
    r.runFrames();
    expect(r.drawn).toEqual(expected);
  });

  it('a redraw without an edit records and sends nothing, and shares the frame of edits', () => {
    const r = rig();
    r.flow.show(['overlay']);
    r.flow.edit(r.change(), ['layers']);
    r.flow.show(['layers']);
    expect(r.frames).toBe(1);
    r.runFrames();
    // The page order decides, not the order of the calls, and 'topbar' comes from the edit: show
    // alone does not add it.
    expect(r.drawn).toEqual(['overlay', 'layers', 'topbar']);
    expect(r.sends).toBe(1);
    expect(r.history.hist).toHaveLength(2);
  });

  it('drawNow draws what waits at once and gives up its frame; the next edit asks for a new one', () => {
    const r = rig();
    r.flow.edit(r.change(), ['stage']);
    r.flow.drawNow();
    expect(r.drawn).toEqual(['stage', 'topbar']);
    // drawNow also cancels the pending frame, which would otherwise run with nothing left to draw.
    expect(r.frames).toBe(0);
    r.flow.edit(r.change(), ['layers']);
    expect(r.frames).toBe(1);
    r.runFrames();
    expect(r.drawn).toEqual(['stage', 'topbar', 'layers', 'topbar']);
  });

  it('a part marked while the parts draw waits for the next frame', () => {
    // Lets only the first draw of 'layers' mark another part, so the mark under test is made once.
    let again = true;
    const r = rig({
      onDraw: (p, flow) => {
        if (p === 'layers' && again) {
          again = false;
          flow.show(['timeline']);
        }
      },
    });
    r.flow.show(['layers']);
    r.runFrames();
    expect(r.drawn).toEqual(['layers']);
    expect(r.frames).toBe(1);
    r.runFrames();
    expect(r.drawn).toEqual(['layers', 'timeline']);
  });
});

describe('edit: history and send', () => {
  it.each<[string, number[], number]>([
    // [case, times of the edits, steps after them (the start-up step counted)]
    ['the first edit never merges into the start-up step', [1000, 1001], 2],
    ['edits closer than the merge window make one step', [1000, 2000, 2000 + MERGE_MS - 1], 3],
    ['edits a merge window apart make two', [1000, 2000, 2000 + MERGE_MS], 4],
  ])('%s', (_name, times, steps) => {
    const r = rig();
    for (const t of times) {
      r.at(t);
      r.flow.edit(r.change(), []);
    }
    expect(r.history.hist).toHaveLength(steps);
    // Merging affects the history alone: edits that share a step are still sent one by one.
    expect(r.sends).toBe(times.length);
  });

  it(`keeps at most ${MAX_STEPS} steps`, () => {
    const r = rig();
    for (let i = 0; i < MAX_STEPS + 50; i++) {
      // The edits lie exactly one merge window apart, the smallest gap that does not merge, so
      // each makes its own step and the cap is really reached.
      r.at(10_000 + i * MERGE_MS);
      r.flow.edit(r.change(), []);
    }
    expect(r.history.hist).toHaveLength(MAX_STEPS);
    // The newest step must survive the cap, so the steps dropped are taken from the old end.
    expect(r.history.hist.at(-1)!.s).toBe(String(r.scene));
  });

  it.each<[string, EditOptions, number, number]>([
    ['an edit records and sends', {}, 2, 1],
    ['putting a step back sends without recording', { record: false }, 1, 1],
    ['a change kept from the server records only', { send: false }, 2, 0],
    ['an edit that neither records nor sends changes the page alone', { record: false, send: false }, 1, 0],
    ["a gesture's step changes the page alone", { live: true }, 1, 0],
  ])('%s', (_name, opts, steps, sends) => {
    const r = rig();
    r.flow.edit(r.change(), ['layers'], opts);
    expect(r.history.hist).toHaveLength(steps);
    expect(r.sends).toBe(sends);
  });

  it('a gesture is one step and one send however long its moves go on, and its moves leave the top bar alone', () => {
    const r = rig();
    for (let i = 0; i < 5; i++) {
      // The moves are two merge windows apart, so if live edits were recorded, each would show up
      // as a step of its own.
      r.at(1000 + i * MERGE_MS * 2);
      r.flow.edit(r.change(), ['timeline'], { live: true });
      r.runFrames();
    }
    expect(r.drawn).toEqual(Array(5).fill('timeline'));
    expect(r.history.hist).toHaveLength(1);
    expect(r.sends).toBe(0);
    r.at(1000 + 10 * MERGE_MS * 2);
    // The closing edit changes nothing itself. It records the scene the moves left behind, so the
    // history goes from '0' straight to '5'.
    r.flow.edit(() => undefined, ['timeline']);
    expect(r.history.hist.map((h) => h.s)).toEqual(['0', '5']);
    expect(r.sends).toBe(1);
    r.runFrames();
    expect(r.drawn.slice(5)).toEqual(['timeline', 'topbar']);
  });

  it('refuses every edit before the scene has loaded: the change does not run and nothing follows', () => {
    const r = rig({ loaded: false });
    expect(r.flow.edit(r.change(), ['layers'])).toBe(false);
    expect(r.scene).toBe(0);
    expect(r.refusals).toBe(1);
    expect(r.frames).toBe(0);
    expect(r.sends).toBe(0);
    r.load();
    expect(r.flow.edit(r.change(), ['layers'])).toBe(true);
    expect(r.scene).toBe(1);
    expect(r.sends).toBe(1);
    // Only the accepted edit is counted; the refused one before it leaves the count alone.
    expect(r.flow.edits).toBe(1);
  });
});
