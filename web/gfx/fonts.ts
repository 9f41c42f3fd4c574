// Web fonts: makes the families of a font list usable by the page's text, each face once per page.
import type { FontEntry } from './views';

/** Family name to its files from the last `loadFonts` call that named it (read by the 3D module). */
export const fontFiles: Record<string, { weight: string | number; url: string }[]> = {};

// Keys of every face already started on this page (family, weight text, address).
const started = new Set<string>();

/** Makes the faces of a font list usable; resolves (never rejects) once every face it started settled. */
export function loadFonts(list?: FontEntry[] | null): Promise<void> {
  const loads: Promise<unknown>[] = [];
  const entries = Array.isArray(list) ? list : [];
  for (const fam of entries) {
    if (!fam || typeof fam.family !== 'string') continue;
    fontFiles[fam.family] = Array.isArray(fam.files) ? fam.files : [];
  }
  for (const fam of entries) {
    if (!fam || typeof fam.family !== 'string' || !Array.isArray(fam.files)) continue;
    for (const file of fam.files) {
      if (!file || typeof file.url !== 'string') continue;
      const weight = String(file.weight ?? '400');
      const key = JSON.stringify([fam.family, weight, file.url]);
      if (started.has(key)) continue;
      started.add(key);
      let face: FontFace;
      try {
        // The address is a quoted CSS string, so no address can end the value early.
        face = new FontFace(fam.family, `url(${cssString(file.url)})`, { weight });
      } catch (err) {
        console.warn('Font error:', fam.family, err);
        continue;
      }
      loads.push(
        face.load().then(
          (f) => {
            document.fonts.add(f);
          },
          (err) => console.warn('Font failed to load:', fam.family, err),
        ),
      );
    }
  }
  return Promise.all(loads).then(() => undefined);
}

/** A font family as a quoted CSS family name with the generic sans-serif family behind it. */
export function familyCss(family: unknown): string {
  const name = typeof family === 'string' && family.trim() !== '' ? family : 'Barlow Condensed';
  return `${cssString(name)}, sans-serif`;
}

/** A text as a quoted CSS string: quotes, backslashes and control characters escaped. */
export function cssString(s: string): string {
  return `"${String(s).replace(/[\\"]/g, '\\$&').replace(/[\u0000-\u001f\u007f]/g, (c) => `\\${c.charCodeAt(0).toString(16)} `)}"`;
}
