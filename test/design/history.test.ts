/*
 * Pins the undo list and the gate that spots a command given twice in quick succession. The list
 * must be started with reset before record accepts anything; each record then merges into the
 * current step, adds a new one or is ignored, depending on the time since the last edit and on
 * whether the scene changed. hIdx marks the current step, and hT holds the time that the next edit
 * is measured against.
 */
import { describe, expect, it } from 'vitest';
import { CommandGate, History } from '../../web/design/history';

const started = () => {
  const h = new History();
  h.reset('s0', []);
  return h;
};

describe('history merging', () => {
  it.each([
    // [gap between the second and third edit in ms, steps after three edits]
    [449, 2],
    [450, 3],
  ])('edits %i ms apart after the first step give %i steps', (gap, steps) => {
    const h = started();
    h.record('a', [], 1000);
    h.record('b', [], 1000 + gap);
    expect(h.hist.length).toBe(steps);
    expect(h.hist[h.hIdx].s).toBe('b');
  });

  it('never merges into the first step, however soon the first edit comes', () => {
    const h = started();
    // Puts the start step just before the edit, so that only the rule for the first step, not the
    // time gap, can keep the two apart.
    h.hT = Date.now();
    h.record('a', [], h.hT + 1);
    expect(h.hist.map((s) => s.s)).toEqual(['s0', 'a']);
  });

  it('records nothing before it is started, or for an unchanged scene', () => {
    const h = new History();
    expect(h.record('a', [], 1)).toBe(false);
    expect(h.hIdx).toBe(-1);
    const s = started();
    s.record('a', [], 1000);
    expect(s.record('a', ['x'], 5000)).toBe(false);
    // An ignored record leaves hT alone, so it does not stretch the merge window for the next
    // edit.
    expect(s.hT).toBe(1000);
  });

  it('keeps 200 steps: after 250 edits Undo can go back 199 times', () => {
    const h = started();
    for (let i = 1; i <= 250; i++) h.record('e' + i, [], i * 1000);
    expect(h.hist.length).toBe(200);
    // The start step and 250 edits make 251; the 51 oldest, s0 and e1 to e50, are dropped.
    expect(h.hist[0].s).toBe('e51');
    let undos = 0;
    while (h.canUndo) {
      h.goTo(h.hIdx - 1);
      undos++;
    }
    expect(undos).toBe(199);
  });

  it('drops the redo steps at the first edit after an undo, and starts a new step for it', () => {
    const h = started();
    h.record('a', ['L1'], 1000);
    h.record('b', [], 3000);
    h.goTo(1);
    // goTo sets the time to 0, so the edit at 3100 cannot merge into step 'a', even though it
    // follows the last edit by only 100 ms.
    expect(h.hT).toBe(0);
    expect(h.canRedo).toBe(true);
    h.record('c', [], 3100);
    expect(h.hist.map((s) => s.s)).toEqual(['s0', 'a', 'c']);
    expect(h.canRedo).toBe(false);
  });

  it('keeps the selection of each step as a copy', () => {
    const h = started();
    const sel = ['L1'];
    h.record('a', sel, 1000);
    sel.push('L2');
    expect(h.goTo(1)?.sel).toEqual(['L1']);
  });
});

describe('runCmd rule', () => {
  it.each([
    // [first, second, ms between, second is a repeat]
    ['undo', 'undo', 249, true],
    ['undo', 'undo', 250, false],
    ['undo', 'redo', 10, false],
    ['redo', 'redo', 100, true],
  ])('%s then %s %i ms later: repeat %s', (a, b, gap, repeat) => {
    const g = new CommandGate();
    expect(g.isRepeat(a as string, 10_000)).toBe(false);
    expect(g.isRepeat(b as string, 10_000 + (gap as number))).toBe(repeat);
  });
});
