// Editing in the designer's panels on a 1920 x 1080 scene of 100 layers with the browser's own
// mouse and key events: clicks on layer rows (list, inspector and overlay redrawn), keys typed
// into a text layer's "Text" box and a box's "Width" field (the layer redrawn on the stage, the
// scene saved), and a rename typed in the list; beside the bare page clicking its rows and
// typing into its field, with both flag sets. Goals: a key paints within a frame of the bare
// page; a row click under 8 ms of frame script at p95.
import { eachFlagSet, nextFrames, report, traced } from './design-input.mjs';

const KEYS = Number(process.env.BENCH_KEYS || 60);
const CLICKS = Number(process.env.BENCH_CLICKS || 40);

/** 100 layers of the common kinds spread over the stage, the even tens in groups of two. */
function scene() {
  const layers = [];
  const kinds = ['box', 'text', 'shape', 'box', 'text'];
  for (let i = 0; i < 100; i++) {
    const type = kinds[i % kinds.length];
    const base = { id: 'B' + i, type, name: type + ' ' + i, x: 40 + (i % 10) * 184, y: 40 + Math.floor(i / 10) * 100 };
    if (i % 10 < 2) base.grp = { id: 'G' + Math.floor(i / 10), name: 'Group ' + Math.floor(i / 10), keepOwn: true };
    if (type === 'text') layers.push({ ...base, text: 'Headline ' + i, size: 40, font: 'Barlow Condensed', weight: 700 });
    else if (type === 'shape') layers.push({ ...base, kind: i % 2 ? 'ellipse' : 'star', w: 140, h: 80 });
    else layers.push({ ...base, w: 150, h: 70, color: i % 3 ? '#ff4f9a' : '#5b8def', radius: 8 });
  }
  return { name: 'Bench', layers };
}

/** The screen centre of an element found in the page (a layer row by key, an inspector field by caption, a bare row). */
function centreOf(page, what, key) {
  return page.evaluate(
    ({ what, key }) => {
      let e;
      if (what === 'row') e = [...document.querySelectorAll('#layerList .lrow')].find((r) => r.dataset.key === key);
      else if (what === 'field') e = [...document.querySelectorAll('#inspector .fld')].find((f) => f.querySelector('.cap')?.textContent === key)?.querySelector('input, textarea');
      else if (what === 'bare row') e = document.querySelectorAll('#rows .row')[key];
      else e = document.querySelector(key);
      e.scrollIntoView({ block: 'nearest' });
      const r = e.getBoundingClientRect();
      return { x: r.x + r.width / 2, y: r.y + r.height / 2 };
    },
    { what, key },
  );
}

const letters = (n) => Array.from({ length: n }, (_, i) => String.fromCharCode(97 + (i % 26))).join('');

async function typeKeys(page, n, width) {
  for (let i = 0; i < n; i++) {
    if (width) await page.keyboard.press(i % 2 ? 'Backspace' : String(i % 10));
    else await page.keyboard.press(letters(i + 1).slice(-1));
    await nextFrames(page);
  }
}

async function bareTyping(browser, bare) {
  const f = await centreOf(bare, 'css', '#field');
  await bare.mouse.click(f.x, f.y);
  return traced(browser, bare, 'keydown', () => typeKeys(bare, KEYS, false));
}

export default async function run() {
  await eachFlagSet(scene(), async ({ browser, page, bare }) => {
    // row clicks, one after the other
    const rowIds = ['B57', 'B63', 'B71', 'B86'];
    const click = async (p, what, key) => {
      const c = await centreOf(p, what, key);
      await p.mouse.click(c.x, c.y);
      await nextFrames(p);
    };
    const app = await traced(browser, page, 'click', async () => {
      for (let i = 0; i < CLICKS; i++) await click(page, 'row', 'l' + rowIds[i % rowIds.length]);
    });
    const bareRows = await traced(browser, bare, 'click', async () => {
      for (let i = 0; i < CLICKS; i++) await click(bare, 'bare row', 10 + (i % 4) * 7);
    });
    report('row click', 'click', app, bareRows, { frames: false, paint: true });

    for (const [name, id, caption] of [
      ['text typing', 'B56', 'Text'],
      ['width typing', 'B58', 'Width'],
      ['rename', 'B53', null],
    ]) {
      await click(page, 'row', 'l' + id);
      if (caption) {
        await click(page, 'field', caption);
        await page.keyboard.press('End');
      } else {
        const c = await centreOf(page, 'row', 'l' + id);
        await page.mouse.click(c.x, c.y);
        await page.waitForSelector('#layerList input.rename');
        await page.keyboard.press('End');
      }
      const typed = await traced(browser, page, 'keydown', () => typeKeys(page, KEYS, caption === 'Width'));
      await page.keyboard.press(caption ? 'Tab' : 'Enter');
      report(name, 'key', typed, await bareTyping(browser, bare), { frames: false, paint: true });
    }
  });
}
