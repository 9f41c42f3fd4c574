/*
 * Checks that loadFonts makes, loads and registers one face per file and weight for the life of
 * the page, and that a failing face ends in a warning instead of a rejection. Fakes for FontFace
 * and document take the browser's place and record what reaches them. The loader remembers what it
 * has started, so each test imports the module afresh once the fakes are in place.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// A stand-in for the page's font API: records every face made; addresses with "bad" fail to load,
// a family named "broken" cannot even be made.
class FakeFace {
  static made: FakeFace[] = [];
  constructor(public family: string, public source: string, public desc: { weight: string }) {
    // Throws before the push, so a face that cannot be made leaves no entry in made.
    if (family === 'broken') throw new SyntaxError('bad family');
    FakeFace.made.push(this);
  }
  load() {
    // The second way to fail: the face exists and is counted, but its promise rejects later.
    return this.source.includes('bad') ? Promise.reject(new Error('404')) : Promise.resolve(this);
  }
}

let added: FakeFace[];
let loadFonts: typeof import('../../web/gfx/fonts').loadFonts;
let fontFiles: typeof import('../../web/gfx/fonts').fontFiles;

beforeEach(async () => {
  // Drops the cached module so the import below starts with no remembered faces. Without this, the
  // second test to load barlow would make none.
  vi.resetModules();
  FakeFace.made = [];
  added = [];
  vi.stubGlobal('FontFace', FakeFace);
  vi.stubGlobal('document', { fonts: { add: (f: FakeFace) => added.push(f) } });
  ({ loadFonts, fontFiles } = await import('../../web/gfx/fonts'));
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

const barlow = { family: 'Barlow Condensed', files: [{ weight: 400, url: '/vendor/b/400.woff2' }, { weight: 700, url: '/vendor/b/700.woff2' }] };

describe('loadFonts', () => {
  it('starts each face once per page, and a repeat call resolves at once', async () => {
    await loadFonts([barlow]);
    expect(FakeFace.made.map((f) => f.desc.weight)).toEqual(['400', '700']);
    expect(added).toHaveLength(2);
    await loadFonts([barlow]);
    expect(FakeFace.made).toHaveLength(2);
    expect(fontFiles['Barlow Condensed']).toBe(barlow.files);
  });

  it('makes the same file under two weights two faces and keeps a weight range', async () => {
    // The address is the same in both entries, so it cannot be the whole key for "already
    // started".
    await loadFonts([{ family: 'Up', files: [{ weight: '100 900', url: '/fonts/up.ttf' }, { weight: 400, url: '/fonts/up.ttf' }] }]);
    expect(FakeFace.made.map((f) => f.desc.weight)).toEqual(['100 900', '400']);
  });

  it('resolves after a failed face with one warning, and does not retry it', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await expect(loadFonts([{ family: 'Gone', files: [{ weight: 400, url: '/fonts/bad.woff2' }] }])).resolves.toBeUndefined();
    expect(warn).toHaveBeenCalledTimes(1);
    expect(warn.mock.calls[0][0]).toBe('Font failed to load:');
    await loadFonts([{ family: 'Gone', files: [{ weight: 400, url: '/fonts/bad.woff2' }] }]);
    // The repeat call finds the failed face already started, so the count stays at 1.
    expect(FakeFace.made).toHaveLength(1);
  });

  it('warns "Font error:" for a face that cannot be made and goes on with the rest', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await loadFonts([{ family: 'broken', files: [{ weight: 400, url: '/a.woff2' }] }, barlow]);
    // Comparing the whole list also proves that the two barlow faces raised no warning.
    expect(warn.mock.calls.map((c) => c[0])).toEqual(['Font error:']);
    expect(added).toHaveLength(2);
  });

  it('takes an absent list, a family without files and junk entries quietly', async () => {
    await loadFonts(undefined);
    await loadFonts([{ family: 'Empty' }, null as any, { files: [] } as any]);
    expect(fontFiles.Empty).toEqual([]);
    expect(FakeFace.made).toHaveLength(0);
  });

  it('quotes the address as one CSS string', async () => {
    await loadFonts([{ family: 'Q', files: [{ weight: 400, url: '/fonts/a").woff2' }] }]);
    // The quote inside the address must come out with a backslash before it, or it would end the
    // CSS string early.
    expect(FakeFace.made[0].source).toBe('url("/fonts/a\\").woff2")');
  });
});
