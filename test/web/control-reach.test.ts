// The Control page at the window sizes the desktop shell allows, through the tab shell with the
// starter data and long titles: Take, Clear and both monitors stay on screen while the middle
// column scrolls, rundown titles keep their start readable, and the controls do not overlap.
// Screenshots of each size go to /tmp/shots-25b/.
import { mkdirSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Frame } from 'playwright-core';
import { expectNoPageErrors, startPageFixture, waitForText, waitReady, type PageFixture } from '../helpers/page';

const SHOTS = '/tmp/shots-25b';
let fx: PageFixture;
beforeAll(async () => {
  mkdirSync(SHOTS, { recursive: true });
  fx = await startPageFixture();
  const items = [
    { id: 'A', title: 'Interview with the mayor of Springfield', graphicId: 'G1', values: {} },
    { id: 'B', title: 'Breaking news from the harbour front', graphicId: 'G2', values: {}, folder: 'F' },
    { id: 'C', title: 'Weather outlook for the long weekend', graphicId: 'G1', values: {}, folder: 'F' },
    { id: 'D', title: 'Sports results and the league table', graphicId: 'G2', values: {} },
  ];
  await fx.server.post('/api/rundown', { items, folders: [{ id: 'F', title: 'Top stories of the evening', open: true }] });
});
afterAll(() => fx?.close());

type Box = { x: number; y: number; width: number; height: number };
const inside = (b: Box, v: { width: number; height: number }) => b.x >= 0 && b.y >= 0 && b.x + b.width <= v.width && b.y + b.height <= v.height;
const overlap = (a: Box, b: Box) => a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

/** The boxes (in the window) of what must stay in reach: Take, Clear and both monitor frames. */
async function reach(page: Frame) {
  const out: Record<string, Box> = {};
  for (const [name, sel] of [['Take', '.btn.take'], ['Clear', '.btn.clear'], ['Next up', '#prevMon .mon-frame'], ['On air', '#progMon .mon-frame']]) {
    const b = await (await page.$(sel))!.boundingBox();
    out[name] = b!;
  }
  return out;
}

/** Rundown titles whose first 18 characters (and the ellipsis) do not fit their box. */
const shortTitles = (page: Frame) =>
  page.evaluate(() =>
    Array.from(document.querySelectorAll<HTMLElement>('#rdList .name')).flatMap((el) => {
      const g = document.createElement('canvas').getContext('2d')!;
      g.font = getComputedStyle(el).font;
      const text = el.textContent ?? '';
      const need = g.measureText(text.length > 18 ? text.slice(0, 18) + '…' : text).width;
      return el.clientWidth + 0.5 < Math.min(need, el.scrollWidth) ? [`${text}: ${el.clientWidth} < ${Math.ceil(need)}`] : [];
    }),
  );

describe('controls in reach', () => {
  it.each([
    [1100, 700],
    [1600, 960],
    [1920, 1080],
  ])('at %i x %i', async (width, height) => {
    const shell = await fx.open('/', { size: { width, height } });
    const page = shell.frame({ url: /\/control\.html/ }) as Frame;
    await waitReady(page);
    await waitForText(page, '#rdList .row.cued', 'Interview with the mayor');
    await page.waitForSelector('#prevStage .gfx-layer[data-id="Lname"]');
    const view = { width, height };
    await shell.screenshot({ path: `${SHOTS}/control-${width}.png` });

    const where = ['at the top', 'scrolled to the scoreboard', 'scrolled to the end of the middle column'];
    const scrolls = [
      () => undefined,
      () => document.querySelector('[data-ckey="score"]')!.scrollIntoView(),
      () => {
        const col = document.querySelector('.colB')!;
        col.scrollTop = col.scrollHeight;
      },
    ];
    for (let k = 0; k < scrolls.length; k++) {
      await page.evaluate(scrolls[k]);
      await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
      const boxes = await reach(page);
      for (const [name, b] of Object.entries(boxes)) expect(inside(b, view), `${name} ${where[k]}: ${JSON.stringify(b)}`).toBe(true);
      // The scoreboard comes into view below the monitors, not under them.
      if (k === 1) {
        const score = (await (await page.$('[data-ckey="score"] .chead'))!.boundingBox())!;
        const card = (await (await page.$('#monitorCard'))!.boundingBox())!;
        expect(score.y).toBeGreaterThanOrEqual(card.y + card.height);
        expect(score.y + score.height).toBeLessThanOrEqual(height);
        await shell.screenshot({ path: `${SHOTS}/control-${width}-score.png` });
      }
    }
    // The main controls sit side by side or in rows, never on top of each other.
    const controls = await page.$$eval('#controls button, #controls label', (els) => els.map((e) => e.getBoundingClientRect().toJSON() as Box));
    for (let i = 0; i < controls.length; i++) for (let j = i + 1; j < controls.length; j++) expect(overlap(controls[i], controls[j])).toBe(false);
    if (width >= 1600) expect(await shortTitles(page)).toEqual([]);
    expectNoPageErrors(shell);
    await shell.context().close();
  });
});
