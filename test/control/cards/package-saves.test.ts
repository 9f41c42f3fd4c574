/*
 * Checks the delayed saving of packages: edits are collected per package, sent after a quiet
 * spell, retried on failure, and sent early when the page goes away. Fake timers drive each delay,
 * so the tests move time by hand. The object under test holds ids only and fetches the package
 * when it sends, so the latest edit is what goes out.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PackageSaves } from '../../../web/control/cards/package-saves';

beforeEach(() => {
  // Must come before a test schedules anything, since timers started on the real clock wouldn't
  // follow advanceTimersByTimeAsync.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/** Saves over a page copy of packages; `fail` makes the next posts fail. */
function setup() {
  const copy = new Map<string, { id: string; name: string }>([
    ['P1', { id: 'P1', name: 'One' }],
    ['P2', { id: 'P2', name: 'Two' }],
  ]);
  const sent: Array<{ name: string; keepalive: boolean }> = [];
  // Counts down with each failed post, so failNext(2) lets the third attempt through.
  let failures = 0;
  const saves = new PackageSaves({
    post: async (pkg: any, keepalive) => {
      if (failures > 0) {
        failures--;
        throw new Error('down');
      }
      sent.push({ name: pkg.name, keepalive });
    },
    // Hands out a copy, so later edits to `copy` can't change a package already being sent.
    // Undefined tells the saver that the package is gone.
    get: (id) => (copy.has(id) ? { ...copy.get(id)! } : undefined),
    retryMs: 1000,
  });
  return { copy, sent, saves, failNext: (n: number) => (failures = n) };
}

describe('package saves', () => {
  it('sends a package 300 ms after its last edit, and each edited package on its own', async () => {
    const { copy, sent, saves } = setup();
    copy.get('P1')!.name = 'One a';
    saves.schedule('P1');
    await vi.advanceTimersByTimeAsync(200);
    copy.get('P1')!.name = 'One b';
    saves.schedule('P1');
    // Another package selected and edited within 300 ms: the first one is still saved.
    copy.get('P2')!.name = 'Two a';
    saves.schedule('P2');
    // The second P1 edit at 200 ms restarted its wait, so both packages are due at 500 ms. This
    // stops at 499 ms, and the next millisecond sends both, P1 once and with its last name.
    await vi.advanceTimersByTimeAsync(299);
    expect(sent).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(sent.map((s) => s.name)).toEqual(['One b', 'Two a']);
  });

  it('marks a failed save as not saved and tries again until it goes through', async () => {
    const { sent, saves, failNext } = setup();
    // The attempts at 300 ms and 1300 ms fail; the next one falls within the last 2000 ms and goes
    // through.
    failNext(2);
    saves.schedule('P1');
    await vi.advanceTimersByTimeAsync(300);
    expect(saves.notSaved('P1')).toBe(true);
    await vi.advanceTimersByTimeAsync(1000);
    expect(saves.notSaved('P1')).toBe(true);
    await vi.advanceTimersByTimeAsync(2000);
    expect(saves.notSaved('P1')).toBe(false);
    expect(sent.map((s) => s.name)).toEqual(['One']);
  });

  it('sends what waits at once when the page hides, and drops the save a roll takes over', async () => {
    const { sent, saves } = setup();
    saves.schedule('P1');
    saves.schedule('P2');
    saves.cancel('P2');
    saves.flush();
    // Advancing by 0 only lets the pending promises of the posts settle.
    await vi.advanceTimersByTimeAsync(0);
    expect(sent).toEqual([{ name: 'One', keepalive: true }]);
    // Goes well past the 300 ms at which P1 was due, so a timer left running after the flush would
    // show up as a second post.
    await vi.advanceTimersByTimeAsync(1000);
    expect(sent.length).toBe(1);
  });

  it('saves nothing for a package that was removed meanwhile', async () => {
    const { copy, sent, saves } = setup();
    saves.schedule('P1');
    copy.delete('P1');
    await vi.advanceTimersByTimeAsync(300);
    expect(sent).toEqual([]);
  });
});
