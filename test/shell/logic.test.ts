/*
 * Checks the decisions of the shell as pure functions: which tab to open, what a frame's message
 * asks for, when to offer an update and when to read its status again. The inputs come from
 * storage, messages or the server, so many rows give a wrong type or an unknown word and expect
 * null, which stands for doing nothing. Address checking is tested on its own and again through
 * updateOffer, whose link must be a web address.
 */
import { describe, expect, test } from 'vitest';
import { actionFor, safeAddress, startTab, tabForKey, updateOffer, updateRereadDelay, wordmarkParts, FIRST_CHECK_REREAD_MS, type UpdateStatus } from '../../web/shell/logic';

describe('the tab opened at start from the stored km-tab', () => {
  // The match is exact, so a capital or a leading blank is enough to miss. A stored 'control'
  // answers null like the unknown words do, and '__proto__' must not be found through what objects
  // inherit.
  test.each([
    ['design', 'design'],
    ['settings', 'settings'],
    ['control', null],
    [null, null],
    ['', null],
    ['Design', null],
    ['overlay', null],
    [' design', null],
    ['__proto__', null],
  ])('%j opens %j', (stored, tab) => {
    expect(startTab(stored)).toBe(tab);
  });
});

describe('what a frame message asks of the shell', () => {
  // The type of each field counts as much as its value. ['design'] would turn into the text design
  // if used as a property key, so the tab has to be checked as a string first. An edit needs an id
  // that is text and not empty.
  test.each([
    [{ type: 'goto', tab: 'settings' }, { do: 'show', tab: 'settings' }],
    [{ type: 'goto', tab: 'control' }, { do: 'show', tab: 'control' }],
    [{ type: 'goto', tab: 'overlay' }, null],
    [{ type: 'goto', tab: 'constructor' }, null],
    [{ type: 'goto' }, null],
    [{ type: 'goto', tab: ['design'] }, null],
    [{ type: 'edit-graphic', id: 'G1' }, { do: 'edit', id: 'G1' }],
    [{ type: 'edit-graphic', id: '' }, null],
    [{ type: 'edit-graphic', id: 7 }, null],
    [{ type: 'edit-graphic' }, null],
    [{ type: 'saved' }, { do: 'refresh-control' }],
    [{ type: 'update' }, { do: 'recheck-update' }],
    [{ type: 'refresh' }, null],
    [{ type: 'take' }, null],
  ])('%j', (msg, action) => {
    expect(actionFor(msg)).toEqual(action);
  });
});

describe('the update bar', () => {
  // An offer with everything it needs; the rows below change single fields to show which of them
  // withdraw it.
  const newer: UpdateStatus = { enabled: true, newer: true, current: '2.0.0', latest: '2.1.0', notes: '', url: 'https://get.example/v.exe', page: '' };

  // The link is url if that is a web address, otherwise page, and with neither there is no offer.
  // Skipping is tied to one version: '2.1.0' silences 2.1.0 but not 2.2.0. The newer flag must be
  // the boolean, not the text 'true'.
  test.each<[string, UpdateStatus | null, string | null, { text: string; href: string } | null]>([
    ['a newer version', newer, null, { text: 'Vantyle 2.1.0 is available (you have 2.0.0).', href: 'https://get.example/v.exe' }],
    ['with notes after a space', { ...newer, notes: 'Faster takes.' }, null, { text: 'Vantyle 2.1.0 is available (you have 2.0.0). Faster takes.', href: 'https://get.example/v.exe' }],
    ['the page when there is no url', { ...newer, url: '', page: 'https://get.example/' }, null, { text: 'Vantyle 2.1.0 is available (you have 2.0.0).', href: 'https://get.example/' }],
    ['the page when the url is not a web address', { ...newer, url: 'javascript:alert(1)', page: 'https://get.example/' }, null, { text: 'Vantyle 2.1.0 is available (you have 2.0.0).', href: 'https://get.example/' }],
    ['skipped version', newer, '2.1.0', null],
    ['a later version than the skipped one', { ...newer, latest: '2.2.0' }, '2.1.0', { text: 'Vantyle 2.2.0 is available (you have 2.0.0).', href: 'https://get.example/v.exe' }],
    ['no url and no page', { ...newer, url: '', page: '' }, null, null],
    ['only addresses that are not web addresses', { ...newer, url: 'file:///etc/passwd', page: 'javascript:void 0' }, null, null],
    ['not newer', { ...newer, newer: false }, null, null],
    ['newer as text is not newer', { ...newer, newer: 'true' }, null, null],
    ['checks off', { ...newer, enabled: false }, null, null],
    ['no latest version', { ...newer, latest: '' }, null, null],
    ['no status', null, null, null],
    ['an answer that is not a status', { error: 'Not Found' }, null, null],
  ])('%s', (_name, status, skipped, want) => {
    const offer = updateOffer(status, skipped);
    expect(offer ? { text: offer.text, href: offer.href } : null).toEqual(want);
  });

  // The notes are neither escaped nor stripped here, so the offer's text has to be put on the page
  // as text, not as markup.
  test('notes stay the text they are', () => {
    expect(updateOffer({ ...newer, notes: '<b>bold</b> & <img src=x>' }, null)?.text).toBe(
      'Vantyle 2.1.0 is available (you have 2.0.0). <b>bold</b> & <img src=x>',
    );
  });

  // Accepted addresses come back normalised, with the scheme in lower case and a closing slash
  // after a bare host. An address without a scheme, such as //a.example, is refused and not
  // completed from the page's own.
  test.each([
    ['https://a.example/x', 'https://a.example/x'],
    ['HTTP://a.example', 'http://a.example/'],
    ['  https://a.example/  ', 'https://a.example/'],
    ['javascript:alert(1)', ''],
    ['data:text/html,hi', ''],
    ['//a.example', ''],
    ['not an address', ''],
    [42, ''],
  ])('download address %j answers %j', (v, want) => {
    expect(safeAddress(v)).toBe(want);
  });
});

describe('reading the update status again before the regular round', () => {
  // A checkedAt of 0 means that no check has ended yet, and it must be the number: a missing field
  // or the text '0' gives no early reread. A check that ended with an error has a time too, so it
  // counts as ended.
  test.each<[string, UpdateStatus | null, number | null]>([
    ['checks set up and none ended yet', { enabled: true, newer: false, checkedAt: 0 }, FIRST_CHECK_REREAD_MS],
    ['a check has ended', { enabled: true, newer: false, checkedAt: 1767225600000 }, null],
    ['a check has ended with an error', { enabled: true, newer: false, checkedAt: 1767225600000, error: 'Could not check for updates.' }, null],
    ['checks not set up', { enabled: false, newer: false, checkedAt: 0 }, null],
    ['a status without a check time', { enabled: true, newer: false }, null],
    ['a check time as text', { enabled: true, newer: false, checkedAt: '0' }, null],
    ['no status', null, null],
  ])('%s', (_name, status, want) => {
    expect(updateRereadDelay(status)).toBe(want);
  });
});

describe('tab keys', () => {
  // The tabs form a ring of control, design and settings, so the right arrow on settings wraps to
  // control. Other keys answer null.
  test.each([
    ['control', 'ArrowRight', 'design'],
    ['settings', 'ArrowRight', 'control'],
    ['control', 'ArrowLeft', 'settings'],
    ['design', 'ArrowUp', 'control'],
    ['design', 'Home', 'control'],
    ['control', 'End', 'settings'],
    ['design', 'Enter', null],
  ] as const)('%s + %s gives %s', (tab, key, want) => {
    expect(tabForKey(tab, key)).toBe(want);
  });
});

// The two parts always join back into the name: the space stays with the first part, and a name
// that isn't split leaves the second one empty.
test.each([
  ['Vantyle', ['Van', 'tyle']],
  ['Vantyle GFX', ['Vantyle ', 'GFX']],
  ['TV', ['TV', '']],
])('wordmark of %j', (name, parts) => {
  expect(wordmarkParts(name)).toEqual(parts);
});
