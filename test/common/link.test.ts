/*
 * Checks how the state of the connection follows from request outcomes alone, with no network and
 * no clock. Each case is a short script of events that `play` folds through `onOutcome` and
 * `onWaiting`, starting from `LINK_START`, and the link shown after each event is compared with
 * the expected list.
 */
import { describe, expect, it } from 'vitest';
import { LINK_START, onOutcome, onWaiting, SILENT_LIMIT_MS, type LinkState } from '../../web/common/link';

/**
 * Plays a page's request outcomes: "ok <sent> <at>" (answered), "no <sent> <at>" (not reached
 * or no answer in time), "wait <at> <sent>,<sent>..." (requests still waiting at that time).
 */
function play(events: string[]): string[] {
  let st: LinkState = LINK_START;
  const seen: string[] = [];
  for (const ev of events) {
    const [what, a, b] = ev.split(' ');
    // A wait gives its own time first and the sent times second, the reverse of an outcome. `wait
    // 100` names no request, so `b` is undefined and the list is empty.
    if (what === 'wait') st = onWaiting(st, b ? b.split(',').map(Number) : [], Number(a));
    else st = onOutcome(st, { sentAt: Number(a), reached: what === 'ok' }, Number(b));
    seen.push(st.link);
  }
  return seen;
}

describe('connection from request outcomes', () => {
  it.each([
    ['unknown until the first outcome, then up', ['wait 100', 'ok 0 50'], ['unknown', 'up']],
    ['one request that does not reach the app is enough', ['ok 0 10', 'no 1000 1010'], ['up', 'down']],
    ['the first answer after that clears it by itself', ['ok 0 10', 'no 1000 1010', 'no 2000 2010', 'ok 3000 3020'], ['up', 'down', 'down', 'up']],
    ['a late answer to a request sent before the failure does not clear it', ['no 1000 1010', 'ok 900 1500'], ['down', 'down']],
    ['a late failure of a request sent before an answer does not set it', ['ok 1000 1010', 'no 900 1500'], ['up', 'up']],
    ['a page that starts while the app is gone shows it at once', ['no 0 5'], ['down']],
  ])('%s', (_what, events, want) => {
    expect(play(events)).toEqual(want);
  });

  // A request sent at 100 is judged exactly at the limit (down) and 1 ms earlier (up). The last
  // row waits a fixed 4900 ms, so a limit above that breaks it.
  it.each([
    ['a request waiting the limit with no answer since it went out: the app hangs', ['ok 0 10', `wait ${100 + SILENT_LIMIT_MS} 100`], ['up', 'down']],
    ['waiting less than the limit is not yet a problem', ['ok 0 10', `wait ${99 + SILENT_LIMIT_MS} 100`], ['up', 'up']],
    // A long upload does not count while the polls keep answering.
    ['a long request while others are answered', ['ok 0 10', 'ok 3000 3010', 'wait 6000 100'], ['up', 'up', 'up']],
    ['the hung app answers again', ['ok 0 10', 'wait 5000 100', 'ok 5100 5110'], ['up', 'down', 'up']],
  ])('%s', (_what, events, want) => {
    expect(play(events)).toEqual(want);
  });
});
