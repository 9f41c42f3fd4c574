// The right column's cards against a real server with its starter data: a timed graphic that
// shows after its cue and goes after its hold, its countdown ticking under a button that stays
// put; a hostile comment shown as text and put on air with Show; the bug slot on, moved, off.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { expectNoPageErrors, startPageFixture, waitForText, type PageFixture, type TestPage } from '../helpers/page';
import { waitFor } from '../helpers/server';

/**
 * The tests in this file share one server, and rows or timed graphics left by one are seen by the
 * next. The last test therefore counts from what it finds.
 */
let fx: PageFixture;
beforeAll(async () => {
  fx = await startPageFixture();
});
afterAll(() => fx?.close());

async function open(): Promise<TestPage> {
  const page = await fx.open('/control.html');
  // The limit has to outlast the real waiting in here, such as a 1 s delay followed by a 5 s hold.
  page.setDefaultTimeout(10_000);
  return page;
}
const get = async (path: string) => (await fx.server.get(path)).body;

describe('timed graphics card', () => {
  it('adds an after-cue timed graphic, runs it, shows it after its cue and hides it after its hold', async () => {
    const page = await open();
    await waitForText(page, '[data-ckey="timed"] .tlist', 'No timed graphics yet.');
    // The form: "After a cue goes on" takes the cued row (row 1), a wait of 1 s, on for 5 s.
    await page.click('[data-ckey="timed"] details.tbox > summary');
    // Opening the form moves the focus to a list inside it. Waiting for that means the form is
    // ready before its fields are filled.
    await page.waitForFunction(() => document.activeElement?.closest('.tform') && document.activeElement.tagName === 'SELECT');
    const selects = page.locator('[data-ckey="timed"] .tform select');
    // The lists are picked by position, counted from 0: the second is the mode and the fourth the
    // time on air. A list added before them would shift both.
    await selects.nth(1).selectOption('after');
    await page.fill('[data-ckey="timed"] .tform label:has-text("Wait (seconds)") input', '1');
    await selects.nth(3).selectOption('5');
    await page.click('[data-ckey="timed"] .tform .btn.go');
    await waitForText(page, '[data-ckey="timed"] .trow', '1 s after Cold open goes on · on for 5 s');
    const [item] = (await get('/api/timed')).items;
    // C1 is the cued row "Cold open", which the form took by itself. The wait was typed as text
    // but must be stored as a number of seconds.
    expect(item).toMatchObject({ name: 'Lower third', mode: 'after', cue: 'C1', delay: 1, hold: 5 });
    await waitForText(page, '[data-ckey="timed"] .chead', '1 timed · 0 running');

    // GO: ready for its cue; a take of row 1 shows it a second later, counting down its hold.
    await page.click('[data-ckey="timed"] .trow .tgo');
    await waitForText(page, '[data-ckey="timed"] .trow .tcd', 'waiting for its cue');
    // An element handle stays tied to this one node, where a locator would search again. That is
    // what lets the later check tell a kept button from a new one that looks the same.
    const stop = await page.$('[data-ckey="timed"] .trow .tgo');
    expect(await stop!.textContent()).toContain('STOP');
    await page.click('#controls .btn.take');
    // The layers of a timed graphic carry its id in their own ids, so this prefix tells whether
    // this graphic is on air.
    const prefix = `xt${item.id}_`;
    await waitFor(async () => (await get('/api/extras')).layers.some((l: any) => l.id.startsWith(prefix)), 5000, 'shown');
    const first = await waitForText(page, '[data-ckey="timed"] .trow .tcd', /0:0\don air now/);
    // The first text is passed in and compared until it differs, which proves a tick without
    // relying on a particular second.
    await page.waitForFunction((first) => document.querySelector('[data-ckey="timed"] .trow .tcd')!.textContent !== first, first);
    // The countdown moved; the button under the pointer is the same element.
    expect(await stop!.evaluate((el) => el.isConnected && el === document.querySelector('[data-ckey="timed"] .trow .tgo'))).toBe(true);
    // The hold is 5 s, so 8 s leaves a margin. Afterwards the row waits for its cue again: running
    // once does not stop it.
    await waitFor(async () => !(await get('/api/extras')).layers.some((l: any) => l.id.startsWith(prefix)), 8000, 'hidden after its hold');
    await waitForText(page, '[data-ckey="timed"] .trow .tcd', 'waiting for its cue');

    // The row menu; Delete asks first.
    await page.click('[data-ckey="timed"] .trow', { button: 'right' });
    await page.getByRole('menuitem', { name: 'Delete' }).click();
    await waitForText(page, 'dialog[open]', 'Delete the timed graphic "Lower third"?');
    await page.click('dialog[open] button.danger');
    await waitForText(page, '[data-ckey="timed"] .tlist', 'No timed graphics yet.');
    expect((await get('/api/timed')).items).toEqual([]);
    expectNoPageErrors(page);
  });
});

describe('chat and slots cards', () => {
  it('shows a hostile comment as text and puts it on air; turns the bug on, moves it and turns it off', async () => {
    const page = await open();
    // Each field tries another way in: a raw tag in the name, an escaped tag in the text, a script
    // address as the picture. Each would set window.pwned if it ran, and the end of the test
    // checks that it is still undefined.
    await fx.server.post('/api/chat/ingest', {
      name: 'Mallory<img src=x onerror="window.pwned=1">',
      text: '&lt;img src=x onerror=window.pwned=1&gt; hi',
      img: 'javascript:window.pwned=1',
    });
    await waitForText(page, '[data-ckey="chat"] .cmts', 'Mallory');
    const cmt = page.locator('[data-ckey="chat"] .cmt').first();
    // The escaped characters are decoded first and then shown as plain text, so the tag is
    // readable but makes no element.
    expect(await cmt.locator('.ctext').textContent()).toBe('<img src=x onerror=window.pwned=1> hi');
    expect(await cmt.locator('img').count()).toBe(0);
    // With no picture shown for the script address, the card falls back to the first letter of the
    // name.
    expect(await cmt.locator('.av-letter').textContent()).toBe('M');
    expect(await page.$('[data-ckey="chat"] .cmts .ctext img')).toBeNull();

    // Show with nothing chat-like on air takes "Chat: one comment" first, then picks the comment.
    await cmt.locator('button', { hasText: 'Show' }).click();
    await waitFor(async () => (await get('/api/graphics')).liveName === 'Chat: one comment', 5000, 'chat taken');
    // A null result keeps the wait going; the first feed with a picked comment is returned and
    // used below.
    const feed = await waitFor(async () => ((await get('/api/chat/feed')).picked.length ? get('/api/chat/feed') : null), 5000, 'picked');
    expect(feed.picked[0].name).toBe('Mallory');
    await page.waitForSelector('[data-ckey="chat"] .btn.mode.lit:has-text("One at a time")');
    await page.click('[data-ckey="chat"] .btn:has-text("Clear comment")');
    await waitFor(async () => (await get('/api/chat/feed')).picked.length === 0, 5000, 'unpicked');

    // The bug: on, moved to the bottom left, off.
    const bugBtn = page.locator('[data-ckey="bug"] .slot-btn').first();
    await waitForText(page, '[data-ckey="bug"] .slot-btn', 'Turn bug on');
    await bugBtn.click();
    await waitForText(page, '[data-ckey="bug"] .slot-btn.live', 'bug on air: turn off');
    expect((await get('/api/extras')).extras.bug.on).toBe(true);
    await page.locator('[data-ckey="bug"] .place select').first().selectOption('bl');
    await waitForText(page, '[data-ckey="bug"] .place', 'Moved');
    const bug = (await get('/api/extras')).layers.filter((l: any) => l.id.startsWith('xbug_'));
    // The bug can have several layers, so its left edge is the smallest x among them.
    expect(Math.min(...bug.map((l: any) => l.x))).toBe(56);
    await bugBtn.click();
    await waitForText(page, '[data-ckey="bug"] .slot-btn', 'Turn bug on');
    expect((await get('/api/extras')).extras.bug.on).toBe(false);
    expect(await page.evaluate(() => (window as any).pwned)).toBeUndefined();
    expectNoPageErrors(page);
  });

  it('a slot switched from a key keeps its list and button where they were, and the button is named by what it shows', async () => {
    const page = await open();
    // Takes the width of each child in each slot row, rounded so that fractions of a pixel do not
    // count as a change.
    const boxes = () =>
      page.$$eval('[data-ckey] .slot', (rows) =>
        rows.map((r) => [...r.children].map((e) => Math.round(e.getBoundingClientRect().width))),
      );
    await waitForText(page, '[data-ckey="bug"] .slot-btn', 'Turn bug on');
    const before = await boxes();
    for (const slot of ['bug', 'crawl', 'chat']) expect((await fx.server.post('/api/extras', { slot, on: true })).status).toBe(200);
    // All three buttons must show their live label before measuring, because it is the change of
    // label that could shift the row.
    await page.waitForFunction(() => document.querySelectorAll('.slot-btn.live').length === 3);
    expect(await boxes()).toEqual(before);
    expect(await page.getByRole('button', { name: 'crawl on air: turn off', exact: true }).count()).toBe(1);
    // Switched off again so that the shared server goes to the next test with its slots off.
    for (const slot of ['bug', 'crawl', 'chat']) await fx.server.post('/api/extras', { slot, on: false });
    await waitForText(page, '[data-ckey="chat"] .slot-btn', 'Turn chat on');
    expectNoPageErrors(page);
  });
});

describe('older self-starting rows', () => {
  it('become timed graphics once, and the rows keep only their hold', async () => {
    await fx.server.post('/api/rundown', {
      items: [
        { id: 'C1', title: 'Old promo', graphicId: 'G1', values: {}, auto: { mode: 'on', cue: 'C2', delay: 2, hold: 0 } },
        { id: 'C2', title: 'Old strap', graphicId: 'G1', values: {}, auto: { mode: 'every', every: 5, hold: 20 } },
      ],
      folders: [],
    });
    // Counted before the page opens, because opening the page is what turns the old rows into
    // timed graphics.
    const before = (await get('/api/timed')).items.length;
    const page = await open();
    const rows = await waitFor(async () => {
      const items = (await get('/api/rundown')).items;
      return items.every((c: any) => !c.auto?.mode) ? items : null;
    }, 5000, 'rows saved without their old timing');
    // The first row had a hold of 0, so nothing of its auto part remains; the second keeps its 20
    // s.
    expect(rows.map((c: any) => c.auto)).toEqual([undefined, { hold: 20 }]);
    const made = (await get('/api/timed')).items.slice(before);
    // "Old promo" had no interval and a hold of 0, and comes out with 10 and 15, so missing or
    // zero values are filled in. "Old strap" keeps its own 5 and 20.
    expect(made.map((t: any) => [t.name, t.mode, t.cue ?? null, t.delay ?? 0, t.every, t.hold])).toEqual([
      ['Old promo', 'after', 'C2', 2, 10, 15],
      ['Old strap', 'every', null, 0, 5, 20],
    ]);
    // A second start finds nothing to move.
    await page.reload();
    await page.waitForSelector('html[data-ready]', { state: 'attached' });
    // The heading shows the page has loaded its list after the second start; the count is still
    // two more than before, so nothing was made twice.
    await waitForText(page, '[data-ckey="timed"] .chead', `${before + 2} timed`);
    expect((await get('/api/timed')).items.length).toBe(before + 2);
    expectNoPageErrors(page);
  });
});
