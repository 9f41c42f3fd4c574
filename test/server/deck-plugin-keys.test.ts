// The Stream Deck plugin's keys without the socket: what each press posts and what each key
// shows for a deck state.
import { describe, expect, it } from 'vitest';
import { keyView, kindOf, pressRequest, twoLines, type DeckState, type KeySettings, type VideoState } from '../../scripts/streamdeck/keys';

/**
 * A deck state at rest: Control tab open, nothing on air, no row selected. Each case overrides
 * only the fields it is about. names.graphics maps ids to names while liveName holds a name, so a
 * graphic key has to look its id up before it can tell whether it is on air.
 */
const state = (over: DeckState = {}): DeckState => ({
  connected: true,
  onAir: false,
  liveName: '',
  sel: -1,
  live: -1,
  auto: false,
  cues: ['Intro', 'Weather'],
  bug: false,
  crawl: false,
  chat: false,
  names: { graphics: { G1: 'Bug: LIVE', G2: 'Lower third for the guest' }, packages: {} } as DeckState['names'],
  ...over,
});

// pressRequest returns what to post and sends nothing itself. Null means there is nothing to post:
// no row set, a slot whose state was not read, or a graphic setting that is not a string.
describe('what a press posts', () => {
  // The posted `on` is the opposite of the slot's own flag, and the slot's id goes back with it.
  // The crawl is on with G3, so its press posts on false with id G3.
  const slots = { bug: { id: 'G1', on: false }, crawl: { id: 'G3', on: true }, chat: { id: '', on: false, pkg: 'P1' } };
  it.each<[string, string, KeySettings, Record<string, unknown> | null, unknown]>([
    ['take', 'take', {}, null, { path: '/api/deck/cmd', body: { cmd: 'take' } }],
    ['a rundown row', 'takecue', { n: 3 }, null, { path: '/api/deck/cmd', body: { cmd: 'takecue', n: 3 } }],
    ['a rundown row without a row set', 'cue', { n: 0 }, null, null],
    ['the bug while off', 'bug', {}, slots, { path: '/api/extras', body: { slot: 'bug', on: true, id: 'G1' } }],
    ['the crawl while on', 'crawl', {}, slots, { path: '/api/extras', body: { slot: 'crawl', on: false, id: 'G3' } }],
    // A package's chat in the slot is not the slot switched on: the key switches it on.
    ['the chat while a package shows its chat', 'chat', {}, slots, { path: '/api/extras', body: { slot: 'chat', on: true, id: '' } }],
    ['a slot when its state could not be read', 'bug', {}, null, null],
    ['video with no choice', 'video', {}, null, { path: '/api/media/cmd', body: { cmd: 'toggle' } }],
    ['video restart', 'video', { video: 'restart' }, null, { path: '/api/media/cmd', body: { cmd: 'restart' } }],
    ['video forward', 'video', { video: 'fwd' }, null, { path: '/api/media/cmd', body: { cmd: 'seek', arg: 10 } }],
    ['video back', 'video', { video: 'back' }, null, { path: '/api/media/cmd', body: { cmd: 'seek', arg: -10 } }],
    ['video with an odd choice', 'video', { video: 'toString' }, null, { path: '/api/media/cmd', body: { cmd: 'toggle' } }],
    ['a graphic', 'graphic', { graphic: 'G2' }, null, { path: '/api/graphics/G2/take', body: {} }],
    ['a graphic whose id needs escaping', 'graphic', { graphic: 'a/b?c' }, null, { path: '/api/graphics/a%2Fb%3Fc/take', body: {} }],
    ['a graphic key without a graphic', 'graphic', { graphic: 7 }, null, null],
  ])('%s', (_name, kind, settings, extras, want) => {
    expect(pressRequest(kind, settings, extras)).toEqual(want);
  });
});

// The order of the checks matters: with no deck state the key reads (no app), and a closed Control
// tab blanks a rundown key but not a slot key. Row keys count from 1 and the reported rows from 0,
// so n 1 with live 0 is the row on air, Intro.
describe('what a key shows', () => {
  // The light needs both halves, a video present and not paused. Restart and -10s are given this
  // same status and stay dark, since they have no state to show.
  const playing: VideoState = { hasVideo: true, paused: false };
  it.each<[string, string, KeySettings, DeckState | null, VideoState | null, { title: string; lit: boolean }]>([
    ['any key with the app out of reach', 'bug', {}, null, null, { title: 'Bug\n(no app)', lit: false }],
    ['a rundown key with the Control tab closed', 'take', {}, state({ connected: false }), null, { title: 'Take\n(closed)', lit: false }],
    ['a slot key with the Control tab closed still follows the slot', 'crawl', {}, state({ connected: false, crawl: true }), null, { title: 'Crawl\nON', lit: true }],
    ['the bug off', 'bug', {}, state(), null, { title: 'Bug\noff', lit: false }],
    ['the chat shown', 'chat', {}, state({ chat: true }), null, { title: 'Chat\nON', lit: true }],
    ['a slot state that is not a flag', 'bug', {}, state({ bug: 'yes' }), null, { title: 'Bug\noff', lit: false }],
    ['play / pause while a video plays', 'video', {}, state(), playing, { title: 'Pause', lit: true }],
    ['play / pause while it is paused', 'video', {}, state(), { hasVideo: true, paused: true }, { title: 'Play', lit: false }],
    ['play / pause with no video', 'video', {}, state(), { hasVideo: false, paused: false }, { title: 'Play', lit: false }],
    ['play / pause before the video status was read', 'video', {}, state(), null, { title: 'Play', lit: false }],
    ['restart is never lit', 'video', { video: 'restart' }, state(), playing, { title: 'Restart', lit: false }],
    ['-10 s', 'video', { video: 'back' }, state(), playing, { title: '-10s', lit: false }],
    ['a graphic off air', 'graphic', { graphic: 'G1' }, state(), null, { title: 'Bug: LIVE', lit: false }],
    ['a graphic on air', 'graphic', { graphic: 'G2' }, state({ onAir: true, liveName: 'Lower third for the guest' }), null, { title: 'Lower\nthird for…', lit: true }],
    ['another graphic on air', 'graphic', { graphic: 'G1' }, state({ onAir: true, liveName: 'Lower third for the guest' }), null, { title: 'Bug: LIVE', lit: false }],
    ['a graphic taken and cleared', 'graphic', { graphic: 'G1' }, state({ onAir: false, liveName: 'Bug: LIVE' }), null, { title: 'Bug: LIVE', lit: false }],
    ['a graphic that was deleted', 'graphic', { graphic: 'G9' }, state(), null, { title: 'Graphic\n(gone)', lit: false }],
    ['a graphic named like a record key', 'graphic', { graphic: 'toString' }, state(), null, { title: 'Graphic\n(gone)', lit: false }],
    ['a graphic key without a graphic', 'graphic', {}, state(), null, { title: 'Graphic\n(pick one)', lit: false }],
    ['a row key on air', 'takecue', { n: 1 }, state({ onAir: true, live: 0 }), null, { title: 'Take 1\nIntro', lit: true }],
  ])('%s', (_name, kind, settings, st, video, want) => {
    expect(keyView(kind, settings, st, video)).toEqual(want);
  });
});

describe('key kinds and titles', () => {
  // Only a known kind after the plugin's own prefix counts. toString is tried because a plain
  // object lookup would find that inherited member and take it for a kind. A value that is not a
  // string gives the empty kind instead of throwing.
  it.each([
    ['com.vantyle.deck.bug', 'bug'],
    ['com.vantyle.deck.graphic', 'graphic'],
    ['com.vantyle.deck.takecue', 'takecue'],
    ['com.vantyle.deck.toString', ''],
    ['com.other.plugin.bug', ''],
    [42, ''],
  ])('action %j is the key %j', (action, kind) => {
    expect(kindOf(action)).toBe(kind);
  });

  // A line holds ten characters, the ellipsis included. `Guest name` fills the first line exactly;
  // `lower third` is eleven long, so it is cut to nine plus the ellipsis. One word that is too
  // long is cut where it stands and does not run on to the second line.
  it.each([
    ['Weather', 'Weather'],
    ['Guest name lower third', 'Guest name\nlower thi…'],
    ['Supercalifragilistic', 'Supercali…'],
    ['  Two   words  ', 'Two words'],
  ])('%j on a key reads %j', (name, title) => {
    expect(twoLines(name)).toBe(title);
  });
});
