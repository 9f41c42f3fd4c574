/*
 * Checks the logic behind the chat card and the three slots (chat, crawl and bug). Chat answers
 * pass through takeChat, which returns the kept state to feed into the next call; shownComments,
 * chip and hint turn that state into what the card displays. The other cases cover how a comment
 * goes on air or into a cue's fields, which graphics a slot offers, and where a logo box lands.
 */
import { describe, expect, it } from 'vitest';
import {
  avatarLetter,
  avatarUrl,
  chatGraphic,
  chip,
  hint,
  shownComments,
  showNeedsTake,
  START_INFO,
  takeChat,
  useValues,
  type ChatKept,
} from '../../../web/control/cards/chat-logic';
import { bugBox, slotButton, slotOptions } from '../../../web/control/cards/slots-logic';
import type { GraphicEntry, Slots } from '../../../web/control/types';

const c = (seq: number) => ({ seq, name: `N${seq}`, text: `T${seq}` });
/**
 * Several tests begin from this one object, so they rely on takeChat returning a new state and
 * leaving the given one as it was.
 */
const start: ChatKept = { items: [], seq: 0, info: START_INFO };

describe('chat poll', () => {
  it('keeps the last 100, shows the newest 40 newest first, never adds a comment twice', () => {
    let kept = start;
    // Three answers bring comments 1 to 50, 51 to 100 and 101 to 150. Each call gets the state the
    // last one returned; of the 150, the last 100 stay, so the oldest kept is 51.
    for (let n = 0; n < 3; n++) kept = takeChat(kept, { status: 'connected', seq: (n + 1) * 50, items: Array.from({ length: 50 }, (_, i) => c(n * 50 + i + 1)) }).kept;
    expect(kept.items.length).toBe(100);
    expect(kept.items[0].seq).toBe(51);
    // An overlapping answer with comments already kept adds nothing.
    const again = takeChat(kept, { status: 'connected', seq: 150, items: [c(149), c(150)] });
    expect(again.changed).toBe(false);
    expect(again.kept.items.length).toBe(100);
    const shown = shownComments(kept.items);
    expect(shown.length).toBe(40);
    // The newest 40 of 51 to 150 are 111 to 150, turned round so that 150 comes first.
    expect([shown[0].seq, shown[39].seq]).toEqual([150, 111]);
  });

  it('starts over when the number went down (the server restarted)', () => {
    const kept = takeChat(start, { seq: 30, items: [c(29), c(30)] }).kept;
    // The number 2 is below the kept 30, so everything is dropped, including the two comments in
    // this very answer. Because seq goes back to 0, the next answer brings them in again, as the
    // line after next shows.
    const reset = takeChat(kept, { seq: 2, items: [c(1), c(2)] });
    expect(reset).toMatchObject({ changed: true, kept: { items: [], seq: 0 } });
    expect(takeChat(reset.kept, { seq: 2, items: [c(1), c(2)] }).kept.items.length).toBe(2);
  });

  it('redraws for a status change without new comments', () => {
    const a = takeChat(start, { status: 'off', seq: 0, items: [] });
    // The first answer matches START_INFO closely enough that nothing needs drawing; the second
    // differs from a.kept in its status alone.
    expect(a.changed).toBe(false);
    expect(takeChat(a.kept, { status: 'connecting', seq: 0, items: [] }).changed).toBe(true);
  });
});

describe('chat chip and hint', () => {
  const info = (o: object) => ({ ...START_INFO, ...o });
  it.each([
    [{ status: 'connected', session: true }, true, 'Live', 'ok'],
    [{ status: 'connected', session: true }, false, 'Connected', 'ok'],
    [{ status: 'connecting' }, false, 'Connecting', 'warn'],
    [{ status: 'retrying' }, false, 'Reconnecting', 'warn'],
    [{ status: 'off', yt: { status: 'waiting' } }, false, 'Waiting for live', 'warn'],
    [{ status: 'error' }, false, 'Problem', 'warn'],
    [{ status: 'off' }, false, 'Not connected', 'plain'],
    [{ status: 'odd' }, false, 'Not connected', 'warn'],
  ])('%j', (o, items, text, tone) => {
    // Comments on screen turn "Connected" into "Live". A waiting yt status takes over from a plain
    // off, and an unknown status borrows the text of off but keeps the warning tone.
    expect(chip(info(o), items)).toEqual({ text, tone });
  });

  it.each([
    [{ status: 'off' }, false, 'Not connected yet. ', true],
    [{ status: 'connected', session: true }, true, "Show puts a comment on air. Use fills a cue's text. ", false],
    [{ status: 'connected', yt: { status: 'off', hasKey: true, video: 'v' } }, false, 'Waiting for the first comment. ', false],
    [{ status: 'retrying', note: 'Connection problem: refused', session: true }, false, 'Connection problem: refused ', false],
    [{ status: 'off', note: 'x', yt: { status: 'error', note: 'Bad key', hasKey: true, video: 'v' } }, false, 'Bad key ', true],
  ])('hint %j', (o, items, text, settings) => {
    // A note replaces the standard text, and the note of a yt error comes before the general one:
    // 'Bad key' is shown, not 'x'. Each text ends in a space.
    expect(hint(info(o), items)).toEqual({ text, settings });
  });
});

describe('comments', () => {
  it('falls back to the first letter, and loads only web pictures', () => {
    // The emoji takes two UTF-16 units, so the first letter must be cut by code point; taking
    // index 0 would give half a character.
    expect([avatarLetter('ada'), avatarLetter(''), avatarLetter(undefined), avatarLetter('😀 Joy')]).toEqual(['A', '?', '?', '😀']);
    expect(avatarUrl('https://x.test/a.png')).toBe('https://x.test/a.png');
    // A relative path and a value that is not text are turned down as well, not just other URL
    // schemes.
    expect(['javascript:alert(1)', 'data:image/png;base64,AA', '/media/a.png', 42].map(avatarUrl)).toEqual(['', '', '', '']);
  });

  it('Use puts the text into one field; the name then the text into two', () => {
    const f = (id: string) => ({ layerId: id, label: id, value: '' });
    expect(useValues({ name: 'Ada', text: 'Hi' }, [f('a')])).toEqual({ a: 'Hi' });
    // With two or more fields the first gets the name and the second the text; the third has no
    // key in the result.
    expect(useValues({ name: 'Ada', text: 'Hi' }, [f('a'), f('b'), f('c')])).toEqual({ a: 'Ada', b: 'Hi' });
    expect(useValues({ name: 'Ada', text: 'Hi' }, [])).toBeNull();
  });

  it('takes "Chat: one comment" first unless picked comments already show', () => {
    const xt = (picked: boolean): Slots => ({ chat: { picked }, crawl: {}, bug: {} });
    expect(showNeedsTake({ visible: false, liveHasChat: false, xt: xt(false) })).toBe(true);
    // A chat graphic that is live but not visible does not count as showing, so both conditions
    // must hold before the take is skipped. Picked comments skip it regardless of the other two.
    expect(showNeedsTake({ visible: false, liveHasChat: true, xt: xt(false) })).toBe(true);
    expect(showNeedsTake({ visible: true, liveHasChat: true, xt: xt(false) })).toBe(false);
    expect(showNeedsTake({ visible: false, liveHasChat: false, xt: xt(true) })).toBe(false);
  });

  it('finds a chat graphic by its exact name, else the first chat graphic', () => {
    const gs: GraphicEntry[] = [
      { id: 'A', name: 'Chat: live window', fields: [], chat: true },
      { id: 'B', name: 'Chat: one comment', fields: [], chat: true },
    ];
    expect(chatGraphic(gs, 'Chat: one comment')?.id).toBe('B');
    // No graphic has this name, so the first chat graphic in library order stands in.
    expect(chatGraphic(gs, 'Chat: full screen')?.id).toBe('A');
    expect(chatGraphic([], 'Chat: full screen')).toBeUndefined();
  });
});

describe('slots', () => {
  const gs: GraphicEntry[] = [
    { id: 'GB', name: 'Bug: LIVE', fields: [], kind: 'bug' },
    { id: 'GX', name: 'Oddly in the slot', fields: [] },
    { id: 'GC', name: 'Crawl', fields: [], crawl: true },
    { id: 'GH', name: 'Chat bug', fields: [], chat: true, kind: 'bug' },
    { id: 'GW', name: 'Chat: live window', fields: [], chat: true },
  ];
  const xt = (o: Partial<Slots> = {}): Slots => ({ chat: {}, crawl: {}, bug: {}, ...o });

  it('lists each slot its own graphics, the slot graphic shown or the first', () => {
    // GB and GH belong by their kind. GX has no kind and is listed because it sits in the slot;
    // without it the select would have no option for its own value.
    expect(slotOptions('bug', gs, xt({ bug: { id: 'GX' } }))).toMatchObject({ value: 'GX', options: [{ id: 'GB' }, { id: 'GX' }, { id: 'GH' }] });
    // GH is flagged as chat too, but its kind bug keeps it out of the chat list.
    expect(slotOptions('chat', gs, xt()).options).toEqual([{ id: 'GW', label: 'Chat: live window' }]);
    expect(slotOptions('chat', gs, xt()).value).toBe('GW');
    expect(slotOptions('crawl', [], xt())).toMatchObject({ value: '', options: [{ id: '', label: 'No crawl graphics yet' }] });
  });

  it('reads the slot buttons', () => {
    expect(slotButton('bug', xt())).toEqual({ text: 'Turn bug on', live: false });
    expect(slotButton('crawl', xt({ crawl: { on: true } }))).toEqual({ text: 'crawl on air: turn off', live: true });
    expect(slotButton('chat', xt({ chat: { pkg: 'GW' } }))).toEqual({ text: 'Chat is on for this package', live: true });
    // The slot's own switch wins over the package: with both set, the button offers to turn the
    // chat off.
    expect(slotButton('chat', xt({ chat: { pkg: 'GW', on: true } }))).toEqual({ text: 'chat on air: turn off', live: true });
  });

  it.each([
    ['4:1 at Medium', 4, 'm', 'tr', { x: 1920 - 56 - 420, y: 56, w: 420, h: 105, bw: 420, bh: 105 }],
    ['square at Large', 1, 'l', 'tl', { x: 56, y: 56, w: 180, h: 180, bw: 120, bh: 120 }],
    ['square at Small, bottom right', 1, 's', 'br', { x: 1920 - 56 - 80, y: 1080 - 156 - 80, w: 80, h: 80, bw: 120, bh: 120 }],
    ['2:1 at an unknown size, bottom left', 2, '?', 'bl', { x: 56, y: 1080 - 156 - 120, w: 240, h: 120, bw: 240, bh: 120 }],
  ])('a logo %s', (_name, ratio, size, corner, box) => {
    // w and h are the drawn size, bw and bh the Medium size for the same ratio. At 4:1 the height
    // is 420 / 4 = 105; a square grows from 120 to 180 at Large and shrinks to 80 at Small. Right
    // and bottom corners are measured from the far edge: Small at bottom right gives x = 1920 - 56
    // - 80 = 1784 and y = 1080 - 156 - 80 = 844. An unknown size is treated as Medium.
    expect(bugBox(ratio, size, corner)).toEqual(box);
  });
});
