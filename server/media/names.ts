// File names and types of uploads: the stored name, the accepted types and the conversion target.
import { safeName } from '../safe-name';

const MEDIA_TYPES = /\.(png|apng|jpe?g|jfif|gif|webp|avif|bmp|svg|mp4|m4v|webm|mov|mkv|json)$/i;
const FONT_TYPES = /\.(ttf|otf|woff2?)$/i;
const NEEDS_CONVERSION = /\.(mp4|m4v|mov|mkv)$/i;

/** The name an upload is stored under: the last path component of the given text, made safe, else "file". */
export function uploadName(raw: unknown): string {
  const text = Array.isArray(raw) ? raw[0] : raw;
  const last = String(text ?? '')
    .split(/[\\/]/)
    .filter((p) => p !== '')
    .pop();
  return safeName(last ?? '') || 'file';
}

/** The last path component of a name given in a route (a delete), unchanged otherwise; '' when none. */
export function baseOf(raw: string): string {
  const last = raw.split(/[\\/]/).pop() ?? '';
  return last === '.' || last === '..' ? '' : last;
}

/** Whether a cleaned name is a picture, video or Lottie file the media folder takes. */
export function isMediaName(name: string): boolean {
  return MEDIA_TYPES.test(name);
}

/** Whether a cleaned name is a font file the fonts folder takes. */
export function isFontName(name: string): boolean {
  return FONT_TYPES.test(name);
}

/** The font family an uploaded font file gives: its name without the font ending. */
export function fontFamily(name: string): string {
  return name.replace(FONT_TYPES, '');
}

/** Whether a video must be converted before the streaming tool can play it. */
export function needsConversion(name: string): boolean {
  return NEEDS_CONVERSION.test(name);
}

/** The WebM file a conversion writes: the name with its last extension replaced by `.webm`. */
export function webmName(name: string): string {
  const dot = name.lastIndexOf('.');
  return (dot > 0 ? name.slice(0, dot) : name) + '.webm';
}

/** Whether a name is a partial file (an upload or a conversion still writing, or one cut off). */
export function isPartial(name: string): boolean {
  return /\.part$/i.test(name);
}

/** The address a file of the media or fonts folder is served at. */
export function fileUrl(folder: 'media' | 'fonts', name: string): string {
  return `/${folder}/${encodeURIComponent(name)}`;
}
