/*
 * Tables of inputs and expected answers pin down when a package's cues are on, when the package
 * ends and where a seek lands. Some rows hold values of the wrong kind, so the fallbacks are
 * checked along with the plain cases.
 */
import { describe, expect, it } from 'vitest';
import { FOREVER, cueIsOn, livePart, packageEnd } from '../../web/overlay/cues';
import { seekTarget } from '../../web/overlay/video';
import { rec } from '../helpers/records';
import type { Scene } from '../../web/gfx/types';

describe('package cues', () => {
  // The start counts and the end does not: 5 with hold 3 is on from 5 until just before 8. Hold 0
  // lasts through the end of 60 and still counts at 60.5, but not at 61.
  it.each([
    [{ at: 5, hold: 3 }, 4.99, false],
    [{ at: 5, hold: 3 }, 5, true],
    [{ at: 5, hold: 3 }, 7.99, true],
    [{ at: 5, hold: 3 }, 8, false],
    [{ at: 5, hold: 0 }, 59, true],
    [{ at: 5, hold: 0 }, 60.5, true],
    [{ at: 5, hold: 0 }, 61, false],
    [{ at: 'x', hold: null }, 0, true],
  ])('cue %j at video time %d is on: %s', (cue, t, on) => {
    expect(cueIsOn({ id: 'c', ...(cue as object) }, t, 60)).toBe(on);
  });

  // A NaN, missing or zero video duration falls back to the scene's, and then to FOREVER.
  it.each([
    [60, { duration: 30 }, 60],
    [NaN, { duration: 30 }, 30],
    [undefined, {}, FOREVER],
    [0, { duration: 'x' }, FOREVER],
  ])('ends a package with video duration %s and scene %j at %d', (d, scene, end) => {
    expect(packageEnd(d as number, rec({ layers: [], ...scene }))).toBe(end);
  });

  it('counts the uncued layers and those of the cues shown as live', () => {
    const scene: Scene = {
      layers: [
        { id: 'v', type: 'media' },
        { id: 'c1_a', type: 'text', cue: 'c1' },
        { id: 'c2_a', type: 'text', cue: 'c2' },
      ],
      cues: [
        { id: 'c1', layerIds: ['c1_a'] },
        { id: 'c2', layerIds: ['c2_a'] },
      ],
    };
    expect(livePart(scene, new Set(['c2'])).map((l) => l.id)).toEqual(['v', 'c2_a']);
    // Without a cue list, layers that name a cue count as uncued.
    expect(livePart({ layers: scene.layers }, new Set()).map((l) => l.id)).toEqual(['v', 'c1_a', 'c2_a']);
  });
});

describe('video seeks', () => {
  // `seek` adds seconds and is clamped: 4 - 10 gives 0, 4 + 100 gives 59.95, but 104 when the
  // duration is unknown. `seekto` takes a fraction, so 0.5 of 60 is 30, and without a duration
  // there is no target.
  it.each([
    ['seek', 4, 60, -10, 0],
    ['seek', 4, 60, 100, 59.95],
    ['seek', 4, NaN, 100, 104],
    ['seekto', 0, 60, 1, 59.95],
    ['seekto', 0, 60, 0.5, 30],
    ['seekto', 0, NaN, 0.5, null],
    ['pause', 0, 60, 1, null],
  ])('%s from %d in a %d s video by %d goes to %s', (cmd, cur, dur, arg, to) => {
    const t = seekTarget(cmd, cur, dur, arg);
    if (to === null) expect(t).toBeNull();
    else expect(t).toBeCloseTo(to, 6);
  });
});
