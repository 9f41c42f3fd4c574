/*
 * Checks how the settings cards turn server answers into the words, tones and requests they use,
 * without a server or a page. Readers such as readChatInfo and readGuestView first force any
 * answer into a full shape with defaults, and the chip, note and toggle functions then work from
 * that shape alone. Most cases are therefore tables of a view and the exact text expected for it.
 * The last group covers Freshness, which does hold state: a mark is taken when a read begins, and
 * an action run in between makes that mark stale.
 */
import { describe, expect, it } from 'vitest';
import { readInfo } from '../../web/common/info';
import { overlayLines, updateNote } from '../../web/settings/about';
import { CHAT_START, chatChip, chatNote, keyPlaceholder, readChatInfo, sessionPlaceholder, startBody, type ChatInfo } from '../../web/settings/chat';
import { Freshness } from '../../web/common/fresh';
import { drawGuest, GUEST_READ_FAILED, GUEST_START, guestToggle, readGuestView } from '../../web/settings/guest';
import { forecastLine, placeFromView, wxChip, wxNote, type WxView } from '../../web/settings/weather';

/**
 * Sets just the two statuses and the YouTube note; the rest stays as in CHAT_START. The first
 * argument is the relay's status, the second YouTube's.
 */
const chat = (relay: string, yt: string, note = ''): ChatInfo => ({ ...CHAT_START, status: relay, yt: { ...CHAT_START.yt, status: yt, note } });

describe('chat card', () => {
  // One chip stands for two connections. YouTube's state decides unless it is off, so a connected
  // relay with YouTube waiting reads "Waiting for live". Unknown words fall back to the plain
  // chip, and 'constructor' is among them because a bare lookup in an object would find the
  // inherited property of that name.
  it.each([
    ['off', 'off', 'Not connected', 'plain'],
    ['connected', 'off', 'Connected', 'ok'],
    ['retrying', 'off', 'Reconnecting', 'warn'],
    ['connected', 'waiting', 'Waiting for live', 'warn'],
    ['off', 'connecting', 'Connecting', 'warn'],
    ['connected', 'error', 'Problem', 'warn'],
    ['off', 'retrying', 'Reconnecting', 'warn'],
    ['off', 'constructor', 'Not connected', 'plain'],
    ['something', 'off', 'Not connected', 'plain'],
  ])('relay %s, YouTube %s: %s', (relay, yt, text, tone) => {
    expect(chatChip(chat(relay, yt))).toEqual({ text, tone });
  });

  it('shows the YouTube note, amber only while YouTube has a problem, and keeps its own note until that note changes', () => {
    expect(chatNote(chat('off', 'error', 'That video has no live chat.'), null)).toEqual({ text: 'That video has no live chat.', warn: true });
    expect(chatNote(chat('off', 'connected', 'Waiting for comments'), null)).toEqual({ text: 'Waiting for comments', warn: false });
    // The over field holds the YouTube note that was showing when the card's own note was set.
    // While the two still match, here both empty, the own note stays; "Problem here" differs from
    // it and takes the place.
    const own = { text: 'Test comment sent.', over: '' };
    expect(chatNote(chat('off', 'off'), own).text).toBe('Test comment sent.');
    expect(chatNote(chat('off', 'error', 'Problem here'), own)).toEqual({ text: 'Problem here', warn: true });
  });

  it('says whether a key and a session are saved, and sends a key only when one was typed', () => {
    expect([keyPlaceholder(true), keyPlaceholder(false)]).toEqual(['Key saved. Paste a new one to change it.', 'Paste your key (saved on this computer)']);
    expect([sessionPlaceholder(true), sessionPlaceholder(false)]).toEqual(['Saved. Type a new ID to change it.', 'Your Social Stream Ninja session ID']);
    expect(startBody('@me', '')).toEqual({ video: '@me' });
    // Blanks leave the key out of the body altogether, while a typed key is sent as typed, with
    // its blanks. Trimming is left to the route.
    expect(startBody('@me', '   ')).toEqual({ video: '@me' });
    expect(startBody('@me', ' AIza ')).toEqual({ video: '@me', key: ' AIza ' });
  });

  it('reads any answer into the drawn shape', () => {
    expect(readChatInfo(null)).toEqual(CHAT_START);
    // Fields are judged one by one: the number as session, the text as hasKey and the number as
    // video fall back to their start values, while the valid status beside them is kept.
    expect(readChatInfo({ status: 'connected', session: 1, yt: { hasKey: 'yes', video: 3 } })).toEqual({ ...CHAT_START, status: 'connected' });
  });
});

/**
 * A complete view that the rows below change one field at a time, so a difference in the note
 * comes from that field.
 */
const forecast: WxView = {
  status: 'on',
  loc: '72201',
  on: true,
  place: 'Little Rock, AR',
  temp: '72°',
  sky: 'Mostly Sunny',
  days: [
    { day: 'MON', hi: '75°', sky: 'Sunny' },
    { day: 'TUE', hi: '70°', sky: 'Rain' },
  ],
  alerts: [],
};

describe('weather card', () => {
  // A part that is missing must take its joining words with it: without a temperature the "and"
  // goes, without a place the colon goes, and alerts alone start without a separator. The sky is
  // put in lower case within the sentence but keeps its capitals in the day list. An undefined
  // field and an empty one are treated alike.
  it.each<[string, Partial<WxView>, string]>([
    ['a whole forecast', {}, 'Little Rock, AR: 72° and mostly sunny. MON 75° Sunny  ·  TUE 70° Rain'],
    ['alerts', { alerts: ['Heat Advisory', 'Flood Watch'] }, 'Little Rock, AR: 72° and mostly sunny. MON 75° Sunny  ·  TUE 70° Rain  ·  2 active alert(s)'],
    ['no place', { place: '' }, '72° and mostly sunny. MON 75° Sunny  ·  TUE 70° Rain'],
    ['no temperature', { temp: '' }, 'Little Rock, AR: mostly sunny. MON 75° Sunny  ·  TUE 70° Rain'],
    ['no sky', { sky: undefined }, 'Little Rock, AR: 72°. MON 75° Sunny  ·  TUE 70° Rain'],
    ['no days', { days: undefined }, 'Little Rock, AR: 72° and mostly sunny.'],
    ['a day without its high', { days: [{ day: 'TONIGHT', sky: 'Clear' }] }, 'Little Rock, AR: 72° and mostly sunny. TONIGHT Clear'],
    ['nothing but alerts', { place: '', temp: '', sky: '', days: [], alerts: ['Storm'] }, '1 active alert(s)'],
  ])('the note of %s', (_name, change, note) => {
    const view = { ...forecast, ...change };
    expect(wxNote(view)).toBe(note);
    // A missing field that slips into a template would be printed as the word undefined or null,
    // which this catches in any row.
    expect(forecastLine(view)).not.toMatch(/undefined|null/);
  });

  // No view at all reads the same as off with no place stored: both ask for a place. Once a place
  // is stored, off just says so. For an error the note is the view's own text.
  it.each<[WxView | null, string, string]>([
    [null, 'Off', 'Type a ZIP code or a city and press Turn on.'],
    [{ status: 'off', loc: '' }, 'Off', 'Type a ZIP code or a city and press Turn on.'],
    [{ status: 'off', loc: '72201' }, 'Off', 'Weather is off.'],
    [{ status: 'loading', loc: '72201' }, 'Loading', 'Getting the forecast...'],
    [{ status: 'error', loc: 'Nowhere', note: 'Could not find "Nowhere".' }, 'Problem', 'Could not find "Nowhere".'],
  ])('status %j: chip and note', (view, chipText, note) => {
    expect(wxChip(view).text).toBe(chipText);
    expect(wxNote(view)).toBe(note);
  });

  it('fills the place only when the view has one, the field is not focused and nothing was typed', () => {
    const view: WxView = { status: 'on', loc: '72201' };
    expect(placeFromView(view, false, false)).toBe('72201');
    // Either flag alone is enough to hold the place back, so a refresh can't overwrite what the
    // user is editing.
    expect(placeFromView(view, true, false)).toBeNull();
    expect(placeFromView(view, false, true)).toBeNull();
    expect(placeFromView({ status: 'off', loc: '' }, false, false)).toBeNull();
  });
});

describe('guest card', () => {
  // The link is drawn when the view is on and has an address; the overlay's path is added to that
  // address. The row that is on without one is drawn exactly like off.
  const running = { ...GUEST_START, on: true, url: 'https://a-b.trycloudflare.com', tunnel: 'running' };
  it.each([
    ['off', GUEST_START, 'Start guest link', false, false, 'Off. Nobody outside your computer can reach anything.', ''],
    ['starting', { ...GUEST_START, tunnel: 'starting', msg: 'Connecting. This takes a few seconds...' }, 'Starting...', true, false, 'Connecting. This takes a few seconds...', ''],
    ['running', running, 'Stop guest link', false, true, 'Live. Anyone with the link can watch your graphics. Stop it when your show is over.', 'https://a-b.trycloudflare.com/overlay.html'],
    ['on without an address', { ...GUEST_START, on: true }, 'Start guest link', false, false, 'Off. Nobody outside your computer can reach anything.', ''],
    ['missing program', { ...GUEST_START, tunnel: 'missing', msg: 'The tunnel program was not found.', bundled: false }, 'Start guest link', false, false, 'The tunnel program was not found.', ''],
  ])('%s', (_name, view, text, disabled, stop, note, link) => {
    const d = drawGuest(view);
    expect([d.toggle.text, d.toggle.disabled, d.toggle.stop, d.note, d.link]).toEqual([text, disabled, stop, note, link]);
  });

  // The same view without the second argument gives an enabled stop button, so the failure must
  // override whatever the last good view said.
  it('a failed read disables the toggle and says where to change it', () => {
    const d = drawGuest(running, true);
    expect([d.toggle.disabled, d.note]).toEqual([true, GUEST_READ_FAILED]);
  });

  // A link that is on is stopped first of all. Otherwise the choice depends on bundled and url:
  // without the program, a stored address is simply switched on, but with the program a stored
  // address is ignored and a new tunnel is started.
  it.each([
    ['running: stop the tunnel', { ...GUEST_START, on: true, url: 'https://x.example' }, '/api/guest/tunnel', { start: false }, false],
    ['no program, own address: switch on', { ...GUEST_START, url: 'https://x.example', bundled: false }, '/api/guest', { on: true }, false],
    ['no program, no address: start (the server says it is missing)', { ...GUEST_START, bundled: false }, '/api/guest/tunnel', { start: true }, true],
    ['a program and an old address: start a tunnel', { ...GUEST_START, url: 'https://x.example' }, '/api/guest/tunnel', { start: true }, true],
  ])('toggle when %s', (_name, view, path, body, startingFirst) => {
    const t = guestToggle(view);
    // Tests whether the property exists, not its value, so an answer that carries startingFirst:
    // undefined would count as having it.
    expect([t.path, t.body, 'startingFirst' in t]).toEqual([path, body, startingFirst]);
  });

  it('reads any answer, taking a missing tunnel flag as present', () => {
    // An answer can be a bare sentence instead of an object, and it must still give a complete
    // view.
    expect(readGuestView('Not available on the guest link.')).toEqual(GUEST_START);
    expect(readGuestView({ on: 'yes', url: 5, bundled: false }).bundled).toBe(false);
  });
});

describe('about card', () => {
  // The order of the checks matters. Updates being off hides even an error, as in the first row,
  // and an error hides a newer version, as in the second.
  it.each([
    [{ enabled: false, error: 'x' }, 'Updates are not set up in this copy.'],
    [{ enabled: true, error: 'The update server did not answer.', newer: true, latest: '2.1.0' }, 'The update server did not answer.'],
    [{ enabled: true, error: '', newer: true, latest: '2.1.0' }, 'Version 2.1.0 is available.'],
    [{ enabled: true, error: '', newer: false, latest: '1.0.0' }, 'You have the latest version.'],
  ])('update status %j', (status, note) => expect(updateNote(status)).toBe(note));

  it('lists the overlay on every network address, then on the loopback name', () => {
    expect(overlayLines(readInfo({ port: 4141, addresses: ['192.168.1.20', '10.0.0.5'] }))).toEqual([
      'http://192.168.1.20:4141/overlay.html',
      'http://10.0.0.5:4141/overlay.html',
      'http://localhost:4141/overlay.html',
    ]);
    // The loopback line doesn't depend on the address list, so a computer without a network still
    // gets one usable line, with the port from the info.
    expect(overlayLines(readInfo({ port: 5000, addresses: [] }))).toEqual(['http://localhost:5000/overlay.html']);
  });
});

describe('freshness of background reads', () => {
  it('drops a read that overlapped an action, keeps one that started after it', async () => {
    const f = new Freshness();
    const before = f.mark();
    // Both start with values the expectation would reject or the callback replaces: if the
    // callback never ran, freshInside would stay true and the test would fail.
    let during = -1;
    let freshInside = true;
    await f.run(async () => {
      during = f.mark();
      freshInside = f.isFresh(during);
    });
    // A mark taken before the action and one taken during it are both stale, the latter even while
    // the action is still running. Such reads may hold the state from before the change.
    expect([f.isFresh(before), f.isFresh(during), freshInside]).toEqual([false, false, false]);
    expect(f.isFresh(f.mark())).toBe(true);
    // An action that fails must also count as ended, or later marks would stay stale for good. The
    // catch keeps the expected rejection from failing the test.
    await f.run(() => Promise.reject(new Error('refused'))).catch(() => undefined);
    expect(f.isFresh(f.mark())).toBe(true);
  });
});
