// The Design page in a real browser against the real server: loading, pointer gestures with undo
// and redo, arrow keys, the clipboard across a reload, groups, in-place text editing, and a
// frame that is hidden while the page starts.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { expectNoPageErrors, startPageFixture, waitForText, waitReady, type PageFixture, type TestPage } from '../helpers/page';

/**
 * One server and fixture serve all tests here, so the scene on the server outlives a page. What
 * keeps the tests apart is the reset before each of them.
 */
let fx: PageFixture;
beforeAll(async () => {
  fx = await startPageFixture();
});
afterAll(async () => {
  // If the start failed, fx was never set; the optional call keeps that first error from being
  // followed by a second one here.
  await fx?.close();
});
beforeEach(async () => {
  // Brings back the sample scene, whose layers such as Lbar, Lpanel and Lname the tests address by
  // id and count on in number.
  await fx.server.post('/api/scene/reset', {});
});

const scene = async () => (await fx.server.get('/api/scene')).body as { rev: number; scene: { layers: any[] } };
/**
 * Asks the server, not the page, so a gesture must be flushed first. A layer that is gone gives
 * undefined, which the Delete test relies on.
 */
const layer = async (id: string) => (await scene()).scene.layers.find((l) => l.id === id);
/** Sends what waits and waits for the server's answer. */
const flush = (p: TestPage) => p.evaluate(() => (window as any).__vtlFlush());
/**
 * The selection box carries the ids as one string parted by spaces. Without a box the result is an
 * empty list, so it can be compared without a null check.
 */
const selected = (p: TestPage) => p.evaluate(() => document.querySelector<HTMLElement>('.ui .selbox')?.dataset.ids?.split(' ') ?? []);

/** The on-screen rectangle of a layer's wrapper. */
async function rectOf(p: TestPage, id: string) {
  return p.evaluate((id) => {
    const w = (window as any).GFX.layerEl(document.getElementById('stage'), id) as HTMLElement;
    // Measured in screen px, after the stage's scaling, so the values can go straight to the
    // mouse. They are out of date once the layer or the view moves.
    const r = w.getBoundingClientRect();
    return { x: r.x, y: r.y, w: r.width, h: r.height, cx: r.x + r.width / 2, cy: r.y + r.height / 2 };
  }, id);
}
/** The screen centre of a handle of the selection box, once the overlay shows it. */
async function handle(p: TestPage, dir: string) {
  // Waits for the handle to be in the DOM, not for it to be visible, which is enough to measure
  // it.
  await p.waitForSelector(`.ui .selbox .hd[data-dir="${dir}"]`, { state: 'attached' });
  return p.evaluate((dir) => {
    const r = document.querySelector(`.ui .selbox .hd[data-dir="${dir}"]`)!.getBoundingClientRect();
    return { x: r.x + r.width / 2, y: r.y + r.height / 2 };
  }, dir);
}
/**
 * Takes screen points, so callers multiply stage distances by the scale first. With free, Control
 * is held from before the press until after the release, so every move sees it.
 */
async function drag(p: TestPage, from: { x: number; y: number }, to: { x: number; y: number }, opts: { free?: boolean } = {}) {
  if (opts.free) await p.keyboard.down('Control');
  await p.mouse.move(from.x, from.y);
  await p.mouse.down();
  const steps = 6;
  for (let i = 1; i <= steps; i++) await p.mouse.move(from.x + ((to.x - from.x) * i) / steps, from.y + ((to.y - from.y) * i) / steps);
  await p.mouse.up();
  if (opts.free) await p.keyboard.up('Control');
}
/**
 * Screen px per stage px, read from the --s property on the frame. At 0.5, a distance of 100 stage
 * px is a drag of 50 screen px.
 */
const scaleOf = (p: TestPage) => p.evaluate(() => parseFloat(getComputedStyle(document.getElementById('frame')!).getPropertyValue('--s')));
/**
 * Expects the change to be the latest step and already flushed. One press each way has to do,
 * which proves that the gesture is a single step, and the change is in place again at the end for
 * whatever follows.
 */
async function undoRedo(p: TestPage, id: string, key: string, before: unknown, after: unknown) {
  await p.keyboard.press('Control+z');
  await flush(p);
  expect((await layer(id))[key]).toEqual(before);
  await p.keyboard.press('Control+Shift+z');
  await flush(p);
  expect((await layer(id))[key]).toEqual(after);
}

async function openDesign(opts: { fresh?: boolean } = {}) {
  const p = await fx.open('/design.html', opts);
  // The ready text is awaited because a gesture made earlier could meet a page that is still
  // loading.
  await waitForText(p, '#status', 'Ready. Drag layers on the canvas to place them.');
  return p;
}

describe('Design page', () => {
  it('loads the sample scene fitted, sends nothing for a plain click, and has its frame', async () => {
    const posts: string[] = [];
    const p = await openDesign();
    // Attached once the page is open, so the list holds just what the test's own actions send.
    p.on('request', (r) => {
      if (r.method() === 'POST') posts.push(r.url());
    });
    const rev = (await scene()).rev;
    expect(await p.title()).toBe('Vantyle designer');
    const ids = await p.evaluate(() => Array.from(document.querySelectorAll<HTMLElement>('#stage .gfx-layer')).map((e) => e.dataset.id));
    // Hidden layers get no wrapper on the stage; the others must stand there in the order of the
    // scene.
    expect(ids).toEqual((await scene()).scene.layers.filter((l) => !l.hidden).map((l) => l.id));
    expect(await p.textContent('#zoomPct')).toMatch(/^\d+%$/);
    expect(await p.evaluate(() => [(document.getElementById('undoBtn') as HTMLButtonElement).disabled, (document.getElementById('redoBtn') as HTMLButtonElement).disabled])).toEqual([true, true]);
    const r = await rectOf(p, 'Lbar');
    await p.mouse.click(r.cx, r.cy);
    await expect.poll(() => selected(p)).toEqual(['Lbar']);
    // The count includes the rotate handle, which carries the same class as the resize handles.
    expect(await p.locator('.ui .selbox .hd').count()).toBe(9);
    await flush(p);
    expect(posts).toEqual([]);
    // The revision on the server is a second witness beside the empty request list that selecting
    // changed nothing.
    expect((await scene()).rev).toBe(rev);
    expect(await p.textContent('#status')).toBe('Saved. The overlay updates live.');

    // no shortcut acts while a modal dialog is open
    await p.evaluate(() => {
      const d = document.createElement('dialog');
      d.id = 'probe';
      document.body.appendChild(d);
      // showModal needs the element to be in the document, so it is appended first. Delete is the
      // telling key to press: with Lbar selected, a shortcut that still acted would remove it.
      d.showModal();
    });
    await p.keyboard.press('Delete');
    await p.evaluate(() => (document.getElementById('probe') as HTMLDialogElement).close());
    expect(await selected(p)).toEqual(['Lbar']);
    // the Escape chain: a tool key, Escape back to the Selection tool, Escape clears the selection
    await p.keyboard.press('h');
    expect(await p.getAttribute('#tools button.on', 'data-tool')).toBe('hand');
    await p.keyboard.press('Escape');
    expect(await p.getAttribute('#tools button.on', 'data-tool')).toBe('select');
    // The first Escape gives up the tool alone; the selection must outlast it and go with the
    // second.
    expect(await selected(p)).toEqual(['Lbar']);
    await p.keyboard.press('Escape');
    await expect.poll(() => p.locator('.ui .selbox').count()).toBe(0);
    await flush(p);
    expect(posts).toEqual([]);
    expectNoPageErrors(p);
  });

  it('moves, resizes and rotates a layer; each lands on the server and undoes and redoes as one step', async () => {
    const p = await openDesign();
    const s = await scaleOf(p);
    const before = await layer('Lpanel');
    // Kept in a let because the panel moves: the rotation further down needs its centre measured
    // again.
    let r = await rectOf(p, 'Lpanel');
    // move 100 stage px left and 50 up, freely (Ctrl held)
    await drag(p, { x: r.x + 200 * s, y: r.y + 100 * s }, { x: r.x + 100 * s, y: r.y + 50 * s }, { free: true });
    await flush(p);
    const moved = await layer('Lpanel');
    expect(Math.abs(moved.x - (before.x - 100))).toBeLessThanOrEqual(1);
    expect(Math.abs(moved.y - (before.y - 50))).toBeLessThanOrEqual(1);
    // Compares with the value that was really saved, as the move may have landed 1 px off the
    // computed one.
    await undoRedo(p, 'Lpanel', 'x', before.x, moved.x);

    // resize by the right edge, 80 stage px wider
    const e = await handle(p, 'e');
    await drag(p, e, { x: e.x + 80 * s, y: e.y }, { free: true });
    await flush(p);
    const wide = await layer('Lpanel');
    expect(Math.abs(wide.w - (before.w + 80))).toBeLessThanOrEqual(1);
    // Dragging the right edge must leave the left one where the move had put it.
    expect(wide.x).toBe(moved.x);
    await undoRedo(p, 'Lpanel', 'w', before.w, wide.w);

    // rotate: the pointer straight right of the centre reads 90 degrees
    r = await rectOf(p, 'Lpanel');
    const rot = await handle(p, 'rot');
    // The pointer ends 300 px right of and 1 px below the centre, about 0.2 degrees past the
    // horizontal. The saved angle still has to be exactly 90.
    await drag(p, rot, { x: r.cx + 300, y: r.cy + 1 });
    await flush(p);
    expect((await layer('Lpanel')).rot).toBe(90);
    // The inspector wrote rot 0 into the selected layer when it showed it, so undo goes back to 0.
    await undoRedo(p, 'Lpanel', 'rot', 0, 90);
    expectNoPageErrors(p);
  });

  it('selects with a marquee, scales several layers by a corner, and nudges with the arrows as one step', async () => {
    const p = await openDesign();
    const s = await scaleOf(p);
    const bar = await rectOf(p, 'Lbar');
    const panel = await rectOf(p, 'Lpanel');
    // from empty canvas below the lower third up over both boxes
    await drag(p, { x: bar.x - 10, y: bar.y + bar.h + 20 }, { x: panel.x + 60, y: panel.y + 20 });
    // The marquee may catch further layers, so the two names are a minimum. What was really
    // selected is kept in sel, and the later checks go through that list.
    await expect.poll(() => selected(p)).toEqual(expect.arrayContaining(['Lbar', 'Lpanel']));
    const sel = await selected(p);
    expect(sel).not.toContain('Llottie');
    const before = await Promise.all(sel.map((id) => layer(id)));

    // Plain arrows move by 1 px and Shift by 10, so the three presses add up to 2 right and 10
    // down. One undo has to take back all three together.
    await p.keyboard.press('ArrowRight');
    await p.keyboard.press('ArrowRight');
    await p.keyboard.press('Shift+ArrowDown');
    await flush(p);
    for (const b of before) expect(await layer(b.id)).toMatchObject({ x: b.x + 2, y: b.y + 10 });
    await p.keyboard.press('Control+z');
    await flush(p);
    for (const b of before) expect(await layer(b.id)).toMatchObject({ x: b.x, y: b.y });
    // redo brings the step back with the selection it was recorded with
    await p.keyboard.press('Control+y');
    // Both sides are sorted, since the order of the ids may differ. The copy keeps sel itself
    // unsorted.
    await expect.poll(async () => (await selected(p)).sort()).toEqual([...sel].sort());

    const se = await handle(p, 'se');
    const box = await p.evaluate(() => document.querySelector('.ui .selbox')!.getBoundingClientRect().width);
    // Pulls the corner out by half the box's width. The check asks for 1.3 times the old panel
    // width, which shows clear growth without fixing the exact factor.
    await drag(p, se, { x: se.x + box / 2, y: se.y }, { free: true });
    await flush(p);
    const panelAfter = await layer('Lpanel');
    expect(panelAfter.w).toBeGreaterThan(before.find((b) => b.id === 'Lpanel')!.w * 1.3);
    expect(s).toBeGreaterThan(0);
    await p.keyboard.press('Control+z');
    await flush(p);
    // The nudge was redone before the scaling, so x is still 2 px to the right. Undo must take
    // back the scaling and stop there.
    expect(await layer('Lpanel')).toMatchObject({ w: before.find((b) => b.id === 'Lpanel')!.w, x: before.find((b) => b.id === 'Lpanel')!.x + 2 });
    expectNoPageErrors(p);
  });

  it('copies, pastes three times at 30, 60 and 90 px, and pastes the stored copy after a reload', async () => {
    const p = await openDesign({ fresh: false });
    // Removes any copy that is already stored, so what gets pasted can come only from the copy
    // made below.
    await p.evaluate(() => localStorage.removeItem('vtlx.clip'));
    const bar = await layer('Lbar');
    const r = await rectOf(p, 'Lbar');
    await p.mouse.click(r.cx, r.cy);
    await p.evaluate(() => document.execCommand('copy'));
    await waitForText(p, '#status', 'Copied 1 layer');
    for (let i = 0; i < 3; i++) {
      await p.keyboard.press('Control+v');
      await waitForText(p, '#status', 'Pasted 1 layer');
      // Every paste reports the same text. Without clearing it, the next wait would match the old
      // message and return before its paste was done.
      await p.evaluate(() => (document.getElementById('status')!.textContent = ''));
    }
    await flush(p);
    let layers = (await scene()).scene.layers;
    const copies = layers.slice(-3);
    // Each paste of the same copy goes 30 px further from the original, so the copies do not cover
    // one another.
    expect(copies.map((l) => [l.x - bar.x, l.y - bar.y])).toEqual([[30, 30], [60, 60], [90, 90]]);
    expect(new Set(copies.map((l) => l.id)).size).toBe(3);
    expect(copies.every((l) => l.id !== 'Lbar' && l.name === bar.name)).toBe(true);

    // The reload drops all that the page held in memory, so the paste after it can succeed only
    // from the stored copy.
    await p.reload();
    await waitReady(p);
    await waitForText(p, '#status', 'Ready.');
    await p.keyboard.press('Control+v');
    await waitForText(p, '#status', 'Pasted 1 layer');
    await flush(p);
    layers = (await scene()).scene.layers;
    expect(layers.length).toBe(15);
    // The fourth paste lands at 30 px again, not at 120: the count of pastes starts over with the
    // page, while the stored copy keeps the original position.
    expect([layers[14].x - bar.x, layers[14].y - bar.y]).toEqual([30, 30]);
    expectNoPageErrors(p);
  });

  it('groups two layers at the front one, then ungroups them', async () => {
    const p = await openDesign();
    const a = await rectOf(p, 'Ldraw');
    const b = await rectOf(p, 'Lbar');
    await p.mouse.click(a.cx, a.cy);
    // Shift makes the second click add Lbar to the selection; without it, Lbar would replace
    // Ldraw.
    await p.keyboard.down('Shift');
    await p.mouse.click(b.cx, b.cy);
    await p.keyboard.up('Shift');
    expect(await p.textContent('#groupBtn')).toBe('Group');
    await p.keyboard.press('Control+g');
    await waitForText(p, '#status', 'Grouped 2 layers. Ctrl or Cmd click picks one layer inside the group.');
    await expect.poll(() => p.textContent('#groupBtn')).toBe('Ungroup');
    expect(await p.locator('.ui .selbox.group').count()).toBe(1);
    await flush(p);
    const layers = (await scene()).scene.layers;
    // Members of a group stand next to each other in the list, so Lbar is expected right after
    // Ldraw.
    const at = layers.findIndex((l) => l.id === 'Ldraw');
    expect(layers[at + 1].id).toBe('Lbar');
    // The comparison is exact, so a missing or extra field in the group's defaults fails. The id
    // differs from run to run and is checked by its form: G and six characters from 0-9 and a-z.
    expect(layers[at].grp).toEqual({ id: expect.stringMatching(/^G[0-9a-z]{6}$/), name: 'Group 1', keepOwn: true, anim: { in: 'none', out: 'none', dur: 0.6, delay: 0, outDur: 0.4, ease: 'smooth' } });
    expect(layers[at + 1].grp.id).toBe(layers[at].grp.id);
    // a click on one member selects the whole group
    await p.mouse.click(10, 10);
    // The click near the page corner comes first so that the selection found here stems from this
    // click and not from the grouping.
    await p.mouse.click(a.cx, a.cy);
    await expect.poll(async () => (await selected(p)).sort()).toEqual(['Lbar', 'Ldraw']);
    // The same button now ungroups, as its label said above. Afterwards no layer may keep a grp,
    // or it would still count as a member.
    await p.click('#groupBtn');
    await waitForText(p, '#status', 'Ungrouped');
    await flush(p);
    expect((await scene()).scene.layers.filter((l) => l.grp)).toEqual([]);
    expectNoPageErrors(p);
  });

  it('edits a text in place: at least 22 px, saved while typing, Escape keeps it, the menu undo stays in the box', async () => {
    const p = await openDesign();
    const r = await rectOf(p, 'Lname');
    await p.mouse.dblclick(r.cx, r.cy);
    const box = p.locator('textarea.text-edit');
    await box.waitFor();
    expect(await p.locator('.ui .selbox').count()).toBe(0);
    const fs = await box.evaluate((e) => parseFloat(getComputedStyle(e).fontSize));
    expect(fs).toBeGreaterThanOrEqual(22);
    // While the text box is open the page turns the command down and answers false, leaving undo
    // to the box. Once the box is closed the same call answers true.
    expect(await p.evaluate(() => (window as any).__vtlCmd('undo'))).toBe(false);
    await box.fill('Sam Rivera');
    await p.keyboard.press('Escape');
    // The box has to be gone before the flush, so that the closing of the edit is part of what
    // gets sent.
    await box.waitFor({ state: 'detached' });
    await flush(p);
    expect((await layer('Lname')).text).toBe('Sam Rivera');
    // The layer on the stage is hidden while the box stands in for it. An empty inline visibility
    // means it shows again; a layer left hidden would look deleted.
    await expect.poll(() => p.evaluate(() => (window as any).GFX.layerEl(document.getElementById('stage'), 'Lname').style.visibility)).toBe('');
    expect(await p.evaluate(() => (window as any).__vtlCmd('undo'))).toBe(true);
    await flush(p);
    // The whole edit is one step: a single undo brings back the full former text, not a state
    // halfway through.
    expect((await layer('Lname')).text).toBe('Jordan Ellis');
    expectNoPageErrors(p);
  });

  it('takes the keyboard when its canvas is pressed inside the tab shell', async () => {
    // The init function stores the tab choice before the shell's own scripts run, so the shell
    // starts on the designer and its frame can be found.
    const shell = await fx.open('/', { init: () => localStorage.setItem('km-tab', 'design') });
    const frame = shell.frames().find((f) => f.url().endsWith('/design.html'))!;
    await waitForText(frame, '#status', 'Ready. Drag layers on the canvas to place them.');
    // The keys start with the shell: its Design tab was the last thing pressed.
    await shell.click('#tabDesign');
    const box = (await (await frame.frameElement()).boundingBox())!;
    const r = await frame.evaluate(() => {
      const w = (window as any).GFX.layerEl(document.getElementById('stage'), 'Lname') as HTMLElement;
      const b = w.getBoundingClientRect();
      return { x: b.x + b.width / 2, y: b.y + b.height / 2 };
    });
    // The layer was measured inside the frame, relative to the frame's own viewport. Adding the
    // frame's position in the shell gives the point the shell's mouse needs.
    await shell.mouse.click(box.x + r.x, box.y + r.y);
    // Keys go to the document that has the focus. The layer disappears only if the press on the
    // canvas moved the focus from the shell into the frame.
    await shell.keyboard.press('Delete');
    await frame.evaluate(() => (window as any).__vtlFlush());
    expect(await layer('Lname')).toBeUndefined();
  });

  it('fits once a frame that was hidden at start is shown', async () => {
    // The host is a bare page around the frame, so the fixture is told not to wait for it. The
    // frame starts with display none and thus has no size to fit the stage to.
    const host = await fx.open('/host.html', {
      html: '<!doctype html><body style="margin:0"><iframe id="f" src="/design.html" style="display:none;width:1400px;height:900px;border:0"></iframe></body>',
      ready: false,
    });
    const frame = host.frames().find((f) => f.url().endsWith('/design.html'))!;
    await waitReady(frame);
    await host.evaluate(() => (document.getElementById('f')!.style.display = 'block'));
    // A percentage in the zoom field is the sign that the fit has run; measuring before that could
    // read the state from the hidden start.
    await frame.waitForFunction(() => /^\d+%$/.test(document.getElementById('zoomPct')!.textContent!));
    const got = await frame.evaluate(() => {
      const f = document.getElementById('frame')!;
      return { w: f.offsetWidth, s: parseFloat(getComputedStyle(f).getPropertyValue('--s')) };
    });
    expect(got.w).toBeGreaterThan(400);
    // A scale worked out from a size of zero would be 0 or not finite, and a missing property
    // parses to NaN; each of these fails here.
    expect(Number.isFinite(got.s) && got.s > 0).toBe(true);
  });
});
