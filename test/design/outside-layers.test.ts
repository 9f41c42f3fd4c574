/*
 * Checks what happens to layers that arrive as text from a design file, a template or the
 * clipboard. Keys that could reach a prototype are taken out and counted by stripKeys, and the
 * tests follow that through readDesign, checkLayers and readClipText. A second group measures a
 * scene with sendSize and expects refusalOf to answer an empty string when it fits the server's
 * body limit, or a message when it does not.
 */
import { describe, expect, it } from 'vitest';
import { TYPES } from '../../web/gfx/model';
import { readClipText, CLIP_TAG } from '../../web/design/clipboard';
import { checkLayers, readDesign } from '../../web/design/io/io-logic';
import { refusalOf, sendSize, stripKeys } from '../../web/design/io/outside';
import { BODY_LIMIT } from '../../web/design/save-rules';

/**
 * Gives predictable new ids, Lnew0, Lnew1 and so on; each reader gets its own counter, so
 * numbering starts over.
 */
const counter = () => {
  let n = 0;
  return () => 'Lnew' + n++;
};
/** Whether any record inside a value owns one of the three keys. */
const carries = (v: unknown): boolean =>
  Array.isArray(v) ? v.some(carries) : !!v && typeof v === 'object' && Object.keys(v).some((k) => ['__proto__', 'constructor', 'prototype'].includes(k) || carries((v as any)[k]));

describe('outside layers: keys that reach a prototype', () => {
  // The cases are JSON text because JSON.parse makes __proto__ an own key, while an object literal
  // would set the prototype. A removed key takes its content along uncounted: the prototype inside
  // constructor adds nothing to the 2.
  it.each<[string, string, number]>([
    // [case, JSON text as it comes from outside, keys taken out]
    ['top-level __proto__', '{"id":"a","__proto__":{"x":1}}', 1],
    ['constructor and prototype beside plain keys', '{"constructor":1,"prototype":{"a":2},"x":3}', 2],
    ['nested in a record and a list', '{"anim":{"__proto__":{}},"nodes":[{"constructor":{"prototype":1}}]}', 2],
    ['nothing to take out', '{"x":1,"nodes":[{"y":2}],"proto":"fine"}', 0],
  ])('%s', (_name, text, removed) => {
    const raw = JSON.parse(text);
    const out = stripKeys(raw);
    expect(out.removed).toBe(removed);
    expect(carries(out.value)).toBe(false);
    // What is left goes to the server as it is, and reads back the same.
    expect(JSON.parse(JSON.stringify(out.value))).toEqual(out.value);
    // Copying a __proto__ key by plain assignment would swap the prototype of the result, which a
    // look at its own keys alone would miss.
    expect(Object.getPrototypeOf(out.value)).toBe(Object.prototype);
  });

  it.each(TYPES)('a %s layer from a design file, a template and pasted text loses the keys and is kept', (type) => {
    const text = `{"id":"L1","type":"${type}","x":10,"y":20,"__proto__":{"polluted":true},"anim":{"constructor":{"prototype":{}}}}`;
    const design = readDesign(`{"layers":[${text}],"prototype":{}}`, counter());
    expect(design && !design.empty && design.scene.layers.map((l) => l.type)).toEqual([type]);
    // Narrows the type for the lines below; a null or empty design has already failed the
    // expectation above.
    if (!design || design.empty) return;
    // One key at the top of the file, __proto__ on the layer and constructor in anim make 3. The
    // template below has no outer record, hence 2.
    expect(design.stripped).toBe(3);
    expect(carries(design.scene)).toBe(false);

    const tpl = checkLayers([JSON.parse(text)], counter());
    expect(tpl).toMatchObject({ dropped: 0, stripped: 2 });
    expect(carries(tpl.layers)).toBe(false);

    const pasted = readClipText(CLIP_TAG + `[${text}]`);
    expect(pasted.kind).toBe('layers');
    if (pasted.kind === 'layers') {
      expect(pasted.layers.map((l) => l.type)).toEqual([type]);
      expect(carries(pasted.layers)).toBe(false);
    }
    // A fresh object would show the property if any of the three readers had written to the shared
    // prototype.
    expect(({} as any).polluted).toBeUndefined();
  });

  it('an entry that is not a layer is still left out, its keys not counted', () => {
    expect(checkLayers([JSON.parse('{"type":"evil","__proto__":{}}')], counter())).toEqual({ layers: [], dropped: 1, stripped: 0 });
  });
});

describe('outside layers: the server body limit', () => {
  const sceneOf = (bytes: number) => ({ layers: [{ id: 'L1', type: 'text', text: 'x'.repeat(bytes) }] });
  // The size with empty text is the fixed overhead. Each x adds one byte, so BODY_LIMIT - base
  // letters fill the limit exactly.
  const base = sendSize(sceneOf(0));
  it.each<[string, number, boolean]>([
    ['well inside', 1000, true],
    ['exactly at the limit', BODY_LIMIT - base, true],
    ['one byte over', BODY_LIMIT - base + 1, false],
  ])('%s', (_name, bytes, fits) => {
    const why = refusalOf(sceneOf(bytes));
    expect(why === '').toBe(fits);
    // Even one byte too many must read as 5.1 MB, so that the two sizes in the message differ.
    if (!fits) expect(why).toMatch(/^Not used: the scene would be 5\.1 MB, more than the 5 MB the app can save\. Your scene is unchanged\.$/);
  });

  it('counts bytes, not characters', () => {
    const wide = { layers: [{ id: 'L1', type: 'text', text: 'é'.repeat(10) }] };
    // Each é is one character but two bytes in UTF-8, so ten of them add 10 to the string length.
    // The scene wrapper is part of what is measured.
    expect(sendSize(wide)).toBe(JSON.stringify({ scene: wide }).length + 10);
  });
});
