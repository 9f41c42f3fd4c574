// The designer's files in a real browser against the real server with an added template pack:
// picture and design imports (a hostile design file too), files dropped on the page, the
// Templates dialog's Use and Add, Export, Reset sample, the overlay address, and Save to Control
// storing exactly what the canvas shows, or nothing when the scene could not be sent first.
import { cpSync, mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { expectNoPageErrors, waitForText, type TestPage } from '../helpers/page';
import { tempDir } from '../helpers/server';
import { designFixture, flush, type L } from './design-page';
import { MERGE_MS } from '../../web/design/save-rules';

// The server's data folder holds an added template pack.
const d = designFixture(() => {
  // Runs inside the fixture's beforeAll, because designFixture is given a function rather than
  // ready options. The packs folder is therefore complete before the server starts, and loading
  // the test file alone creates no folders.
  const dataDir = join(tempDir(), 'data');
  mkdirSync(dataDir, { recursive: true });
  cpSync(join(import.meta.dirname, '../fixtures/packs'), join(dataDir, 'packs'), { recursive: true });
  return { dataDir };
});
const openWith = d.openWith;
/**
 * Reads the scene from the server, not from the page. An edit made in the page shows up here once
 * it has been sent, so the tests call flush first wherever they have just changed something.
 */
const sceneNow = d.scene;

/** A PNG of w x h drawn in the page. */
const png = (p: TestPage, w: number, h: number) =>
  p.evaluate(
    ([w, h]) => {
      // This function runs in the browser and cannot see variables of the test, so the size comes
      // in as an argument and the picture goes back as base64 text, which a Buffer is made from on
      // this side.
      const c = document.createElement('canvas');
      c.width = w;
      c.height = h;
      c.getContext('2d')!.fillRect(0, 0, w, h);
      // A data URL has the form "data:image/png;base64,DATA". Base64 itself contains no comma, so
      // the second part of the split is exactly the encoded picture.
      return c.toDataURL('image/png').split(',')[1];
    },
    [w, h],
  ).then((b64) => Buffer.from(b64, 'base64'));

describe('import', () => {
  it('imports a picture by the picker, then a design file whose unusable entries are left out', async () => {
    const p = await openWith([]);
    expect(await p.getAttribute('#importBtn', 'title')).toBe('Import a saved design (.json), or pictures and videos (PNG with transparency, JPEG, GIF, WebP, SVG, MP4, WebM)');
    await p.setInputFiles('#importFile', [{ name: 'Team logo.png', mimeType: 'image/png', buffer: await png(p, 200, 100) }]);
    await waitForText(p, '#status', 'Imported 1 file.');
    // The picker has to be emptied after an import. A browser fires no change event when the same
    // file is chosen twice in a row, so a kept value would make a second import of that file do
    // nothing.
    expect(await p.inputValue('#importFile')).toBe('');
    await flush(p);
    const [media] = (await sceneNow()).layers;
    // The picture keeps its pixel size and is centred: 860 + 200 / 2 = 960 and 490 + 100 / 2 =
    // 540, the middle of a 1920 x 1080 stage. The layer name is the file name without its
    // extension.
    expect(media).toMatchObject({ type: 'media', name: 'Team logo', fit: 'contain', w: 200, h: 100, x: 860, y: 490 });
    expect(media.src).toMatch(/^\/media\/Team_logo\.png$/);

    // Seven entries, of which the first two are usable although they share one id. The other five
    // have an unknown type, a position or size that is not a number, or are no objects at all.
    // JSON.stringify writes the Infinity of 1e999 as null, so that x arrives as null.
    const hostile = {
      name: 'Evening show',
      layers: [
        { id: 'Lok', type: 'text', name: '<img src=x onerror=window.pwned=1>', text: 'Hello', x: 100, y: 100 },
        { id: 'Lok', type: 'box', x: 10, y: 10, w: 50, h: 50 },
        { type: 'script', src: 'evil.js' },
        { id: 'Linf', type: 'box', x: 1e999, y: 0 },
        { id: 'Lstr', type: 'box', w: '100%' },
        'text',
        null,
      ],
    };
    await p.setInputFiles('#importFile', [{ name: 'show.json', mimeType: 'application/json', buffer: Buffer.from(JSON.stringify(hostile)) }]);
    await waitForText(p, '#status', /Left out 5 entries/);
    await flush(p);
    const s = await sceneNow();
    expect(s.name).toBe('Evening show');
    // The design file replaces the scene instead of adding to it: the picture imported before is
    // gone, and the two usable entries keep their order.
    expect(s.layers.map((l) => l.type)).toEqual(['text', 'box']);
    // Both entries came in as "Lok". Layers are looked up by id throughout the designer tests, so
    // the import has to hand out a second id rather than keep the duplicate.
    expect(new Set(s.layers.map((l) => l.id)).size).toBe(2);
    // The text layer's name would set this variable if it were ever inserted as markup, because
    // the broken image runs its onerror handler. Undefined means the name stayed plain text.
    expect(await p.evaluate(() => (window as any).pwned)).toBeUndefined();
    // nothing usable: the scene stays; a list is not a design
    await p.setInputFiles('#importFile', [{ name: 'junk.json', mimeType: 'application/json', buffer: Buffer.from('{"layers":[{"type":"evil"}]}') }]);
    await waitForText(p, '#status', 'Nothing in that design can be used.');
    await p.setInputFiles('#importFile', [{ name: 'list.json', mimeType: 'application/json', buffer: Buffer.from('[]') }]);
    await waitForText(p, '#status', 'That file is not a saved design. Saved designs end in .json (use Export to make one).');
    expect((await sceneNow()).layers).toHaveLength(2);
    // undo brings the scene before the design file back
    await p.keyboard.press('Control+z');
    // A single undo is enough, since the two refused files in between changed nothing and so left
    // no step of their own.
    await flush(p);
    expect((await sceneNow()).layers.map((l) => l.type)).not.toContain('text');
    expectNoPageErrors(p);
  });

  it('shows the drop overlay while files are dragged over the page and imports what is dropped, never opening it', async () => {
    const p = await openWith([]);
    const buf = await png(p, 40, 30);
    // The picture crosses into the page as base64, because a Buffer cannot be handed over as a
    // File. The DataTransfer is kept on window so that the drop and the paste further down can use
    // the same file.
    await p.evaluate((b64) => {
      const bytes = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
      const dt = new DataTransfer();
      dt.items.add(new File([bytes], 'drop.png', { type: 'image/png' }));
      (window as any).__dt = dt;
      const fire = (type: string, target: Element) => target.dispatchEvent(new DragEvent(type, { bubbles: true, cancelable: true, dataTransfer: dt }));
      // Browsers fire dragenter on the new element before dragleave on the old one. Two enters and
      // one leave therefore mean the files are still over the page, and an overlay that closed on
      // the first leave would be gone here.
      fire('dragenter', document.getElementById('stage')!);
      fire('dragenter', document.getElementById('layerList')!);
      fire('dragleave', document.getElementById('stage')!);
    }, buf.toString('base64'));
    expect(await p.isVisible('.drop-overlay')).toBe(true);
    expect(await p.textContent('.drop-overlay')).toBe('Drop pictures or videos to add them');
    // A scripted drop does not make the browser open the file, so the test reads defaultPrevented
    // instead. In a real drop that flag is what stops the browser from leaving the page for the
    // picture.
    const prevented = await p.evaluate(() => {
      const ev = new DragEvent('drop', { bubbles: true, cancelable: true, dataTransfer: (window as any).__dt });
      document.getElementById('inspector')!.dispatchEvent(ev);
      return ev.defaultPrevented;
    });
    expect(prevented).toBe(true);
    // No dragleave follows a drop, so the drop handler has to take the overlay away itself.
    expect(await p.isVisible('.drop-overlay')).toBe(false);
    await waitForText(p, '#status', 'Imported 1 file.');
    await flush(p);
    expect((await sceneNow()).layers[0]).toMatchObject({ name: 'drop', w: 40, h: 30 });

    // a pasted screenshot named image.png is uploaded as "pasted-" and the time
    await p.evaluate(() => (document.getElementById('status')!.textContent = ''));
    await p.evaluate(() => {
      const dt = new DataTransfer();
      dt.items.add(new File([(window as any).__dt.files[0]], 'image.png', { type: 'image/png' }));
      document.dispatchEvent(new ClipboardEvent('paste', { bubbles: true, cancelable: true, clipboardData: dt }));
    });
    // The drop ended with this same text. The wait means something because the status line was
    // emptied before the paste; otherwise it would be met at once by the old message.
    await waitForText(p, '#status', 'Imported 1 file.');
    await flush(p);
    const pasted = (await sceneNow()).layers[1];
    // Thirteen digits is the length of a present-day time in milliseconds. The name and the stored
    // address both carry it, so pasted pictures do not all end up being called "image".
    expect(pasted.name).toMatch(/^pasted-\d{13}$/);
    expect(pasted.src).toMatch(/^\/media\/pasted-\d{13}\.png$/);
    expectNoPageErrors(p);
  });
});

describe('fonts', () => {
  it('uploads a font from the inspector: the families load and the selected text takes the family the server lists', async () => {
    const p = await openWith([{ id: 'Ltext', type: 'text', name: 'Title', text: 'Hello', x: 200, y: 200, size: 80 }]);
    // Asks the renderer for the layer's drawn element and clicks its middle, which selects it as a
    // user would. The font upload sits in the inspector and applies to the selected text layer.
    const r = await p.evaluate(() => (window as any).GFX.layerEl(document.getElementById('stage'), 'Ltext').getBoundingClientRect());
    await p.mouse.click(r.x + r.width / 2, r.y + r.height / 2);
    const input = p.locator('#inspector input[type=file][accept*=".woff2"]');
    const font = readFileSync(join(import.meta.dirname, '../../node_modules/@fontsource/inter/files/inter-latin-400-normal.woff2'));
    await input.setInputFiles({ name: 'My Brand Font!.woff2', mimeType: 'font/woff2', buffer: font });
    // Any text other than "Uploading..." ends this wait, a failure message included. Whether the
    // upload worked is settled by the checks that follow.
    await p.waitForFunction(() => !document.getElementById('status')!.textContent!.startsWith('Uploading'));
    await flush(p);
    const fonts = (await d.get().server.get('/api/fonts')).body.fonts as L[];
    // The extension is dropped and the two spaces and the exclamation mark each become an
    // underscore: "My Brand Font!" turns into "My_Brand_Font_". The layer has to use this listed
    // name, not the name of the file.
    expect(fonts.map((f) => f.family)).toContain('My_Brand_Font_');
    expect((await sceneNow()).layers[0].font).toBe('My_Brand_Font_');
    // The browser may report a family name with quotes around it, so they are stripped before
    // comparing. The loaded status shows that the page can draw with the font, not merely that it
    // is registered.
    expect(await p.evaluate(() => [...(document.fonts as any)].some((f: FontFace) => f.family.replace(/["']/g, '') === 'My_Brand_Font_' && f.status === 'loaded'))).toBe(true);
    expectNoPageErrors(p);
  });
});

describe('templates', () => {
  it('lists the packs by category, closes with Escape back on its button, and Uses and Adds with fresh ids', async () => {
    const p = await openWith([{ id: 'Lold', type: 'box', name: 'Old', x: 0, y: 0, w: 10, h: 10 }]);
    await p.click('#templatesBtn');
    await p.waitForSelector('.tpl-dialog .tpl-card');
    expect(await p.getAttribute('.tpl-dialog', 'aria-label')).toBe('Templates');
    const cats = await p.locator('.tpl-cat').allTextContents();
    // The button's text is the category name with its count directly behind it, such as "All"
    // followed by a number, hence the digits without a space.
    expect(cats[0]).toMatch(/^All\d+$/);
    expect(cats.some((c) => /^Sports\d+$/.test(c))).toBe(true);
    expect(await p.textContent('.tpl-packs')).toBe('Starter pack, Mini pack');
    await p.keyboard.press('Escape');
    expect(await p.locator('.tpl-dialog').count()).toBe(0);
    expect(await p.evaluate(() => document.activeElement?.id)).toBe('templatesBtn');
    // Escape reached no canvas shortcut: the layer selection and tool are as they were
    expect(await p.getAttribute('#tools button.on', 'data-tool')).toBe('select');

    await p.click('#templatesBtn');
    await p.waitForSelector('.tpl-card');
    // Matches the inner span exactly, because the button's whole text also includes the count. A
    // plain text filter could also hit a category whose name merely contains the wanted one.
    const cat = (name: string) => p.locator('.tpl-cat', { has: p.locator(`span:text-is("${name}")`) });
    await cat('Lower thirds').click();
    expect(await cat('Lower thirds').getAttribute('aria-pressed')).toBe('true');
    const strap = p.locator('.tpl-card', { hasText: 'Name strap' });
    expect(await strap.locator('.tpl-thumb').getAttribute('title')).toBe('Use "Name strap"');
    expect(await strap.locator('img').getAttribute('src')).toBe('/packs/mini/thumbs/strap.svg');
    // The page's clock stands still between Use and Add unless moved: Add comes a whole merge
    // window later, so the two stay two undo steps however fast the browser runs.
    const t0 = Date.now();
    // A fixed time pins what the page reads from Date but leaves its timers running, so delayed
    // saves and status messages still happen while the undo steps see no time pass.
    await p.clock.setFixedTime(t0);
    await strap.locator('.tpl-use').click();
    // The "Started from" message may already have been replaced by the one for the finished save,
    // so either text is accepted.
    await waitForText(p, '#status', /Started from "Name strap"|Saved/);
    expect(await p.locator('.tpl-dialog').count()).toBe(0);
    await flush(p);
    let s = await sceneNow();
    expect(s.name).toBe('Name strap');
    expect(s.layers.map((l) => l.name)).toEqual(['Strap plate', 'Strap name']);
    // An id made on insertion is "L" and six lower-case letters or digits. Ids taken over from the
    // pack could collide when one template is used twice.
    expect(s.layers.every((l) => /^L[0-9a-z]{6}$/.test(l.id))).toBe(true);
    const gid = s.layers[0].grp.id;
    expect(gid).toMatch(/^gL[0-9a-z]{6}$/);
    // The group id is renewed as well, but once for the whole template, so both layers still
    // belong to the same group.
    expect(s.layers[1].grp.id).toBe(gid);

    // Add: the name shows as text, the broken layer is left out, the two layers with one id get two
    await p.click('#templatesBtn');
    await cat('Sports').click();
    const score = p.locator('.tpl-card', { hasText: '<b>Score</b> bug' });
    expect(await score.locator('.tpl-name').textContent()).toBe('<b>Score</b> bug');
    // Exactly one merge window after Use, which must already count as outside it. The two undo
    // steps checked at the end depend on this.
    await p.clock.setFixedTime(t0 + MERGE_MS);
    await score.locator('button:has-text("Add")').click();
    await p.waitForSelector('.tpl-dialog', { state: 'detached' });
    await flush(p);
    s = await sceneNow();
    expect(s.layers.map((l) => l.name)).toEqual(['Strap plate', 'Strap name', 'Score plate', 'Score']);
    expect(new Set(s.layers.map((l) => l.id)).size).toBe(4);
    // The selection box lists its layer ids separated by spaces. Two ids out of four layers means
    // the added ones are selected and the earlier ones are not. It is polled because the box may
    // be drawn a little after the scene changes.
    await expect.poll(() => p.evaluate(() => document.querySelector<HTMLElement>('.ui .selbox')?.dataset.ids?.split(' ').length)).toBe(2);

    // the next Save to Control offers the used template's name
    await p.click('#saveBtn');
    // Adding a template leaves the scene's name alone, so the name still comes from the template
    // that was used, not from the one added later.
    expect(await p.inputValue('.ask-dialog input')).toBe('Name strap');
    await p.keyboard.press('Escape');
    expect(await p.locator('.ask-dialog').count()).toBe(0);
    // undo (the Add), then undo again: the old canvas is back
    await p.keyboard.press('Control+z');
    await flush(p);
    expect((await sceneNow()).layers).toHaveLength(2);
    await p.click('#undoBtn');
    await flush(p);
    expect((await sceneNow()).layers.map((l) => l.id)).toEqual(['Lold']);
    expectNoPageErrors(p);
  });
});

describe('export, reset and the overlay address', () => {
  it('exports the scene as graphics-scene.json, resets the sample after asking, and offers the address to copy', async () => {
    const p = await openWith([{ id: 'Lone', type: 'box', name: 'One', x: 5, y: 6, w: 70, h: 80 }]);
    // The wait for the download is set up together with the click. Started afterwards, it could
    // miss a download that had already begun.
    const [dl] = await Promise.all([p.waitForEvent('download'), p.click('#exportBtn')]);
    expect(dl.suggestedFilename()).toBe('graphics-scene.json');
    const text = await (async () => {
      const chunks: Buffer[] = [];
      for await (const c of (await dl.createReadStream())!) chunks.push(c as Buffer);
      return Buffer.concat(chunks).toString('utf8');
    })();
    // Writing the parsed scene again with two spaces of indentation must give the same text, which
    // pins the layout of the file down to the missing newline at its end.
    expect(text).toBe(JSON.stringify(JSON.parse(text), null, 2));
    expect(JSON.parse(text).layers).toMatchObject([{ id: 'Lone', type: 'box', name: 'One', x: 5, y: 6, w: 70, h: 80 }]);

    const info = (await d.get().server.get('/api/info')).body;
    await waitForText(p, '#overlayUrl', '/overlay.html');
    // The first address the server reports is preferred, so that the link works from another
    // machine. With an empty list the address the test itself uses is expected.
    const want = info.addresses?.length ? `http://${info.addresses[0]}:${info.port}/overlay.html` : d.get().server.url + '/overlay.html';
    expect(await p.textContent('#overlayUrl')).toBe(want);
    // the test browser may not write the clipboard: then the address is offered to copy by hand
    await p.click('#copyUrlBtn');
    // Whether the clipboard can be written depends on the browser, so the wait ends on either
    // outcome and the branch below checks the dialog when it appeared.
    await p.waitForFunction(() => document.getElementById('status')!.textContent === 'Overlay URL copied' || !!document.querySelector('.ask-dialog'));
    if (await p.locator('.ask-dialog').count()) {
      expect(await p.textContent('.ask-dialog .ask-title')).toBe('Copy this address:');
      expect(await p.inputValue('.ask-dialog input')).toBe(want);
      await p.click('.ask-dialog .ask-save');
      expect(await p.locator('.ask-dialog').count()).toBe(0);
    }

    // refused: nothing changes; accepted: the sample is back, and undo brings the scene back
    await p.click('#resetBtn');
    await p.click('dialog.vtl-dialog button:has-text("Cancel")');
    await flush(p);
    expect((await sceneNow()).layers.map((l) => l.id)).toEqual(['Lone']);
    await p.click('#resetBtn');
    await p.click('dialog.vtl-dialog button.primary');
    await waitForText(p, '#status', /Sample scene restored|Saved/);
    await flush(p);
    expect((await sceneNow()).layers.length).toBeGreaterThan(5);
    await p.keyboard.press('Control+z');
    await flush(p);
    expect((await sceneNow()).layers.map((l) => l.id)).toEqual(['Lone']);

    // a reset that fails says so and leaves the page and the server on one scene
    await p.route('**/api/scene/reset', (r) => r.abort());
    // The aborted route stops the request in the browser, so the server keeps its scene. A page
    // that had already switched to the sample would then differ from it.
    await p.click('#resetBtn');
    await p.click('dialog.vtl-dialog button.primary');
    await waitForText(p, '#status', 'Could not restore the sample scene');
    expect((await sceneNow()).layers.map((l) => l.id)).toEqual(['Lone']);
    expect(p.errors).toEqual([]);
  });
});

describe('Save to Control', () => {
  /** A bare page on the server's origin that holds the designer in a frame and notes the frame's messages. */
  const SHELL = `<!doctype html><body style="margin:0"><iframe id="f" src="/design.html" style="width:1600px;height:940px;border:0"></iframe>
    <script>window.got = []; addEventListener('message', (e) => got.push(e.data));</script>`;

  it('stores what the canvas shows right after a nudge, and tells the tab shell', async () => {
    await d.get().server.post('/api/scene', { scene: { layers: [{ id: 'Lbar', type: 'box', name: 'Bar', x: 100, y: 100, w: 300, h: 60 }, { id: 'Lt', type: 'text', name: 'Title', text: 'Hi', field: 'Title', x: 120, y: 110 }] } });
    const shell = d.keep(await d.get().open('/shell-test.html', { html: SHELL }));
    const frame = await (await shell.waitForSelector('#f')).contentFrame();
    await frame!.waitForSelector('html[data-ready]');
    await waitForText(frame!, '#status', 'Ready.');
    // These are coordinates inside the frame, while the mouse of the shell page counts from the
    // shell's corner. They agree because SHELL puts the frame at the top left with no margin and
    // no border.
    const bar = await frame!.evaluate(() => {
      const r = (window as any).GFX.layerEl(document.getElementById('stage'), 'Lbar').getBoundingClientRect();
      return { x: r.x + r.width / 2, y: r.y + r.height / 2 };
    });
    // the tab shell gives its visible frame the keyboard
    await frame!.evaluate(() => window.focus());
    await shell.mouse.click(bar.x, bar.y);
    await shell.keyboard.press('Shift+ArrowRight');
    // There is deliberately no flush between the nudge and this click: saving has to send the
    // waiting change itself before it stores the graphic.
    await frame!.click('#saveBtn');
    const field = await frame!.waitForSelector('.ask-dialog input');
    expect(await field.inputValue()).toBe('My graphic');
    expect(await frame!.$eval('.ask-dialog select', (s: HTMLSelectElement) => [s.value, [...s.options].map((o) => o.text)])).toEqual([
      '',
      ['Use as: Normal graphic (lower thirds, titles, etc.)', 'Use as: Bug (stays on over everything)', 'Use as: Crawl (scrolling headlines)', 'Use as: Chat overlay'],
    ]);
    await field.fill('  Lower third  ');
    await field.press('Enter');
    // One field is counted because one of the two layers, the text, has a "field" entry. The
    // spaces typed around the name are trimmed.
    await waitForText(frame!, '#status', 'Saved "Lower third" with 1 field(s). It is in the Control tab.');
    const list = (await d.get().server.get('/api/graphics')).body.graphics as L[];
    const g = list.find((x) => x.name === 'Lower third')!;
    const stored = (await d.get().server.get(`/api/graphics/${g.id}/scene`)).body;
    const working = await sceneNow();
    // Accepts the scene either wrapped in an object or as the answer itself. Comparing it with the
    // working scene shows that the nudge is in both.
    expect((stored.scene ?? stored).layers).toEqual(working.layers);
    // Shift with an arrow key moves by ten: 100 + 10 = 110. A value of 100 would mean the graphic
    // was stored from the scene before the nudge.
    expect(working.layers[0].x).toBe(110);
    expect(await shell.evaluate(() => (window as any).got)).toEqual([{ type: 'saved' }]);
  });

  it('offers the ready-made bug as a bug when it was opened from the Control tab', async () => {
    const server = d.get().server;
    const bug = ((await server.get('/api/graphics')).body.graphics as L[]).find((g) => g.name === 'Bug: LIVE')!;
    await server.post(`/api/graphics/${bug.id}/load`);
    try {
      // openWith is no use here. It would post a scene of its own over the loaded graphic, and it
      // waits for "Ready." while this page reports "Editing".
      const p = d.keep(await d.get().open('/design.html'));
      await waitForText(p, '#status', 'Editing "Bug: LIVE".');
      await p.click('#saveBtn');
      const field = await p.waitForSelector('.ask-dialog input');
      expect([await field.inputValue(), await p.$eval('.ask-dialog select', (s: HTMLSelectElement) => s.value)]).toEqual(['Bug: LIVE', 'bug']);
      await field.press('Enter');
      await waitForText(p, '#status', 'Saved "Bug: LIVE"');
      const after = ((await server.get('/api/graphics')).body.graphics as L[]).filter((g) => g.name === 'Bug: LIVE');
      // One entry with the old id shows that saving under the unchanged name overwrote the graphic
      // and kept its kind, rather than storing a second one beside it.
      expect(after.map((g) => [g.id, g.kind])).toEqual([[bug.id, 'bug']]);
      expect(p.errors).toEqual([]);
    } finally {
      // The other tests open the designer on a scene that is not a graphic being edited.
      await server.post('/api/scene/reset');
    }
  });

  it('posts nothing when the scene cannot be sent first, and an empty name saves nothing', async () => {
    const p = await openWith([{ id: 'Lbar', type: 'box', name: 'Bar', x: 100, y: 100, w: 300, h: 60 }]);
    // Collects the address of every graphics POST the page makes from here on, so the check at the
    // end covers both the blank name and the failed send.
    const posts: string[] = [];
    p.on('request', (r) => {
      if (r.method() === 'POST' && r.url().includes('/api/graphics')) posts.push(r.url());
    });
    await p.click('#saveBtn');
    await p.fill('.ask-dialog input', '   ');
    await p.click('.ask-dialog .ask-save');
    expect(await p.locator('.ask-dialog').count()).toBe(0);

    // Lets reading the scene through and fails only the sending of it. The pattern ends at
    // "scene", so it does not match longer addresses below that one.
    await p.route('**/api/scene', (r) => (r.request().method() === 'POST' ? r.abort() : r.continue()));
    await p.evaluate(() => (window as any).__vtlCmd && document.body.focus());
    const box = await p.evaluate(() => {
      const r = (window as any).GFX.layerEl(document.getElementById('stage'), 'Lbar').getBoundingClientRect();
      return { x: r.x + 20, y: r.y + 20 };
    });
    await p.mouse.click(box.x, box.y);
    // The nudge leaves a change waiting to be sent. Saving must send it first, which now fails,
    // and must then stop instead of storing a graphic from the server's older scene.
    await p.keyboard.press('ArrowDown');
    await p.click('#saveBtn');
    await p.fill('.ask-dialog input', 'Never');
    await p.click('.ask-dialog .ask-save');
    await waitForText(p, '#status', 'Could not save the graphic');
    expect(posts).toEqual([]);
    expect(((await d.get().server.get('/api/graphics')).body.graphics as L[]).some((g) => g.name === 'Never')).toBe(false);
    expect(p.errors).toEqual([]);
  });
});
