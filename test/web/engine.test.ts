/*
 * Checks how the engine turns a scene into elements on the stage: order, groups, positions,
 * lookups by id, data attributes, and odd or hostile input. Each test builds its scene inside one
 * shared browser page and returns plain values, and the expectations run in Node. A build replaces
 * what the stage held before, so there is no clean-up between tests. The page's error list is not
 * emptied here either, so an error from an earlier test also fails later checks on it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { startPageFixture, type PageFixture } from '../helpers/page';
import { openEnginePage, type EnginePage } from './engine-page';

let fx: PageFixture;
let page: EnginePage;

beforeAll(async () => {
  fx = await startPageFixture();
  page = await openEnginePage(fx);
});
afterAll(() => fx?.close());

/**
 * Found relative to this module, so the test works from any working directory.
 */
const sample = JSON.parse(readFileSync(new URL('../../sample-scene.json', import.meta.url), 'utf8'));

describe('stage build', () => {
  it('builds the sample scene: one wrapper per shown layer, in order, groups boxed', async () => {
    const got = await page.evaluate((scene) => {
      const G = (window as any).GFX;
      const stage = document.getElementById('stage')!;
      G.build(stage, scene, {});
      const ids = Array.from(stage.querySelectorAll<HTMLElement>('.gfx-layer')).map((e) => e.dataset.id);
      const groups = Array.from(stage.querySelectorAll<HTMLElement>('.gfx-group')).map((g) => ({
        gid: g.dataset.gid,
        members: Array.from(g.children).map((c) => (c as HTMLElement).dataset.id),
        parent: g.parentElement === stage,
      }));
      return { ids, groups };
    }, sample);
    const shown = sample.layers.filter((l: any) => !l.hidden);
    // Elements are listed in tree order, where a group's members stand together. This equals the
    // record order only while the sample scene keeps each group's layers next to each other.
    expect(got.ids).toEqual(shown.map((l: any) => l.id));
    // A Set keeps the order of first appearance, so a group's box is expected where its first
    // shown member stands.
    const gids = [...new Set(shown.filter((l: any) => l.grp?.id).map((l: any) => l.grp.id))];
    expect(got.groups.map((g) => g.gid)).toEqual(gids);
    for (const g of got.groups) {
      expect(g.parent).toBe(true);
      expect(g.members).toEqual(shown.filter((l: any) => l.grp?.id === g.gid).map((l: any) => l.id));
    }
    expect(page.errors).toEqual([]);
  });

  it('places wrappers, skips hidden layers, and boxes a member that stands after a non-member', async () => {
    const got = await page.evaluate(() => {
      const G = (window as any).GFX;
      const stage = document.getElementById('stage')!;
      const grp = { id: 'g1', name: 'G', anim: { in: 'slide' } };
      G.build(stage, {
        layers: [
          { id: 'a', type: 'box', x: 10, y: 20, w: 100, h: 50, grp },
          { id: 'b', type: 'box', x: 300, y: 300, w: 40, h: 40 },
          { id: 'c', type: 'box', x: 500, y: 30, w: 60, h: 70, grp, rot: 30 },
          { id: 'h', type: 'box', hidden: true },
          { id: 'u', type: 'hologram', x: 1, y: 2 },
          { id: 'cr', type: 'crawl', text: 'News' },
          { id: 'nx', type: 'box', w: 10, h: 10 },
        ],
      }, { hidden: true });
      const box = G.groupEl(stage, 'g1');
      const a = G.layerEl(stage, 'a');
      const c = G.layerEl(stage, 'c');
      return {
        order: Array.from(stage.children).map((e) => (e as HTMLElement).dataset.id ?? (e as HTMLElement).dataset.gid),
        inBox: Array.from(box.children).map((e: any) => e.dataset.id),
        a: [a.offsetLeft, a.offsetTop, a.offsetWidth, a.offsetHeight, getComputedStyle(a).opacity],
        boxStyle: [box.offsetWidth, box.offsetHeight, getComputedStyle(box).pointerEvents, getComputedStyle(a).pointerEvents],
        rot: getComputedStyle(c).rotate,
        hidden: G.layerEl(stage, 'h'),
        unknown: G.layerEl(stage, 'u')?.firstElementChild?.tagName,
        bounds: G.boxOf([a, c, null]),
        // a record the server made without a position stands where its type's default puts it
        unplaced: ['cr', 'nx'].map((id) => [G.layerEl(stage, id).offsetLeft, G.layerEl(stage, id).offsetTop]),
      };
    });
    // The box takes the place of its first member: c moves into it past b, and the hidden h leaves
    // no element at all.
    expect(got.order).toEqual(['g1', 'b', 'u', 'cr', 'nx']);
    expect(got.inBox).toEqual(['a', 'c']);
    expect(got.a).toEqual([10, 20, 100, 50, '0']);
    // The box covers the whole stage, so it must let the pointer through to what lies below; its
    // members take the pointer again.
    expect(got.boxStyle).toEqual([1920, 1080, 'none', 'auto']);
    expect(got.rot).toBe('30deg');
    expect(got.hidden).toBeNull();
    expect(got.unknown).toBe('DIV');
    // From left 10 to right 500 + 60 = 560 is 550 wide, from top 20 to bottom 30 + 70 = 100 is 80
    // high. The turn of c by 30 degrees is not counted, and the null is skipped.
    expect(got.bounds).toEqual({ x: 10, y: 20, w: 550, h: 80 });
    expect(got.unplaced).toEqual([[0, 984], [160, 160]]);
  });

  it('finds layers and groups by ids that are not valid selectors', async () => {
    const got = await page.evaluate(() => {
      const G = (window as any).GFX;
      const stage = document.getElementById('stage')!;
      // Quotes and brackets can end an attribute selector early, so a lookup that pasted this id
      // into one unescaped would throw or miss.
      const odd = `a"] , .x[y='1`;
      G.build(stage, { layers: [{ id: odd, type: 'box', grp: { id: `g"]'` } }, { id: 'plain', type: 'box' }] }, {});
      return [G.layerEl(stage, odd)?.dataset.id, G.groupEl(stage, `g"]'`)?.dataset.gid, G.layerEl(stage, 'nope')];
    });
    expect(got).toEqual([`a"] , .x[y='1`, `g"]'`, null]);
  });

  it('marks bound wrappers with their paths and keeps unbound ones bare', async () => {
    const got = await page.evaluate(() => {
      const G = (window as any).GFX;
      const stage = document.getElementById('stage')!;
      G.build(stage, {
        layers: [
          { id: 'b', type: 'text', text: '0', bind: 'home.score' },
          { id: 'c', type: 'box', bindColor: 'away.color' },
          { id: 's', type: 'box', showIf: 'wx.icon=rain|storm', showDefault: true },
          { id: 'n', type: 'box' },
        ],
      });
      return ['b', 'c', 's', 'n'].map((id) => ({ ...G.layerEl(stage, id).dataset }));
    });
    // Any one of the three settings is enough to write both `bind` and `bindColor`, the unused
    // ones empty, while the `showIf` pair appears only on the layer that sets it. A true default
    // is written as '1'.
    expect(got).toEqual([
      { id: 'b', bind: 'home.score', bindColor: '' },
      { id: 'c', bind: '', bindColor: 'away.color' },
      { id: 's', bind: '', bindColor: '', showIf: 'wx.icon=rain|storm', showDefault: '1' },
      { id: 'n' },
    ]);
  });

  it('shows hostile text as literal text', async () => {
    // If this were parsed as markup, the picture would fail to load and set a flag on the window,
    // which is read at the end.
    const evil = '<img src=x onerror="window.__pwned=1"><b>bold</b>';
    const got = await page.evaluate((evil) => {
      const G = (window as any).GFX;
      const stage = document.getElementById('stage')!;
      // 'fade' keeps the text in one piece and 'rise' splits it into letters, so both ways of
      // writing text are covered. The third layer's font name tries to close its quotes and add a
      // style rule for the body.
      G.build(stage, {
        layers: [
          { id: 't1', type: 'text', text: evil, anim: { in: 'fade' } },
          { id: 't2', type: 'text', text: evil, anim: { in: 'rise' } },
          { id: 't3', type: 'text', text: 'x', font: 'Evil"; } body { display:none', anim: { in: 'fade' } },
        ],
      }, {});
      const t1 = G.layerEl(stage, 't1').querySelector('.gfx-text');
      const t2 = G.layerEl(stage, 't2').querySelector('.gfx-text');
      return {
        t1: t1.textContent,
        t2: t2.textContent,
        elements: stage.querySelectorAll('img, b').length,
        font: getComputedStyle(G.layerEl(stage, 't3').firstElementChild).fontFamily,
        body: getComputedStyle(document.body).display,
      };
    }, evil);
    expect(got.t1).toBe(evil);
    expect(got.t2).toBe(evil);
    expect(got.elements).toBe(0);
    expect(got.font).toContain('Evil');
    expect(got.body).toBe('block');
    expect(await page.evaluate(() => (window as any).__pwned)).toBeUndefined();
  });

  // The first four names exist on every ordinary object, so a builder looked up by type in one
  // could find an inherited value instead of nothing. They must end up like the unknown type.
  it.each(['toString', 'constructor', '__proto__', 'hasOwnProperty', 'no-such-type'])('draws a layer of the type %s as an empty box of its size', async (type) => {
    const got = await page.evaluate((type) => {
      const G = (window as any).GFX;
      const stage = document.getElementById('stage')!;
      G.build(stage, { layers: [{ id: 'odd', type, x: 10, y: 20, w: 120, h: 60 }] }, {});
      const wrap = G.layerEl(stage, 'odd');
      const box = wrap?.firstElementChild as HTMLElement | null;
      return { wraps: stage.querySelectorAll('.gfx-layer').length, w: box?.offsetWidth, h: box?.offsetHeight, text: wrap?.textContent };
    }, type);
    expect(got).toEqual({ wraps: 1, w: 120, h: 60, text: '' });
    expect(page.errors).toEqual([]);
  });

  it('builds an empty stage for a scene without layers and never throws on junk', async () => {
    const got = await page.evaluate(() => {
      const G = (window as any).GFX;
      const stage = document.getElementById('stage')!;
      G.build(stage, { layers: [{ id: 'x', type: 'box' }] }, {});
      G.build(stage, {}, {});
      const after = stage.children.length;
      G.build(stage, null);
      // Only p and s become layers here; null and 5 are passed over. The calls after it use
      // missing layers, no scene, and stages that are not elements, and must leave those 2 in
      // place.
      G.build(stage, { layers: [null, 5, { id: 'p', type: 'path', nodes: 'junk' }, { id: 's', type: 'shape', kind: 'star', points: 'many' }] });
      G.playIn(stage, { layers: [{ id: 'p', type: 'path' }, { id: 'missing', type: 'box' }] });
      G.playOut(stage, null);
      G.build({}, { layers: [{ id: 'q', type: 'box' }] });
      G.playIn('nowhere', { layers: [{ id: 'q', type: 'box' }] });
      G.buildLayer(null, stage, true);
      return { after, now: stage.querySelectorAll('.gfx-layer').length };
    });
    expect(got).toEqual({ after: 0, now: 2 });
    expect(page.errors).toEqual([]);
  });
});
