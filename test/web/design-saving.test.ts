// The Design page's saving against the real server in a real browser: a first load that fails
// and is tried again, outside layers with prototype keys, edits made while the server is away,
// a send the server answers with trouble, and the top bar at the desktop shell's window sizes.
import { mkdirSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { expectNoPageErrors, waitForText, type TestPage } from '../helpers/page';
import { at, designFixture, flush, type L } from './design-page';
import { MERGE_MS, NOT_LOADED, SAVED, SAVE_FAILED, SEND_DELAY_MS, UNSAVED_MARK } from '../../web/design/save-rules';

/**
 * Shared by all the tests here: d.get() gives the server and the page opener, and d.scene()
 * supplies the scene that the save assertions compare.
 */
const d = designFixture();
const SHOTS = '/tmp/shots-26';

/**
 * The expected numbers below are worked out from these positions and sizes: one arrow press turns
 * Lb's x of 500 into 501, and the drag table uses the first layer directly. Changing a value here
 * means changing those results too.
 */
const LAYERS: L[] = [
  { id: 'La', type: 'box', name: 'A', x: 100, y: 100, w: 200, h: 120 },
  { id: 'Lb', type: 'box', name: 'B', x: 500, y: 300, w: 200, h: 120 },
];

/** Records every text the status line shows, from the page's first moment. */
const RECORD_STATUS = () => {
  // The array on window and the one in the closure are the same object, so a later evaluate reads
  // everything pushed since the start.
  const seen: string[] = ((window as any).__statusSeen = []);
  // The whole document is observed because the status element need not exist yet when this runs.
  // Any change anywhere calls back, so a text is pushed only when it differs from the last one
  // recorded.
  new MutationObserver(() => {
    const t = document.getElementById('status')?.textContent ?? '';
    if (seen.at(-1) !== t) seen.push(t);
  }).observe(document, { subtree: true, childList: true, characterData: true });
};
const statusSeen = (p: TestPage) => p.evaluate(() => (window as any).__statusSeen as string[]);

async function pick(p: TestPage, id: string) {
  // A row's key is the letter l followed by the layer id, so La is found under "lLa".
  await p.locator(`#layerList .lrow[data-key="l${id}"]`).click();
}

describe('saving', () => {
  it('a first load that fails says so, refuses edits, tries again, then loads and saves', async () => {
    await d.get().server.post('/api/scene', { scene: { layers: LAYERS } });
    // The first two GETs are answered 503 and the third goes through. Only GETs use up the count.
    let failures = 2;
    const p = d.keep(
      await d.get().open('/design.html', {
        // The route has to be in place before the page's first GET, so it is passed in as setup
        // and not added once the page is open.
        setup: async (page) => {
          await page.route('**/api/scene', (route) => {
            if (route.request().method() === 'GET' && failures > 0) {
              failures--;
              return route.fulfill({ status: 503, contentType: 'application/json', body: '{"error":"Starting up"}' });
            }
            // POSTs go on to the real server even while loading fails, so an edit that slipped out
            // early would change the stored scene and break the comparison below.
            return route.continue();
          });
        },
      }),
    );
    await waitForText(p, '#status', /^Could not load\. Is the server running\? Trying again\.\.\. \(Starting up\)$/);
    // An edit before the scene is there is refused where the operator sees it.
    await p.mouse.click(400, 300);
    await p.keyboard.press('Control+a');
    await p.keyboard.press('Delete');
    await p.locator('#listDel').click();
    await p.keyboard.press('Control+v');
    expect(await d.scene()).toMatchObject({ layers: LAYERS });
    await waitForText(p, '#status', 'Ready.');
    // Zero means both failures were really served, so "Ready." came from a later try and not from
    // a first load that happened to succeed.
    expect(failures).toBe(0);
    expect(await p.locator('#layerList .lrow').count()).toBe(2);
    await pick(p, 'Lb');
    await p.keyboard.press('ArrowRight');
    await flush(p);
    // Only the picked layer moves: Lb goes from 500 to 501 while La stays at 100. This also shows
    // that saving works after a load that needed retries.
    expect((await d.scene()).layers.map((l) => [l.id, l.x])).toEqual([['La', 100], ['Lb', 501]]);
  });

  it('an edit before the load shows the refusal line', async () => {
    await d.get().server.post('/api/scene', { scene: { layers: LAYERS } });
    // A flag and not a count: loading keeps failing until the test lets go, so a successful retry
    // cannot replace the refusal line before it is read.
    let hold = true;
    const p = d.keep(
      await d.get().open('/design.html', {
        setup: async (page) => {
          await page.route('**/api/scene', (route) =>
            route.request().method() === 'GET' && hold ? route.fulfill({ status: 503, contentType: 'application/json', body: '{"error":"Starting up"}' }) : route.continue(),
          );
        },
      }),
    );
    await waitForText(p, '#status', 'Could not load.');
    await p.locator('#frame').click({ position: { x: 50, y: 50 } });
    await waitForText(p, '#status', NOT_LOADED);
    hold = false;
    // Nothing here asks for a reload, so the wait must be long enough for the page's own next try,
    // and the test's limit of 30 seconds must stay above it.
    await waitForText(p, '#status', 'Ready.', 15_000);
  }, 30_000);

  it('a design file whose layer carries __proto__ keys is cleaned: a later nudge is saved', async () => {
    const p = await d.openWith(LAYERS);
    // The file is written as JSON text on purpose. In an object literal, __proto__ would set the
    // prototype and JSON.stringify would leave it out, whereas JSON.parse makes it an own key. Two
    // keys are counted as taken out: __proto__ on the layer and constructor inside anim, whose
    // nested prototype goes with it.
    const file = '{"layers":[{"id":"Lp","type":"box","name":"P","x":40,"y":50,"w":100,"h":100,"__proto__":{"admin":true},"anim":{"constructor":{"prototype":{}}}}]}';
    await p.setInputFiles('#importFile', { name: 'hostile.json', mimeType: 'application/json', buffer: Buffer.from(file) });
    // The imported design replaces the scene: La and Lb are gone and only Lp is left.
    await expect.poll(async () => (await d.scene()).layers.map((l) => l.id)).toEqual(['Lp']);
    await pick(p, 'Lp');
    await p.keyboard.press('ArrowDown');
    await flush(p);
    await expect.poll(async () => (await d.scene()).layers[0].y).toBe(51);
    const l = (await d.scene()).layers[0];
    // Object.keys looks at own keys only. A plain read of l.__proto__ or l.constructor would find
    // the inherited one on any ordinary object and prove nothing.
    expect(Object.keys(l)).not.toContain('__proto__');
    expect(Object.keys(l.anim ?? {})).not.toContain('constructor');
    expect(await p.textContent('#status')).toMatch(/^Took out 2 keys named __proto__, constructor or prototype/);
    expect(await p.locator('#unsaved').isHidden()).toBe(true);
  });

  it('edits made while the server is away reach it by themselves once it answers', async () => {
    const p = await d.openWith(LAYERS);
    // Aborting gives the page a network error with no HTTP answer at all, unlike the 503 and 400
    // replies tested further down.
    await p.route('**/api/scene', (route) => (route.request().method() === 'POST' ? route.abort('connectionrefused') : route.continue()));
    await pick(p, 'La');
    await p.keyboard.press('ArrowRight');
    await pick(p, 'Lb');
    await p.keyboard.press('ArrowDown');
    await waitForText(p, '#status', SAVE_FAILED);
    await waitForText(p, '#unsaved', UNSAVED_MARK);
    await expect.poll(() => p.locator('#unsaved').isVisible()).toBe(true);
    mkdirSync(SHOTS, { recursive: true });
    await p.screenshot({ path: `${SHOTS}/unsaved-1600x960.png`, clip: { x: 0, y: 0, width: 1600, height: 120 } });
    // Leaving now asks first.
    const asked = new Promise<string>((res) => p.once('dialog', (dg) => (res(dg.type()), void dg.dismiss())));
    await p.close({ runBeforeUnload: true });
    expect(await asked).toBe('beforeunload');
    expect(p.isClosed()).toBe(false);
    await p.unroute('**/api/scene');
    // No further edit: the page's own retry carries both edits.
    await expect.poll(async () => (await d.scene()).layers.map((l) => [l.x, l.y]), { timeout: 15_000 }).toEqual([[101, 100], [500, 301]]);
    await waitForText(p, '#status', SAVED);
    await expect.poll(() => p.locator('#unsaved').isHidden()).toBe(true);
  }, 30_000);

  // [gesture, its layer, the tool key, where the press is (stage px), the layer as it ends]
  it.each<[string, L, string, [number, number], L]>([
    ['a move', LAYERS[0], 'v', [200, 160], { x: 160, y: 140 }],
    ['a resize by the right edge', LAYERS[0], 'v', [300, 160], { x: 100, w: 260 }],
    ['a point drag of the Direct Selection tool', { id: 'La', type: 'shape', kind: 'rect', name: 'A', x: 100, y: 100, w: 200, h: 120 }, 'a', [300, 220], { type: 'path', w: 260, h: 160 }],
  ])('%s held past the send and merge waits sends nothing until its release, then is one step', async (_name, layer, key, [px, py], after) => {
    const p = await d.openWith([layer]);
    // Listening starts after the page has opened, so the count covers only what the gesture and
    // its undo send.
    const posts: string[] = [];
    p.on('request', (r) => {
      if (r.method() === 'POST' && r.url().endsWith('/api/scene')) posts.push(r.url());
    });
    // Without snapping the layer follows the pointer exactly.
    await p.locator('#snapChk').uncheck();
    await pick(p, 'La');
    await p.keyboard.press(key);
    // The page's clock runs only when the test moves it: each move of the drag comes long after the one before.
    await p.clock.install();
    const from = await at(p, px, py);
    await p.mouse.move(from.x, from.y);
    await p.mouse.down();
    // Four moves of 15 by 10 add up to 60 by 40 stage pixels. The move therefore ends at 160, 140,
    // the right edge widens the box from 200 to 260, and the dragged corner gives 260 by 160.
    for (let i = 1; i <= 4; i++) {
      const to = await at(p, px + i * 15, py + i * 10);
      await p.mouse.move(to.x, to.y);
      // Both waits together pass after each move, so a send timer or merge window started by that
      // move would have run out before the next one.
      await p.clock.runFor(SEND_DELAY_MS + MERGE_MS);
    }
    expect(posts).toEqual([]);
    expect(await d.scene()).toMatchObject({ layers: [layer] });
    await p.mouse.up();
    await p.clock.runFor(SEND_DELAY_MS + 50);
    await expect.poll(async () => (await d.scene()).layers[0]).toMatchObject(after);
    // One request for the whole gesture, although its moves were further apart than the merge
    // wait.
    expect(posts).toHaveLength(1);
    // A single undo has to bring back the starting layer. Had the four moves been separate steps,
    // it would go back only to the third.
    await p.keyboard.press('Control+z');
    await p.clock.runFor(SEND_DELAY_MS + 50);
    await expect.poll(async () => (await d.scene()).layers).toMatchObject([layer]);
    expectNoPageErrors(p);
  });

  it('a send answered 503 never shows "Saved"; the refusal of a 4xx shows the server\'s sentence', async () => {
    const p = await d.openWith(LAYERS, { init: RECORD_STATUS });
    // The route reads this variable at each request, so assigning to it changes the next answer
    // without routing again; null lets POSTs through to the server.
    let answer: { status: number; body: string } | null = { status: 503, body: '{"error":"Service Unavailable"}' };
    await p.route('**/api/scene', (route) =>
      route.request().method() === 'POST' && answer ? route.fulfill({ status: answer.status, contentType: 'application/json', body: answer.body }) : route.continue(),
    );
    await pick(p, 'La');
    await p.keyboard.press('ArrowLeft');
    await waitForText(p, '#status', 'Could not save: Service Unavailable');
    answer = { status: 400, body: '{"error":"Body contains prototype property"}' };
    await p.keyboard.press('ArrowLeft');
    await waitForText(p, '#status', 'Could not save: Body contains prototype property');
    const seen = await statusSeen(p);
    // Only texts after the ready line count. The list is read before the server is allowed to
    // accept, since a "Saved" after that point is rightful.
    expect(seen.slice(seen.indexOf('Ready. Drag layers on the canvas to place them.') + 1).filter((t) => t.startsWith('Saved'))).toEqual([]);
    expect((await d.scene()).layers[0].x).toBe(100);
    answer = null;
    await p.keyboard.press('ArrowLeft');
    await waitForText(p, '#status', SAVED);
    // Three presses take x from 100 to 97, although the server accepted nothing until the last:
    // the refused edits stay in the page and go out with the next send.
    expect((await d.scene()).layers[0].x).toBe(97);
  });
});

describe('the top bar', () => {
  it.each([
    [1100, 700],
    [1600, 960],
    [1920, 1080],
  ])('at %i x %i every control is in the window and Save to Control stands apart', async (width, height) => {
    const p = await d.openWith(LAYERS, { size: { width, height } });
    // The wait is for the hidden attribute to go, not for the element to show, because visibility
    // is asserted only from a width of 1600 up.
    await p.waitForSelector('#overlayUrl:not([hidden])', { state: 'attached' });
    const boxes = await p.evaluate(() =>
      Array.from(document.querySelectorAll<HTMLElement>('#topbar button, #topbar select, #topbar input, #status'))
        .filter((e) => e.checkVisibility())
        .map((e) => {
        const r = e.getBoundingClientRect();
        const bar = document.getElementById('topbar')!.getBoundingClientRect();
        // Half a pixel of slack allows for fractional layout positions. The id, or else the text,
        // names the control in a failure message.
        return { id: e.id || e.textContent, l: r.left, r: r.right, t: r.top, b: r.bottom, w: r.width, inBar: r.bottom <= bar.bottom + 0.5 && r.top >= bar.top - 0.5 };
      }),
    );
    for (const b of boxes) {
      expect(b.w, String(b.id)).toBeGreaterThan(0);
      expect(b.l, String(b.id)).toBeGreaterThanOrEqual(0);
      expect(b.r, String(b.id)).toBeLessThanOrEqual(width);
      expect(b.inBar, String(b.id)).toBe(true);
    }
    const at = (id: string) => boxes.find((b) => b.id === id)!;
    // Save to Control is not among the file buttons: something stands between them.
    expect(at('saveBtn').l - at('resetBtn').r).toBeGreaterThan(40);
    // The status line holds its usual texts whole.
    const fits = await p.evaluate((texts) => {
      const s = document.getElementById('status')!;
      return texts.map((t) => {
        s.textContent = t;
        // scrollWidth exceeds clientWidth only when the text overflows, so equal values mean it
        // fits.
        return s.scrollWidth <= s.clientWidth;
      });
    }, [SAVED, SAVE_FAILED, 'Saving']);
    expect(fits).toEqual([true, true, true]);
    if (width >= 1600) expect(await p.locator('#overlayUrl').isVisible()).toBe(true);
    // The probe above left its last text in the live element, so a usual line is put back before
    // the screenshot.
    await p.evaluate(() => (document.getElementById('status')!.textContent = 'Ready. Drag layers on the canvas to place them.'));
    mkdirSync(SHOTS, { recursive: true });
    await p.screenshot({ path: `${SHOTS}/topbar-${width}x${height}.png` });
  });
});

describe('the inspector leaves the keys to the page after a choice', () => {
  it('after ticking a check box or choosing in a select, the tool keys and Delete work', async () => {
    const p = await d.openWith([{ id: 'Lt', type: 'text', name: 'T', text: 'Hello', x: 100, y: 100 }, ...LAYERS]);
    await pick(p, 'Lt');
    const box = p.locator('#inspector .chk', { hasText: 'Drop shadow' }).locator('input');
    await box.click();
    await expect.poll(() => box.isChecked()).toBe(true);
    await p.keyboard.press('p');
    await expect.poll(() => p.getAttribute('#tools [data-tool="pen"]', 'aria-pressed')).toBe('true');
    await p.keyboard.press('v');
    await expect.poll(() => p.getAttribute('#tools [data-tool="select"]', 'aria-pressed')).toBe('true');
    // The drawing tool let the selection go: pick a box for its animation select.
    await pick(p, 'La');
    // The caption is matched whole, so another caption that merely contains "In" is not taken.
    const select = p.locator('#inspector .fld', { has: p.locator('.cap', { hasText: /^In$/ }) }).locator('select');
    await select.focus();
    await select.selectOption('slide');
    // Focus is still on the select when Delete is pressed, so the key has to reach the page in
    // spite of it, not because focus moved away.
    await expect.poll(async () => (await p.evaluate(() => document.activeElement?.tagName))).toBe('SELECT');
    await p.keyboard.press('Delete');
    await flush(p);
    await expect.poll(async () => (await d.scene()).layers.map((l) => l.id)).toEqual(['Lt', 'Lb']);
    // Text entry keeps its keys.
    await pick(p, 'Lb');
    const name = p.locator('#inspector input[type="text"]').first();
    await name.click();
    await p.keyboard.press('Delete');
    await p.keyboard.press('p');
    expect(await p.getAttribute('#tools [data-tool="pen"]', 'aria-pressed')).toBe('false');
    await flush(p);
    // Flushing first gives a wrongly handled Delete time to reach the server; Lb still being there
    // shows the key stayed in the text field.
    expect((await d.scene()).layers.map((l) => l.id)).toEqual(['Lt', 'Lb']);
  });
});
