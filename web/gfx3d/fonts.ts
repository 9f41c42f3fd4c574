// Fonts for 3D type: the font file a family and weight draw with, parsed once per page.
import type { Font } from 'three/addons/loaders/FontLoader.js';
import { BUILT_IN_3D, fontUrlFor } from './source';
import { T } from './three';

const parsed = new Map<string, Promise<Font>>();

function loadUrl(url: string): Promise<Font> {
  let p = parsed.get(url);
  if (!p) {
    p = fetch(url, { cache: 'no-store' })
      .then((res) => {
        if (!res.ok) throw new Error(`HTTP ${res.status}`);
        return res.arrayBuffer();
      })
      .then((buf) => {
        const lib = T();
        const json = new lib.TTFLoader().parse(buf);
        return new lib.Font(json as any);
      });
    parsed.set(url, p);
  }
  return p;
}

/** The parsed font for 3D text of a family and weight; a file that fails falls back to Barlow Condensed. */
export async function fontFor(family: string, weight: unknown): Promise<Font> {
  const files = (window as any).GFX?.fontFiles;
  const url = fontUrlFor(family, weight, files);
  try {
    return await loadUrl(url);
  } catch (err) {
    const fallback = Number(weight) >= 550 || weight === 'bold' ? BUILT_IN_3D.barlow700 : BUILT_IN_3D.barlow400;
    if (url === fallback) throw err;
    warnOnce(`3D font failed: ${url}`, err);
    return loadUrl(fallback);
  }
}

const warned = new Set<string>();

/** Logs a warning once per page for the same text (a show runs for hours). */
export function warnOnce(text: string, err?: unknown): void {
  if (warned.has(text)) return;
  warned.add(text);
  if (err === undefined) console.warn(text);
  else console.warn(text, err);
}
