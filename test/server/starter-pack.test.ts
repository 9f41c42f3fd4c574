// The starter template pack as it ships: its pack file against the rules every template follows and
// the index of the templates given in full, its thumbnails and pictures, and the template routes.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FX3D, defaults } from '../../web/gfx/model';
import { BIND_SHOW, BIND_TEXT, SKY_KINDS } from '../../web/gfx/options';
import { starterPack } from '../../scripts/starter-pack/index';
import { startTestServer, type TestServer } from '../helpers/server';

/**
 * Two folders up from this test is the root of the project.
 */
const DIR = join(__dirname, '..', '..', 'public', 'templates', 'starter');
/**
 * Read while the tests are being collected, because the lists below are derived from it. A missing
 * or malformed pack stops the whole run of this file, not a single test.
 */
const pack = JSON.parse(readFileSync(join(DIR, 'pack.json'), 'utf8'));
// The shipped file is read as it is: any key of any layer.
type PackLayer = Record<string, any>;
const templates: { key: string; name: string; cat: string; thumb: string; layers: PackLayer[] }[] = pack.templates;
/**
 * A repeated key would silently keep the last template. The comparison of the keys with INDEX and
 * MORE rules that out.
 */
const byKey = Object.fromEntries(templates.map((t) => [t.key, t]));
/**
 * Pairs a layer with its template, so that a failed check can name both.
 */
const all = templates.flatMap((t) => t.layers.map((l) => ({ t, l })));

/**
 * The order counts: it is compared with the pack's own list, and the first test takes the last
 * four by position.
 */
const CATS = ['Lower thirds', 'News packages', 'Weather', 'Over the shoulder', 'Sports 3D', '3D and breaks', 'Bugs and small pieces'];
const L = 'Lower thirds';
const N = 'News packages';

// key, name, category, layers, types, fields, groups
const INDEX: [string, string, string, number, Record<string, number>, number, number][] = [
  ['slab', 'Slab', L, 5, { text: 2, box: 3 }, 2, 1],
  ['name3d', '3D name', L, 4, { text: 2, box: 1, path: 1 }, 2, 1],
  ['pill', 'Pill', L, 5, { text: 2, box: 2, shape: 1 }, 2, 1],
  ['news', 'News strap', L, 6, { text: 3, box: 3 }, 2, 1],
  ['two', 'Two guests', L, 8, { text: 4, box: 2, path: 2 }, 4, 2],
  ['social', 'Social handle', L, 5, { text: 2, box: 2, path: 1 }, 2, 1],
  ['player', 'Player', L, 6, { text: 3, box: 3 }, 3, 1],
  ['elegant', 'Elegant', L, 4, { text: 2, box: 2 }, 2, 0],
  ['minimal', 'Minimal', L, 3, { text: 2, box: 1 }, 2, 0],
  ['metal3d', '3D metal', L, 4, { text: 2, box: 2 }, 2, 1],
  ['tab', 'Side tab', L, 4, { text: 2, box: 2 }, 2, 1],
  ['dateline', 'Dateline', L, 6, { text: 3, box: 3 }, 1, 1],
  ['neon', 'Neon gamer', L, 3, { text: 2, path: 1 }, 2, 1],
  ['newspkg', 'Full package', N, 11, { text: 5, box: 5, crawl: 1 }, 3, 1],
  ['breaking', 'Breaking banner', N, 5, { text: 2, box: 2, crawl: 1 }, 2, 0],
  ['developing', 'Developing story', N, 7, { text: 3, box: 3, crawl: 1 }, 3, 1],
  ['split', 'Two-box interview', N, 9, { text: 3, box: 3, media: 2, crawl: 1 }, 3, 0],
  ['topstory', 'Top story bar', N, 6, { text: 4, box: 2 }, 2, 0],
  ['markets', 'Markets', N, 12, { text: 10, box: 1, crawl: 1 }, 10, 1],
  ['breaking3d', 'Breaking 3D', N, 4, { text: 2, box: 1, crawl: 1 }, 2, 0],
  ['weather', '3-day forecast', 'Weather', 73, { text: 10, box: 11, shape: 48, path: 3, crawl: 1 }, 1, 1],
];

/**
 * Kept in alphabetical order, because it is compared with the sorted keys of the pack. A new key
 * in the wrong place fails the test.
 */
const MORE = [
  'badge', 'beforeafter', 'bp_ace', 'bp_buzzer', 'bp_dunk', 'bp_fieldgoal', 'bp_goal', 'bp_hattrick', 'bp_homerun', 'bp_ko', 'bp_pick',
  'bp_strikeout', 'bp_three', 'bp_winner', 'brb', 'celebrate', 'chbug', 'clockwx', 'final3d', 'follow', 'halftime', 'location', 'matchup',
  'newsticker', 'numbers', 'otsl', 'otsr', 'playerstats', 'quote', 'sbug3d', 'scorebar3d', 'sidepanel', 'socials', 'soon', 'sponsor', 'sub3d',
  'techdiff', 'thanks', 'title3d', 'topicpill', 'upnext', 'wxnow',
];

const GIVEN = INDEX.map((r) => r[0]);
/**
 * The layers of the index templates in one flat list, in the order of the pack. The totals further
 * down are counted over it.
 */
const given = all.filter(({ t }) => GIVEN.includes(t.key)).map(({ l }) => l);

/**
 * The weights allowed for a font. A font that is not named here has no list, so the check on its
 * layer fails.
 */
const WEIGHTS: Record<string, number[]> = { 'Barlow Condensed': [400, 700], 'IBM Plex Sans': [400, 600] };
const PICTURES = ['chart.jpg', 'city.jpg', 'studio.jpg'].map((f) => `/templates/starter/media/${f}`);
/**
 * Keys a layer may carry beyond the defaults of its type. Anything else counts as an unknown key.
 */
const EXTRAS = ['grp', 'field', 'bind', 'boxW', 'showIf', 'showDefault', 'fx3d'];
const ANIM_KEYS = ['in', 'out', 'dur', 'delay', 'stagger', 'outDur', 'ease'];
/**
 * Types whose layers must name a font and weight from WEIGHTS.
 */
const FONTED = ['text', 'crawl', 'three', 'chat', 'widget'];

/**
 * Counts truthy answers, so an empty field or bind is not counted.
 */
const count = <T>(list: T[], f: (x: T) => unknown) => list.filter(f).length;
const tally = (list: string[]) => list.reduce<Record<string, number>>((m, k) => ((m[k] = (m[k] ?? 0) + 1), m), {});
/**
 * Ids without repeats, in the order they first appear. Layers outside a group are skipped.
 */
const groupIds = (layers: PackLayer[]) => [...new Set(layers.filter((l) => l.grp).map((l) => l.grp.id))];
/**
 * For sums and products of decimals such as 0.1 * 3, which are not exact in floating point.
 */
const near = (a: number, b: number) => Math.abs(a - b) < 1e-9;

/** Width and height of a JPEG from its frame header; null when it is not a JPEG. */
function jpegSize(buf: Buffer): { w: number; h: number } | null {
  // A JPEG begins with the bytes FF D8.
  if (buf[0] !== 0xff || buf[1] !== 0xd8) return null;
  let i = 2;
  // The furthest byte read below is i + 8, the second byte of the width, so this bound keeps the
  // reads inside the buffer.
  while (i + 9 < buf.length) {
    if (buf[i] !== 0xff) return null;
    const marker = buf[i + 1];
    const len = buf.readUInt16BE(i + 2);
    // After the marker come two bytes of length and one of sample precision, so the height is at i
    // + 5 and the width at i + 7. The height is stored first.
    if (marker >= 0xc0 && marker <= 0xc3) return { h: buf.readUInt16BE(i + 5), w: buf.readUInt16BE(i + 7) };
    // The length counts its own two bytes but not the marker's two. A segment at 2 with length 16
    // is followed by the next one at 2 + 2 + 16 = 20.
    i += 2 + len;
  }
  return null;
}

describe('starter pack file', () => {
  it('has its head, the seven categories and 63 templates: the index first, then the 42 by key', () => {
    expect(pack).toMatchObject({ id: 'starter', name: 'Starter pack', version: '1.0.0', by: 'Vantyle', cats: CATS });
    expect(templates).toHaveLength(63);
    expect(templates.slice(0, 21).map((t) => [t.key, t.name, t.cat])).toEqual(INDEX.map((r) => [r[0], r[1], r[2]]));
    // slice and map make new arrays, so the sort leaves the order of templates alone for the other
    // tests.
    expect(templates.slice(21).map((t) => t.key).sort()).toEqual(MORE);
    for (const t of templates) {
      // Compares the order of the keys too, and so rejects a missing or an additional one.
      expect(Object.keys(t)).toEqual(['key', 'name', 'cat', 'thumb', 'layers']);
      expect(t.key).toMatch(/^[a-z][a-z0-9_]*$/);
      expect(t.thumb).toBe(`thumbs/${t.key}.jpg`);
      expect(CATS).toContain(t.cat);
      expect(t.name.trim()).not.toBe('');
    }
    // The 42 fill the four categories that no template given in full uses, several each.
    const later = tally(templates.slice(21).map((t) => t.cat));
    // A category without templates has no entry in the tally, and undefined fails the comparison
    // as it should.
    for (const c of CATS.slice(3)) expect(later[c]).toBeGreaterThanOrEqual(5);
  });

  it('is what its source in scripts/ writes', () => {
    // The trip through JSON drops keys that are undefined, which a file cannot hold. An edit to
    // pack.json without the same edit in the source fails here, and so does the reverse.
    expect(JSON.parse(JSON.stringify(starterPack()))).toEqual(pack);
  });

  // A row of INDEX is spread over the parameters. Name and category are passed over, as the first
  // test has compared them.
  it.each(INDEX)('%s has the layers, types, fields and groups of the index', (key, _n, _c, layers, types, fields, groups) => {
    const t = byKey[key];
    expect(t.layers).toHaveLength(layers);
    expect(tally(t.layers.map((l) => l.type))).toEqual(types);
    expect(count(t.layers, (l) => l.field)).toBe(fields);
    expect(groupIds(t.layers)).toHaveLength(groups);
  });

  it('comes out at the counts of the templates given in full', () => {
    const texts = given.filter((l) => l.type === 'text');
    // The sum of the layer column in INDEX: 63 in the lower thirds, 54 in the news packages and 73
    // in the forecast.
    expect(given).toHaveLength(190);
    expect(texts).toHaveLength(70);
    expect(count(texts, (l) => l.field)).toBe(54);
    // With the 54 fields and the three fixed LIVE labels below, these 13 account for the 70 texts:
    // 54 + 13 + 3.
    expect(count(texts, (l) => l.bind && !l.field)).toBe(13);
    expect(texts.filter((l) => !l.field && !l.bind).map((l) => l.text)).toEqual(['LIVE', 'LIVE', 'LIVE']);
    expect(count(given, (l) => 'boxW' in l)).toBe(29);
    expect(count(given, (l) => l.anim.ease === 'overshoot')).toBe(12);
    expect(GIVEN.flatMap((k) => groupIds(byKey[k].layers))).toHaveLength(16);
    // One less than the 16 groups, because "two" has a group for each guest.
    expect(count(GIVEN, (k) => groupIds(byKey[k].layers).length > 0)).toBe(15);
    const kinds = (type: string) => tally(given.filter((l) => l.type === type).map((l) => l.anim.in));
    // The counts of a type add up to its layers, here 48 + 14 + 6 + 1 + 1 = 70. Changing one
    // entrance therefore moves two numbers.
    expect(kinds('text')).toEqual({ fade: 48, slide: 14, pop: 6, rise: 1, typewriter: 1 });
    expect(kinds('box')).toEqual({ wipe: 37, fade: 10, pop: 7 });
    expect(kinds('shape')).toEqual({ pop: 40, fade: 9 });
    expect(kinds('path')).toEqual({ wipe: 3, pop: 3, fade: 1, draw: 1 });
    expect(kinds('crawl')).toEqual({ wipe: 7 });
    expect(kinds('media')).toEqual({ wipe: 2 });
    // Barlow Condensed at 700 everywhere; IBM Plex Sans at 600 but for five light layers.
    expect(count(texts, (l) => l.font === 'Barlow Condensed' && l.weight !== 700)).toBe(0);
    expect(count(texts, (l) => l.font === 'IBM Plex Sans' && l.weight === 400)).toBe(5);
    expect(count(texts, (l) => l.shadowOn)).toBe(5);
    expect(count(texts, (l) => l.glowOn)).toBe(1);
    for (const l of texts) expect([l.fill, l.strokeW, l.lh]).toEqual(['solid', 0, 1.1]);
    expect(given.some((l) => l.type === 'media' && l.src.endsWith('chart.jpg'))).toBe(false);
  });

  it('carries the groups and 3D effects as given', () => {
    const names: Record<string, string> = {};
    for (const k of GIVEN) {
      for (const l of byKey[k].layers) {
        if (!l.grp) continue;
        names[l.grp.id] = l.grp.name;
        // Id and name are taken from the record itself and checked against the full table below.
        // What this holds fixed is the rest: keepOwn, the animation values and the absence of
        // further keys.
        expect(l.grp).toEqual({
          id: l.grp.id, name: l.grp.name, keepOwn: true,
          anim: { in: ['gslab', 'gtab'].includes(l.grp.id) ? 'slide' : 'none', out: 'fade', dur: 0.5, delay: 0, stagger: 0.04, outDur: 0.4, ease: 'smooth' },
        });
      }
    }
    expect(names).toEqual({
      gslab: 'Lower third', gn3d: 'Lower third', gpill: 'Lower third', gnews: 'Lower third', gtwoL: 'Left guest', gtwoR: 'Right guest',
      gsoc: 'Social', gply: 'Player', gmet: 'Lower third', gtab: 'Side tab', gdl: 'Dateline', gneo: 'Gamer', gnpL: 'Lower third',
      gdev: 'Story', gmkt: 'Markets', gwx: 'Forecast',
    });
    // Layer ids are a letter and digits, never plain numbers, so the object keeps them in the
    // order of the pack. The list below relies on that: name3d, metal3d, breaking3d.
    const fx = Object.fromEntries(given.filter((l) => l.fx3d).map((l) => [l.id, l.fx3d]));
    // Spread first in the records below, so a later key wins: the second one turns metal on.
    const base = { on: true, bevel: true, metal: false, spin: 'none' };
    expect(Object.values(fx)).toEqual([
      { ...base, depth: 0.22, bevelSize: 0.35, sideColor: '#3b2a6e', shine: 0.6, light: 30, tiltX: -6, tiltY: 14 },
      { ...base, depth: 0.3, bevelSize: 0.4, sideColor: '#4b5563', shine: 0.85, metal: true, light: 45, tiltX: -6, tiltY: 18, speed: 40 },
      { ...base, depth: 0.32, bevelSize: 0.4, sideColor: '#b3121f', shine: 0.5, light: 35, tiltX: -8, tiltY: 14, speed: 40 },
    ]);
    // toEqual treats a key set to undefined like a missing one, so the absence of speed is checked
    // on the keys.
    expect(Object.keys(byKey.name3d.layers[1].fx3d)).not.toContain('speed');
  });

  it('lays the forecast out in three columns of 23 with live days and one default icon kind each', () => {
    const layers = byKey.weather.layers;
    expect(layers.slice(0, 3).map((l) => l.name)).toEqual(['Header', 'Header text', 'Panel']);
    expect(layers[72]).toMatchObject({ type: 'crawl', bind: 'wx.ticker', label: 'WEATHER' });
    expect(layers[72].grp).toBeUndefined();
    // Three layers come first, then 3 * 23, then the crawl at index 72. The columns are the slices
    // 3 to 26, 26 to 49 and 49 to 72, with the end left out.
    const cols = [0, 1, 2].map((i) => layers.slice(3 + 23 * i, 26 + 23 * i));
    const X = [1180, 1393, 1606];
    const defaultsShown = ['sun', 'cloud', 'rain'];
    cols.forEach((col, i) => {
      const n = i + 1;
      expect([col[0].name, col[21].name, col[22].name]).toEqual([`Day ${n}`, `High ${n}`, `Sky ${n}`]);
      expect([col[0].bind, col[21].bind, col[22].bind]).toEqual([`wx.d${n}.day`, `wx.d${n}.hi`, `wx.d${n}.sky`]);
      col.forEach((l, j) => {
        const first = cols[0][j];
        expect(l.x - X[i]).toBe(first.x - X[0]);
        // A column enters 0.1 s after the one to its left, with the same delays inside it.
        expect(near(l.anim.delay, first.anim.delay + 0.1 * i)).toBe(true);
        // Blanks what may differ between columns. Everything else, such as y, size and colour,
        // must equal the first column, so a change to one icon has to be made in all three.
        const same = (x: PackLayer) => ({ ...x, id: '', x: 0, anim: { ...x.anim, delay: 0 }, name: '', bind: '', showIf: '', showDefault: '', text: '' });
        expect(same(l)).toEqual(same(first));
      });
      // Position 0 is the day, 21 the high and 22 the sky word. The 20 between them draw the
      // icons, several layers to a kind.
      const icons = col.slice(1, 21);
      for (const l of icons) expect(l.showIf).toMatch(new RegExp(`^wx\\.d${n}\\.icon=(sun|partly|cloud|rain|storm|snow|moon)$`));
      expect([...new Set(icons.filter((l) => l.showDefault).map((l) => l.showIf.split('=')[1]))]).toEqual([defaultsShown[i]]);
      // The line above finds which kind is shown by default. This one makes sure that no layer of
      // that kind is left out, or the icon would appear in part.
      expect(icons.every((l) => l.showDefault === (l.showIf.split('=')[1] === defaultsShown[i]))).toBe(true);
    });
    // The samples match the default icons: consecutive weekdays, falling highs, the three sky words.
    const samples = cols.map((c) => [c[0].text, c[21].text, c[22].text]);
    const WEEK = ['SUN', 'MON', 'TUE', 'WED', 'THU', 'FRI', 'SAT'];
    const d0 = WEEK.indexOf(samples[0][0]);
    // The modulo carries the week over its end: from FRI at 5 the third day is (5 + 2) % 7 = 0,
    // SUN. A word that is not in WEEK gives -1 and fails the comparison.
    expect(samples.map((s) => s[0])).toEqual([0, 1, 2].map((i) => WEEK[(d0 + i) % 7]));
    // Compared as numbers, since as text "100" would sort below "99". A sample that is not digits
    // and a degree sign throws here.
    const highs = samples.map((s) => /^(\d+)°$/.exec(s[1])![1]).map(Number);
    expect(highs[0] > highs[1] && highs[1] > highs[2]).toBe(true);
    expect(samples.map((s) => s[2])).toEqual(['Sunny', 'Cloudy', 'Rain']);
  });

  it('shares the crawl values in every crawl and never groups one', () => {
    for (const { l } of all.filter(({ l }) => l.type === 'crawl')) {
      // Keys not listed here, such as y, h, text and label, are free to differ from crawl to
      // crawl.
      expect(l).toMatchObject({ name: 'Ticker', x: 0, w: 1920, sep: '   •   ', font: 'Barlow Condensed', weight: 700, color: '#ffffff', bgOpacity: 0.92, radius: 0, speed: 140 });
      expect(l.anim).toMatchObject({ in: 'wipe', dur: 0.6 });
      expect(l.grp).toBeUndefined();
      expect(l.text.split('\n').length).toBeGreaterThanOrEqual(3);
    }
    // Six of the news packages and the forecast carry a crawl; only the forecast's is bound.
    expect(count(templates.slice(0, 21), (t) => t.layers.some((l) => l.type === 'crawl'))).toBe(7);
    expect(given.filter((l) => l.type === 'crawl' && l.bind).map((l) => l.bind)).toEqual(['wx.ticker']);
  });

  it('gives every layer of the pack a complete record under the rules', () => {
    // Declared outside the loop, so an id may occur once in the whole pack and not just once in
    // its template.
    const ids = new Set<string>();
    // The empty choice is filtered out. A layer that is not bound must therefore leave out the key
    // instead of carrying an empty one.
    const bindPaths = BIND_TEXT.map(([v]) => v).filter(Boolean);
    const showPaths = BIND_SHOW.map(([v]) => v).filter(Boolean);
    const skies = SKY_KINDS.map(([v]) => v);
    for (const { t, l } of all) {
      const where = `${t.key}/${l.id} ${l.name}`;
      const d = defaults(l.type);
      // A layer must spell out each default of its type with a value of the same kind, so that its
      // look does not hang on defaults being filled in later.
      for (const [k, v] of Object.entries(d)) {
        expect(l, `${where} carries ${k}`).toHaveProperty(k);
        expect(typeof l[k], `${where} ${k}`).toBe(typeof v);
      }
      for (const k of Object.keys(l)) expect(k in d || EXTRAS.includes(k), `${where} has no key ${k}`).toBe(true);
      expect(Object.keys(l.anim).sort()).toEqual([...ANIM_KEYS].sort());
      expect([l.anim.out, l.anim.outDur, l.anim.stagger], where).toEqual(['fade', 0.4, 0.04]);
      expect(['smooth', 'overshoot']).toContain(l.anim.ease);
      expect(l.anim.dur, where).toBeGreaterThanOrEqual(0.3);
      expect(l.anim.dur, where).toBeLessThanOrEqual(0.8);
      // Delays go in steps of 0.05 s up to 0.9: 0.35 * 20 is 7 and passes, while 0.33 * 20 is 6.6
      // and does not.
      expect(l.anim.delay >= 0 && l.anim.delay <= 0.9 && near(Math.round(l.anim.delay * 20), l.anim.delay * 20), `${where} delay ${l.anim.delay}`).toBe(true);

      expect(l.id, where).toMatch(/^[a-z]\d+$/);
      expect(ids.has(l.id), `${where} id used twice`).toBe(false);
      ids.add(l.id);

      if (FONTED.includes(l.type)) expect(WEIGHTS[l.font], `${where} font`).toContain(l.weight);
      if (l.type === 'media') expect(PICTURES).toContain(l.src);
      if (l.type === 'text') {
        expect(['', ...PICTURES]).toContain(l.imageUrl);
        // Left-aligned text must not have the key at all, while other alignments need a width
        // above 0 to align within. A missing width compares as false and fails.
        expect(l.align === 'left' ? !('boxW' in l) : l.boxW > 0, `${where} width box`).toBe(true);
        // Together with the rule above, this gives a bound text a fixed width box, whatever length
        // its live value has.
        if (l.bind) expect(l.align, `${where} is bound`).not.toBe('left');
        if (l.field !== undefined) expect(l.field.trim()).not.toBe('');
        expect(l.text.trim(), where).not.toBe('');
      }
      if (l.bind !== undefined) expect(bindPaths).toContain(l.bind);
      if (l.showIf !== undefined) {
        // The form is a path, "=", and one or more values parted by "|", as in wx.d1.icon=sun.
        // Without the "=" there are no values and the test throws.
        const [path, values] = l.showIf.split('=');
        expect(showPaths).toContain(path);
        for (const v of values.split('|')) expect(skies).toContain(v);
        expect(typeof l.showDefault).toBe('boolean');
      }
      if (l.fx3d !== undefined) {
        expect(l.fx3d.on).toBe(true);
        for (const k of Object.keys(l.fx3d)) expect(Object.keys(FX3D)).toContain(k);
      }
      // Inside the stage; a text's height is its lines at its line height.
      const w = l.type === 'text' ? l.boxW ?? 0 : l.w;
      // Two lines at size 40 and line height 1.1 take 2 * 40 * 1.1 = 88 px. A left-aligned text
      // has no width to go by and counts as 0 wide, so its right end is not measured.
      const h = l.type === 'text' ? l.text.split('\n').length * l.size * l.lh : l.h;
      expect(l.x >= 0 && l.y >= 0 && l.x + w <= 1920 && l.y + h <= 1080, `${where} inside the stage`).toBe(true);
    }
  });

  it('keeps the members of each group together with one shared record', () => {
    for (const t of templates) {
      // Started afresh for each template, so this test compares groups within one template and not
      // across the pack.
      const seen = new Set<string>();
      let prev: string | undefined;
      let first: Record<string, unknown> | undefined;
      for (const l of t.layers) {
        const gid = l.grp?.id;
        // True where a run of one group begins. If the id was seen before, other layers lie
        // between its members: g1, g1, none, g1 fails at the fourth.
        if (gid !== prev && gid !== undefined) {
          expect(seen.has(gid), `${t.key}: group ${gid} is split`).toBe(false);
          seen.add(gid);
          first = l.grp;
          expect(gid).toMatch(/^g[A-Za-z0-9]+$/);
          expect(l.grp).toMatchObject({ keepOwn: true, anim: { out: 'fade', outDur: 0.4 } });
        }
        if (gid !== undefined) expect(l.grp, `${t.key}/${l.id}`).toEqual(first);
        // Set for layers without a group too. Otherwise a gap inside a group would go unnoticed.
        prev = gid;
      }
    }
  });

  it('ships every thumbnail as a 16:9 JPEG and the three pictures as JPEGs', () => {
    for (const t of templates) {
      const buf = readFileSync(join(DIR, t.thumb));
      const size = jpegSize(buf);
      expect(size, t.thumb).not.toBeNull();
      // The ratio has to be exact to within rounding: 320 x 180 passes, 321 x 180 does not.
      expect(near(size!.w / size!.h, 16 / 9), `${t.thumb} ${size!.w}x${size!.h}`).toBe(true);
    }
    for (const f of ['chart.jpg', 'city.jpg', 'studio.jpg']) expect(jpegSize(readFileSync(join(DIR, 'media', f))), f).not.toBeNull();
  });
});

describe('starter pack routes', () => {
  let server: TestServer;
  // One server does for these tests, since they only read from it.
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server?.close());

  it('lists the starter pack first, with full thumbnail addresses and no layers', async () => {
    const ans = await server.get('/api/templates');
    const entry = ans.body.packs[0];
    expect(entry).toMatchObject({ id: 'starter', name: 'Starter pack', version: '1.0.0', by: 'Vantyle', cats: CATS, base: '/templates/starter/', builtIn: true });
    // The pack file has thumbnail paths relative to its folder, and the route puts the base in
    // front. The exact comparison also shows that the layers are left out.
    expect(entry.templates).toEqual(templates.map((t) => ({ key: t.key, name: t.name, cat: t.cat, thumb: `/templates/starter/${t.thumb}` })));
  });

  it('answers each template with its name, category and layers, and serves its files', async () => {
    for (const t of templates) {
      const ans = await server.get(`/api/templates/starter/${t.key}`);
      expect(ans.status).toBe(200);
      // The answer has neither key nor thumb, and the layers must arrive just as they stand in the
      // file.
      expect(ans.body).toEqual({ name: t.name, cat: t.cat, layers: t.layers });
    }
    for (const path of ['/templates/starter/thumbs/slab.jpg', ...PICTURES]) {
      // A plain fetch on the full address, because the content type is read from the response
      // headers.
      const res = await fetch(server.url + path);
      expect(res.status, path).toBe(200);
      expect(res.headers.get('content-type')).toBe('image/jpeg');
    }
  });
});
