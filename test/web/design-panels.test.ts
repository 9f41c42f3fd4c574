// The Design page's panels in a real browser against the real server: the Insert menu and its
// presets, the layer list (hide, lock, rename, stacking keys, dragging into a group, group rows),
// the right-click menus, and inspector edits per layer type reaching the server, with undo.
import { execFileSync } from 'node:child_process';
import { readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { expectNoPageErrors, startPageFixture, waitForText as waitText, type PageFixture, type TestPage } from '../helpers/page';
import { tempDir } from '../helpers/server';
import { MERGE_MS } from '../../web/design/save-rules';

/**
 * One server and one browser serve all tests of this file, so scenes persist between them. The
 * beforeEach below puts a known scene back each time.
 */
let fx: PageFixture;
beforeAll(async () => {
  fx = await startPageFixture();
});
// The fixture is undefined when its start failed. The optional call keeps that first error from
// being buried under a second one.
afterAll(async () => {
  await fx?.close();
});
// Tests that call openDesign without a scene work on the sample restored here, for instance on its
// "Ltitle" layer.
beforeEach(async () => {
  await fx.server.post('/api/scene/reset', {});
});
// Each test's page goes when the test ends: a stage left running (a spinning 3D drawing in a
// software renderer) would slow every test that runs beside it.
const opened: TestPage[] = [];
afterEach(async () => {
  // splice(0) empties the list as it hands the pages over, so a page is closed once. Errors are
  // swallowed because a page may already be gone, and that should not fail a test that passed.
  for (const p of opened.splice(0)) await p.context().close().catch(() => undefined);
});

type L = Record<string, any>;
/** Waits for a text, patiently: these pages build real stages in a software renderer. */
const waitForText = (p: TestPage, selector: string, text: string | RegExp, timeout = 15_000) => waitText(p, selector, text, timeout);
const scene = async () => (await fx.server.get('/api/scene')).body.scene as { layers: L[] };
/**
 * The id is taken to exist. For an unknown one the result is undefined in spite of the type, and
 * the test fails where it reads a property.
 */
const layer = async (id: string) => (await scene()).layers.find((l) => l.id === id)!;
/**
 * Sends the page's waiting edits and waits for the answer. Reading the scene without it could show
 * the state before the last edit.
 */
const flush = (p: TestPage) => p.evaluate(() => (window as any).__vtlFlush());
/**
 * Gives the ids from back to front, the order of the layers array. The layer list on the page
 * shows the opposite order, front first.
 */
const order = async () => (await scene()).layers.map((l) => l.id).join(' ');
/**
 * A row's key is "l" and the layer id, or "g" and the group id: "lLa" is the row of layer La and
 * "gGs" the row of group Gs.
 */
const row = (p: TestPage, key: string) => p.locator(`#layerList .lrow[data-key="${key}"]`);
/** Waits until the inspector shows the layer of this name (the panels redraw at the next frame). */
const showsLayer = (p: TestPage, name: string) => p.locator(`#inspector[aria-label="Properties of ${name}"]`).waitFor();
/** The rows of the first open menu box: headings as their text, entries as "label hint". */
const menuLabels = (p: TestPage) =>
  p.evaluate(() =>
    Array.from(document.querySelector('.ctxm')?.children ?? [])
      .filter((e) => !e.classList.contains('ctxm-sep'))
      .map((e) => (e.classList.contains('ctxm-head') ? e.textContent! : [e.querySelector('.ctxm-label')?.textContent, e.querySelector('.ctxm-hint')?.textContent].filter(Boolean).join(' '))),
  );

/** A scene of four boxes, the middle two grouped as "Strap". */
const GROUPED = {
  layers: [
    { id: 'La', type: 'box', name: 'Back', x: 100, y: 100, w: 200, h: 100 },
    { id: 'Lb', type: 'box', name: 'Strap bar', x: 400, y: 600, w: 600, h: 80, grp: { id: 'Gs', name: 'Strap', keepOwn: true } },
    { id: 'Lc', type: 'box', name: 'Strap tab', x: 400, y: 560, w: 120, h: 40, grp: { id: 'Gs', name: 'Strap', keepOwn: true } },
    { id: 'Ld', type: 'box', name: 'Front', x: 1300, y: 100, w: 200, h: 100 },
  ],
};

/** The input of the inspector field with this caption. */
const field = (p: TestPage, caption: string) =>
  p.locator('#inspector .fld', { has: p.locator('.cap', { hasText: new RegExp('^' + caption.replace(/[()]/g, '\\$&') + '$') }) }).locator('input, select, textarea').first();
/**
 * Finds a checkbox by part of its label, unlike field above, which needs the whole caption. A text
 * that occurs in two labels would match both and make the action fail.
 */
const check = (p: TestPage, caption: string) => p.locator('#inspector .chk', { hasText: caption }).locator('input');

/**
 * The scene is posted before the page opens, since the page reads it while loading. Without a
 * scene it shows whatever the server holds. The last parameter lets the video tests use a second
 * server; the page is still closed by the shared afterEach.
 */
async function openDesign(sceneRecord?: object, on: PageFixture = fx) {
  if (sceneRecord) await on.server.post('/api/scene', { scene: sceneRecord });
  const p = await on.open('/design.html');
  opened.push(p);
  await waitForText(p, '#status', /Ready|Editing/);
  return p;
}

describe('Insert menu', () => {
  it('adds each preset in front, selects it and shows its panel; Escape closes and gives the focus back', async () => {
    const p = await openDesign({ layers: [] });
    expect(await p.textContent('#layerList')).toContain('No layers yet. Draw with the tools on the left, or use + Insert.');
    expect(await p.textContent('#layerCount')).toBe('0 layers');
    const btn = p.getByRole('button', { name: '+ Insert' });
    await btn.click();
    expect(await btn.getAttribute('aria-expanded')).toBe('true');
    // Opening the menu moves the focus to its first entry, so it can be used from the keyboard.
    // Escape has to return the focus to the button, or the next key press would go nowhere useful.
    expect(await p.evaluate(() => document.activeElement?.textContent)).toBe('Text');
    await p.keyboard.press('Escape');
    expect(await btn.getAttribute('aria-expanded')).toBe('false');
    expect(await p.evaluate(() => document.activeElement?.textContent)).toBe('+ Insert');

    // The order matters: layers[i] is compared with cases[i] at the end. The first six presets
    // step by 24 (160, 184, 208 and so on to 280) so that they do not cover one another, while the
    // bug, the crawl and the badge have places of their own.
    const cases: [string, string, Record<string, unknown>][] = [
      ['Text', 'Text', { type: 'text', x: 160, y: 160 }],
      ['Box', 'Box', { type: 'box', x: 184, y: 184 }],
      ['Line that draws on', 'Line draw-on', { type: 'draw', x: 208 }],
      ['Picture or video', 'Media', { type: 'media', x: 232 }],
      ['Lottie animation', 'Lottie', { type: 'lottie', x: 256 }],
      ['Chat feed', 'Chat feed', { type: 'chat', x: 280, pics: true }],
      ['Bug (corner logo)', 'Media', { type: 'media', name: 'Bug', x: 1664, y: 56, w: 200, h: 120 }],
      ['Crawl (scrolling headlines)', 'Crawl', { type: 'crawl', x: 0, y: 984 }],
      ['Widget (poll, questions, giveaway...)', 'Interactive widget', { type: 'widget', x: 160, y: 160 }],
      // Last: its spinning 3D drawing is slow in a software renderer.
      ['3D badge (coin with text)', '3D', { type: 'three', kind: 'badge', x: 780, y: 360, w: 360, h: 360, spin: 'spin' }],
    ];
    // After each insert the list must have one more row, with the first one alone marked. After
    // Box, for example, the expected marks are true, false.
    for (const [item, section] of cases) {
      await btn.click();
      // The exact match is needed because names otherwise match by part and regardless of case:
      // "Text" would also find the badge entry, whose label contains "text".
      await p.getByRole('menuitem', { name: item, exact: true }).click();
      expect(await btn.getAttribute('aria-expanded')).toBe('false');
      await waitForText(p, '#inspector', section);
      // The new layer is selected alone, and its row is the front one.
      expect(await p.$$eval('#layerList .lrow', (els) => els.map((e) => e.classList.contains('on')))).toEqual(cases.slice(0, cases.findIndex((c) => c[0] === item) + 1).map((_c, i) => i === 0));
    }
    expect(await p.textContent('#layerCount')).toBe('10 layers');
    await flush(p);
    const ls = (await scene()).layers;
    // New layers go to the end of the array, which is the front of the picture, so the scene lists
    // them in the order they were inserted.
    cases.forEach(([, , want], i) => expect(ls[i]).toMatchObject(want));
    expectNoPageErrors(p);
  }, 60_000);
});

describe('layer list', () => {
  it('hides and locks from the row buttons, refuses clicks on a locked row, and keeps names as text', async () => {
    const hostile = '<img src=x onerror="window.__pwned=1">';
    const p = await openDesign({ layers: [...GROUPED.layers.slice(0, 3), { ...GROUPED.layers[3], name: hostile }] });
    // The layer is selected first so that hiding it can be seen to take it out of the selection,
    // which the aria-selected check below relies on.
    await row(p, 'lLd').click();
    await row(p, 'lLd').getByRole('button', { name: 'Hide ' + hostile }).click();
    await flush(p);
    expect((await layer('Ld')).hidden).toBe(true);
    await expect.poll(() => row(p, 'lLd').getAttribute('class')).toContain('hid');
    expect(await row(p, 'lLd').getAttribute('aria-selected')).toBe('false');
    // A hidden layer is taken out of the stage altogether, not just made invisible, so its element
    // is not found.
    expect(await p.locator('#stage .gfx-layer[data-id="Ld"]').count()).toBe(0);
    await row(p, 'lLd').getByRole('button', { name: 'Show ' + hostile }).click();
    await row(p, 'lLa').getByRole('button', { name: 'Lock Back' }).click();
    await flush(p);
    expect((await layer('La')).locked).toBe(true);
    // The panels redraw at the next frame. Waiting for the renamed button makes sure that the
    // following click lands on a row already shown as locked.
    await row(p, 'lLa').getByRole('button', { name: 'Unlock Back' }).waitFor();
    await row(p, 'lLa').click();
    await waitForText(p, '#status', 'That layer is locked. Click its lock to unlock it.');
    expect(await p.locator('#layerList .lrow.on').count()).toBe(0);
    await row(p, 'lLa').getByRole('button', { name: 'Unlock Back' }).click();
    await flush(p);
    // Unlocking stores false rather than removing the entry, so a comparison with undefined would
    // fail here.
    expect((await layer('La')).locked).toBe(false);
    expect(await row(p, 'lLd').locator('.nm').textContent()).toBe(hostile);
    expect(await p.evaluate(() => (window as any).__pwned)).toBeUndefined();
    // The name contains an image tag. No image element in the list or the inspector means that
    // both wrote it as text.
    expect(await p.locator('#layerList img, #inspector img').count()).toBe(0);
    expectNoPageErrors(p);
  });

  it('renames by a second click: Enter keeps, Escape and blanks keep the old name; group rows rename the group', async () => {
    const p = await openDesign(GROUPED);
    // Opens the text box in the row, types the name and ends with the given key. It flushes even
    // after Escape, so that a name stored by mistake would reach the server and be noticed.
    const rename = async (key: string, text: string, end: string) => {
      await row(p, key).dblclick();
      const box = row(p, key).locator('input.rename');
      await box.fill(text);
      await box.press(end);
      await flush(p);
    };
    await rename('lLa', 'Backdrop ', 'Enter');
    expect((await layer('La')).name).toBe('Backdrop');
    // Only a name that does not fit is cut with an ellipsis, in the list and in the timeline, and
    // it stops being cut once it fits again.
    const cut = () =>
      p.evaluate(() =>
        ['#layerList .lrow[data-key="lLa"] .nm', '#timelineBody .tl-row[data-id="La"] .tl-name'].map((s) => {
          // A name that fits reports "visible". One that is cut reports "hidden long": its
          // overflow is hidden and its text is wider than its box. Both places, the list and the
          // timeline, have to agree.
          const e = document.querySelector(s)!;
          return getComputedStyle(e).overflowX + (e.scrollWidth > e.clientWidth ? ' long' : '');
        }),
      );
    expect(await cut()).toEqual(['visible', 'visible']);
    await rename('lLa', 'Backdrop for the whole lower third, full width, behind every other layer', 'Enter');
    await expect.poll(cut).toEqual(['hidden long', 'hidden long']);
    await rename('lLa', 'Backdrop', 'Enter');
    await expect.poll(cut).toEqual(['visible', 'visible']);
    await rename('lLa', 'Nope', 'Escape');
    await rename('lLa', '   ', 'Enter');
    // One check covers both attempts: neither the name given up with Escape nor the one made of
    // spaces replaced "Backdrop".
    expect((await layer('La')).name).toBe('Backdrop');
    await rename('gGs', 'Lower third', 'Enter');
    // A group has no record of its own. Its name is stored in each member, so renaming the group
    // row has to change both layers.
    expect((await scene()).layers.filter((l) => l.grp).map((l) => l.grp.name)).toEqual(['Lower third', 'Lower third']);
    expect(await row(p, 'gGs').locator('.nm').textContent()).toBe('Lower third');
    expectNoPageErrors(p);
  });

  it('stacks by blocks with the keys, drags a layer into a group, and keeps a group row closed across a reload', async () => {
    const p = await openDesign(GROUPED);
    // The list runs front to back and puts the group's row above its members, so the scene La Lb
    // Lc Ld appears as Ld, the group, Lc, Lb, La.
    expect(await p.$$eval('#layerList .lrow', (els) => els.map((e) => (e as HTMLElement).dataset.key))).toEqual(['lLd', 'gGs', 'lLc', 'lLb', 'lLa']);
    expect(await row(p, 'gGs').locator('.ty').textContent()).toBe('Group 2');
    // The whole group to the front: it stays together.
    await row(p, 'gGs').click();
    await p.keyboard.press('Control+Shift+BracketRight');
    await flush(p);
    // Lb and Lc pass Ld together and keep their order. Moving the members one at a time could have
    // left Ld between them.
    expect(await order()).toBe('La Ld Lb Lc');
    // A member moves only inside its group.
    await row(p, 'lLb').click();
    await p.keyboard.press('Control+BracketRight');
    await flush(p);
    expect(await order()).toBe('La Ld Lc Lb');
    await p.keyboard.press('Control+BracketRight');
    await flush(p);
    // Lb became the front member of its group with the first press, so the second one has nothing
    // left to do and the order stays.
    expect(await order()).toBe('La Ld Lc Lb');
    // Drop the back layer into the middle of the group row: it joins the group at its front.
    await row(p, 'lLa').dragTo(row(p, 'gGs'), { targetPosition: { x: 60, y: 15 } });
    await flush(p);
    // La leaves the back of the scene, takes the group id and becomes the last entry, which is the
    // front of the group. The group's layers stay next to one another in the array.
    expect((await scene()).layers.map((l) => l.id + (l.grp ? ':' + l.grp.id : ''))).toEqual(['Ld', 'Lc:Gs', 'Lb:Gs', 'La:Gs']);
    await expect.poll(() => row(p, 'gGs').locator('.ty').textContent()).toBe('Group 3');
    // Close the group row; the closed map is stored and read at the next load.
    await row(p, 'gGs').getByRole('button', { name: 'Close Strap' }).click();
    expect(await p.locator('#layerList .lrow.inner').count()).toBe(0);
    expect(await row(p, 'gGs').getAttribute('aria-expanded')).toBe('false');
    await p.reload();
    await waitForText(p, '#status', /Ready/);
    expect(await p.locator('#layerList .lrow.inner').count()).toBe(0);
    // The closed state is kept in the browser, keyed by group id, and not in the scene. It
    // survives the reload because the page's storage does, while the server's layers are unchanged
    // by it.
    expect(await p.evaluate(() => localStorage.getItem('vtlx.groups.closed'))).toBe('{"Gs":1}');
    expectNoPageErrors(p);
  });
});

describe('right-click menus', () => {
  it('show the items for nothing, one layer, a group and a locked row', async () => {
    const p = await openDesign({ layers: [...GROUPED.layers, { id: 'Le', type: 'box', name: 'Pinned', x: 1300, y: 700, w: 100, h: 100, locked: true }] });
    const frame = await p.locator('#frame').boundingBox();
    // Empty canvas, nothing selected.
    await p.mouse.click(frame!.x + 20, frame!.y + frame!.height - 20, { button: 'right' });
    // Separators are left out by menuLabels, and a shortcut is joined to its label by a space. The
    // arrow marks an entry that opens a further menu.
    expect(await menuLabels(p)).toEqual(['Paste Ctrl+V', 'Select all Ctrl+A', 'Add ▸', 'Fit canvas in window Ctrl+0']);
    await p.keyboard.press('Escape');
    // A group row: its name heading, Ungroup, no Group, Arrange enabled.
    await row(p, 'gGs').click({ button: 'right' });
    const group = await menuLabels(p);
    expect(group[0]).toBe('Strap');
    expect(group).toContain('Ungroup Ctrl+Shift+G');
    expect(group).not.toContain('Group Ctrl+G');
    expect(group).toContain('Line up ▸');
    // An enabled entry may have the attribute set to "false" or lack it altogether, so the test
    // rules out "true" instead of expecting one of the two.
    expect(await p.locator('.ctxm-item', { hasText: 'Arrange' }).getAttribute('aria-disabled')).not.toBe('true');
    await p.locator('.ctxm-item', { hasText: 'Hide' }).click();
    await flush(p);
    // Hiding from the group's menu acts on every member, so both ids are listed.
    expect((await scene()).layers.filter((l) => l.hidden).map((l) => l.id)).toEqual(['Lb', 'Lc']);
    // A locked row has its own small menu.
    await row(p, 'lLe').click({ button: 'right' });
    expect(await menuLabels(p)).toEqual(['Pinned', 'Unlock']);
    await p.locator('.ctxm-item', { hasText: 'Unlock' }).click();
    await flush(p);
    expect((await layer('Le')).locked).toBe(false);
    // A layer on the canvas becomes the selection; Arrange > Bring to front works from the menu.
    const box = await p.locator('#stage .gfx-layer[data-id="La"]').boundingBox();
    // Ten pixels inside the top left corner of La, where no other box of this scene lies. The
    // right click has to select that layer before its menu opens.
    await p.mouse.click(box!.x + 10, box!.y + 10, { button: 'right' });
    const one = await menuLabels(p);
    expect(one.slice(0, 2)).toEqual(['Back', 'Cut Ctrl+X']);
    // Pointing at Arrange opens its submenu, and the entry clicked next can be reached only once
    // that is showing.
    await p.locator('.ctxm-item', { hasText: 'Arrange' }).hover();
    await p.locator('.ctxm-item', { hasText: 'Bring to front' }).click();
    await flush(p);
    expect(await order()).toBe('Lb Lc Ld Le La');
    expectNoPageErrors(p);
  });
});

describe('layers gone meanwhile', () => {
  it('a menu item for a layer that an undo removed does nothing, even where the undo selected other layers', async () => {
    const p = await openDesign(GROUPED);
    // A step with "Back" selected, then (a new step) a box added and selected.
    await row(p, 'lLa').click();
    // The nudge makes an undo step while La is selected. That is the selection the undo further
    // down has to bring back.
    await p.keyboard.press('ArrowRight');
    await flush(p);
    // The page's clock moves past the merging of edits, so the next edit is a step of its own.
    await p.clock.install();
    // Inside the merge window the insert would join the nudge in one step, and a single undo would
    // then take back both instead of the box alone.
    await p.clock.fastForward(MERGE_MS + 50);
    await p.getByRole('button', { name: '+ Insert' }).click();
    await p.getByRole('menuitem', { name: 'Box', exact: true }).click();
    await flush(p);
    // The new box is at the end of the array, the front. Its id is made by the page, so it has to
    // be read back to find its row.
    const added = (await scene()).layers.at(-1)!.id;
    await row(p, 'l' + added).click({ button: 'right' });
    // The app menu's Undo reaches the page while the menu is open.
    expect(await p.evaluate(() => (window as any).__vtlCmd('undo'))).toBe(true);
    await flush(p);
    expect(await order()).toBe('La Lb Lc Ld');
    // The undo restores the selection along with the layers, so La is now selected while the open
    // menu still belongs to the removed box.
    await expect.poll(() => p.locator('#layerList .lrow.on').getAttribute('data-key')).toBe('lLa');
    await p.locator('.ctxm-item', { hasText: 'Delete' }).click();
    await flush(p);
    // Delete must act on the layer the menu was opened for. Had it used the current selection, La
    // would be gone and the order would read "Lb Lc Ld".
    expect(await order()).toBe('La Lb Lc Ld');
    expectNoPageErrors(p);
  });
});

describe('inspector', () => {
  it('edits a text layer live: a burst of typing is one undo step; numbers as typed, selects as text, texts untrimmed', async () => {
    const p = await openDesign();
    const original = (await layer('Ltitle')).text;
    await row(p, 'lLtitle').click();
    // A burst of typing: one input event per letter, as a text box sends them.
    await field(p, 'Text').evaluate((el: HTMLTextAreaElement) => {
      // Clearing the value sends no event. The loop then adds one character at a time and sends 14
      // input events in quick succession, well within what should count as one edit.
      el.focus();
      el.value = '';
      for (const ch of '  <b>Live</b> ') {
        el.value += ch;
        el.dispatchEvent(new Event('input', { bubbles: true }));
      }
    });
    await expect.poll(() => p.evaluate(() => document.querySelector('#stage .gfx-layer[data-id="Ltitle"]')?.textContent)).toContain('<b>Live</b>');
    await flush(p);
    expect((await layer('Ltitle')).text).toBe('  <b>Live</b> ');
    // The typed tags are visible as characters on the stage, so no b element may exist there, nor
    // an image.
    expect(await p.locator('#stage img, #stage b').count()).toBe(0);
    await p.locator('#undoBtn').click();
    await flush(p);
    // One press goes back past all 14 events to the sample's text. The next undo finds nothing,
    // which shows that the burst left a single step and not several.
    expect((await layer('Ltitle')).text).toBe(original);
    await p.keyboard.press('Control+z');
    await waitForText(p, '#status', 'Nothing to undo');
    // Brings the typed text back, which the comparison below expects next to the edited numbers.
    await p.locator('#redoBtn').click();
    await field(p, 'Weight').selectOption('300');
    await field(p, 'Size').fill('120');
    await field(p, 'Rotation (degrees)').fill('2000');
    await field(p, 'Letter spacing').fill('1e999');
    await flush(p);
    const l = await layer('Ltitle');
    // The weight comes from a select and is stored as text, the size from a number field and is
    // stored as a number. A rotation of 2000 is kept as typed and not reduced to one turn.
    expect(l).toMatchObject({ text: '  <b>Live</b> ', weight: '300', size: 120, rot: 2000 });
    expect(l.ls).not.toBe(Infinity);
    // The timeline follows the fields it shows: the name, the in timing, and the text of a text
    // that rises letter by letter.
    const bar = () => p.getAttribute('#timelineBody .tl-row[data-id="Ltitle"] .tl-bar', 'title');
    await field(p, 'Name').fill('Headline');
    await expect.poll(() => p.locator('#timelineBody .tl-row[data-id="Ltitle"] .tl-name').textContent()).toBe('Headline');
    await field(p, 'In').selectOption('rise');
    await field(p, 'Delay (s)').fill('1');
    await field(p, 'In duration (s)').fill('0.5');
    await field(p, 'Letter stagger (s)').fill('0.1');
    // The exact duration depends on how many letters the text has, so at this point only the start
    // of the value is checked.
    await expect.poll(bar).toMatch(/^rise: starts 1\.00s, takes \d/);
    await field(p, 'Text').fill('abcd');
    // The letters start one after another: "abcd" has three gaps of 0.1 s, and the last letter
    // then takes its 0.5 s, so 3 x 0.1 + 0.5 = 0.80 s. Changing the text alone has to update the
    // bar.
    await expect.poll(bar).toBe('rise: starts 1.00s, takes 0.80s');
    expectNoPageErrors(p);
  });

  it('shows each layer its own values as the selection moves between layers of one kind and through another kind, writes the one shown, and starts a new one at the top', async () => {
    const p = await openDesign({
      layers: [
        { id: 'Lp', type: 'box', name: 'Left', x: 100, y: 100, w: 200, h: 100, color: '#112233', radius: 4, anim: { in: 'fade' } },
        { id: 'Lq', type: 'box', name: 'Right', x: 900, y: 500, w: 320, h: 60, color: '#ff4f9a', radius: 20, hidden: true, anim: { in: 'wipe' } },
        { id: 'Lt', type: 'text', name: 'Title', text: 'Hello', x: 10, y: 10, size: 40 },
      ],
    });
    // Reads the fields as a user sees them, so numbers come back as text and are compared with
    // "100" rather than 100.
    const shown = async () => ({
      name: await field(p, 'Name').inputValue(),
      x: await field(p, 'X').inputValue(),
      w: await field(p, 'Width').inputValue(),
      color: await field(p, 'Color').inputValue(),
      radius: await field(p, 'Corner radius').inputValue(),
      hidden: await check(p, 'Hidden').isChecked(),
      in: await field(p, 'In').inputValue(),
    });
    const left = { name: 'Left', x: '100', w: '200', color: '#112233', radius: '4', hidden: false, in: 'fade' };
    const right = { name: 'Right', x: '900', w: '320', color: '#ff4f9a', radius: '20', hidden: true, in: 'wipe' };
    // The visits go from box to box, from box to text and back again, for both boxes. A panel that
    // reuses its fields for layers of one kind would show the previous layer's values on one of
    // these moves. Null stands for the text layer.
    for (const [key, want] of [['lLp', left], ['lLq', right], ['lLt', null], ['lLp', left], ['lLt', null], ['lLq', right]] as const) {
      await row(p, key).click();
      if (!want) {
        await showsLayer(p, 'Title');
        expect(await field(p, 'Text').inputValue()).toBe('Hello');
        // A box field left behind by the previous panel would be found here, because a text
        // layer's panel has no field with exactly this caption.
        expect(await p.locator('#inspector .cap', { hasText: /^Width$/ }).count()).toBe(0);
        continue;
      }
      // The panel redraws a frame after the click. Without this wait the values could still be
      // those of the layer shown before.
      await showsLayer(p, want.name);
      expect(await shown()).toEqual(want);
    }
    // the fields shown write the layer shown, and only it
    await field(p, 'Width').fill('333');
    await field(p, 'Name').fill('Right edge');
    await flush(p);
    // The loop ended on Lq, so both edits belong there. Lp must keep its width of 200 and its
    // name, although its fields were on screen earlier.
    expect([(await layer('Lq')).w, (await layer('Lq')).name, (await layer('Lp')).w, (await layer('Lp')).name]).toEqual([333, 'Right edge', 200, 'Left']);
    // scrolled down for one layer, the next one's panel starts at the top
    const pane = p.locator('#inspector');
    await pane.evaluate((e) => (e.scrollTop = 400));
    // Two frames give the page time to react to the scrolling before the selection changes.
    await p.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    // Makes sure the panel really scrolled. If its content were too short to scroll, the check for
    // zero below would pass without proving anything.
    expect(await pane.evaluate((e) => e.scrollTop)).toBeGreaterThan(0);
    await row(p, 'lLp').click();
    await showsLayer(p, 'Left');
    expect(await pane.evaluate((e) => e.scrollTop)).toBe(0);
    expectNoPageErrors(p);
  });

  it('per type: a group moved by its X, chat pics, shape fill, show only when, box size, 3D side colour', async () => {
    const p = await openDesign({
      layers: [
        { id: 'Ls', type: 'shape', name: 'Shape', x: 100, y: 100, w: 300, h: 200, fill: 'solid' },
        { id: 'Lh', type: 'chat', name: 'Chat', x: 900, y: 100, w: 500, h: 400 },
        ...GROUPED.layers.slice(1, 3),
      ],
    });
    // The group: X of its box commits by difference; its name reaches the list as text.
    await row(p, 'gGs').click();
    const x = field(p, 'X (left edge)');
    // This is the left edge of the box around the members. Both start at 400, so typing 350 moves
    // each by -50 and both end at 350. Members with different positions would keep their distance.
    expect(await x.inputValue()).toBe('400');
    await x.fill('350');
    await x.press('Enter');
    await field(p, 'Group name').fill('<i>Strap</i>');
    await flush(p);
    expect([(await layer('Lb')).x, (await layer('Lc')).x]).toEqual([350, 350]);
    await expect.poll(() => row(p, 'gGs').locator('.nm').textContent()).toBe('<i>Strap</i>');
    expect(await p.locator('#layerList i').count()).toBe(0);
    // A chat feed gets pics by being shown; its weight is a number field.
    await row(p, 'lLh').click();
    // The posted chat layer has no "pics" entry. Showing its panel is enough to fill it in, and
    // the flush below sends that to the server too.
    expect(await check(p, 'Show profile pictures').isChecked()).toBe(true);
    await field(p, 'Weight').fill('650');
    await flush(p);
    expect(await layer('Lh')).toMatchObject({ pics: true, weight: 650 });
    // A shape: fill fields follow the fill type; show only when; 5 stored below the width's minimum.
    await row(p, 'lLs').click();
    // The Angle field belongs to the gradient fill and is looked up after this choice, since the
    // layer started out solid.
    await field(p, 'Fill').selectOption('gradient');
    await field(p, 'Angle').fill('45');
    await field(p, 'Show this layer').selectOption('wx.icon');
    await flush(p);
    // Choosing the value to watch also picks what it is compared with, here "sun". Neither the
    // posted scene nor the steps above set rot or fx3d, so these are defaults filled in on the
    // way.
    expect(await layer('Ls')).toMatchObject({ fill: 'gradient', gradAngle: 45, showIf: 'wx.icon=sun', rot: 0, fx3d: { on: false, depth: 0.3 } });
    await field(p, 'Show this layer').selectOption('');
    await field(p, 'Width').fill('5');
    await flush(p);
    const s = await layer('Ls');
    // The empty choice has to remove both entries. Leaving an empty showIf behind would be a
    // different scene from one without the condition.
    expect('showIf' in s || 'showDefault' in s).toBe(false);
    expect(s.w).toBe(5);
    await check(p, 'Make it 3D').check();
    // Unticking the automatic shade stores a colour of its own for the side and brings up the
    // field to change it, which must then show that same colour.
    await check(p, 'Side color: a darker shade of the front').uncheck();
    await flush(p);
    expect((await layer('Ls')).fx3d).toMatchObject({ on: true, sideColor: '#444a57' });
    expect(await field(p, 'Side color').inputValue()).toBe('#444a57');
    expectNoPageErrors(p);
  }, 60_000);
});

describe('media upload', () => {
  const png = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR4nGP4z8DwHwAFAAH/iZk9HQAAAABJRU5ErkJggg==', 'base64');

  it('a picture ends with src set and "Uploaded"; a refused file leaves src as it was', async () => {
    const p = await openDesign({ layers: [{ id: 'Lm', type: 'media', name: 'Logo', x: 100, y: 100, w: 200, h: 200, src: '' }] });
    await row(p, 'lLm').click();
    await showsLayer(p, 'Logo');
    const input = p.locator('#inspector input[type=file]');
    await input.setInputFiles({ name: 'my logo.png', mimeType: 'image/png', buffer: png });
    await waitForText(p, '#inspector', 'File: /media/my_logo.png');
    await flush(p);
    expect((await layer('Lm')).src).toBe('/media/my_logo.png');
    // An emptied input lets the same file be chosen again, because a browser reports no change
    // when the value stays the same.
    expect(await input.inputValue()).toBe('');
    await input.setInputFiles({ name: 'bad.txt', mimeType: 'text/plain', buffer: Buffer.from('no') });
    await waitForText(p, '#status', /^Upload failed: That file type is not supported/);
    // Sends whatever is waiting before the check, so that a src wrongly changed by the refused
    // file would be seen on the server.
    await flush(p);
    expect((await layer('Lm')).src).toBe('/media/my_logo.png');
    expect(p.errors).toEqual([]);
  });
});

describe('video upload', () => {
  let clip: Buffer;
  let bare: PageFixture;
  beforeAll(async () => {
    const dir = tempDir('vantyle-clip-');
    const path = join(dir, 'clip.mp4');
    // Makes a one-second test picture of 160 x 120 at 15 frames a second. This needs ffmpeg on the
    // machine that runs the tests: without it the call throws and the tests of this block fail.
    execFileSync('ffmpeg', ['-v', 'error', '-f', 'lavfi', '-i', 'testsrc=duration=1:size=160x120:rate=15', '-c:v', 'mpeg4', path]);
    clip = readFileSync(path);
    // The clip is held in memory by now, so its folder can go at once.
    rmSync(dir, { recursive: true, force: true });
    // A server that finds no converter: nothing on its search path.
    bare = await startPageFixture({ env: { PATH: tempDir('vantyle-empty-path-') } }, fx.browser);
  });
  afterAll(async () => {
    await bare?.close();
  });

  /** Uploads the clip into the media layer, noting what the frame painted with each text of the status line. */
  async function uploadClip(p: TestPage) {
    // Starts the upload and returns without waiting for it to finish. The callers wait for the
    // result, because they expect different ones.
    await row(p, 'lLm').click();
    await showsLayer(p, 'Clip');
    await p.evaluate(() => {
      const seen: string[][] = ((window as any).__seen = []);
      const status = document.getElementById('status')!;
      // Picks out the hint that names the stored file or asks for one, or gives an empty text when
      // neither is on show.
      const file = () => [...document.querySelectorAll('#inspector .hint')].map((h) => h.textContent!).find((t) => /^(File:|Choose an image)/.test(t)) ?? '';
      // The panels redraw at the frame that paints the status: read the inspector there.
      new MutationObserver(() => {
        // The text is taken now and the inspector a frame later. Reading the status inside the
        // frame callback could pair the file with a later message.
        const text = status.textContent!;
        requestAnimationFrame(() => seen.push([text, file()]));
      }).observe(status, { childList: true, characterData: true, subtree: true });
    });
    await p.locator('#inspector input[type=file]').setInputFiles({ name: 'clip.mp4', mimeType: 'video/mp4', buffer: clip });
  }
  const MEDIA = { layers: [{ id: 'Lm', type: 'media', name: 'Clip', x: 100, y: 100, w: 320, h: 180, src: '' }] };

  it('is converted when the converter is found: src is the WebM once the job is done, never "Uploaded" before', async () => {
    const p = await openDesign(MEDIA);
    await uploadClip(p);
    await waitForText(p, '#inspector', 'File: /media/clip.webm', 60_000);
    await flush(p);
    expect((await layer('Lm')).src).toBe('/media/clip.webm');
    const seen: string[][] = await p.evaluate(() => (window as any).__seen);
    // The first pair belongs to the start of the upload. What the inspector said at that moment is
    // left open; any text will do.
    expect(seen[0]).toEqual(['Uploading clip.mp4', expect.any(String)]);
    // In the frame that shows "Uploaded" the inspector must already name the WebM. If that status
    // never appeared, the lookup gives undefined and the check fails as well.
    expect(seen.find((s) => s[0] === 'Uploaded')?.[1]).toBe('File: /media/clip.webm');
    expect(p.errors).toEqual([]);
  }, 90_000);

  it('is stored as it is with the warning shown first when there is no converter', async () => {
    const p = await openDesign(MEDIA, bare);
    await uploadClip(p);
    const dialog = p.locator('dialog[open]');
    await waitForText(p, 'dialog[open]', 'ffmpeg is not installed, so this video was not converted.');
    // Read from the second server, since the layer helper asks the first. The src is still empty
    // while the warning is open: the file is put into the layer once the user has answered.
    expect((await bare.server.get('/api/scene')).body.scene.layers[0].src).toBe('');
    await dialog.getByRole('button', { name: 'OK' }).click();
    await waitForText(p, '#inspector', 'File: /media/clip.mp4');
    await flush(p);
    // Without a converter the clip keeps its own extension, and the layer points to the MP4 as it
    // was uploaded.
    expect((await bare.server.get('/api/scene')).body.scene.layers[0].src).toBe('/media/clip.mp4');
    expect(p.errors).toEqual([]);
  });
});
