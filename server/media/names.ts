// File names and types of uploads: the stored name, the accepted types and the conversion target.
import { safeName } from '../safe-name';

/** Every video kind the server takes in, and the engine draws as a video: WebM plays as it is,
 *  the others are converted to it. */
const VIDEO_ENDINGS = ['mp4', 'm4v', 'webm', 'mov', 'mkv'];
const PICTURE_ENDINGS = ['png', 'apng', 'jpg', 'jpeg', 'jfif', 'gif', 'webp', 'avif', 'bmp', 'svg'];
const endingIn = (list: string[], tail = '') => new RegExp(`\\.(${list.join('|')})${tail}$`, 'i');

const MEDIA_TYPES = endingIn([...PICTURE_ENDINGS, ...VIDEO_ENDINGS, 'json']);
const FONT_TYPES = /\.(ttf|otf|woff2?)$/i;
const NEEDS_CONVERSION = endingIn(VIDEO_ENDINGS.filter((e) => e !== 'webm'));
const VIDEO_ADDRESS = endingIn(VIDEO_ENDINGS, '(\\?.*)?');

/** Whether a layer's address plays as a video (a query after the ending is allowed). */
export function isVideoAddress(src: string): boolean {
  return VIDEO_ADDRESS.test(src);
}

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
  // A name of the longest length with a shorter ending than WebM's is cut again.
  return safeName((dot > 0 ? name.slice(0, dot) : name) + '.webm');
}

/** Whether a name is a partial file (an upload or a conversion still writing, or one cut off). */
export function isPartial(name: string): boolean {
  return /\.part$/i.test(name);
}

/** The address a file of the media or fonts folder is served at. */
export function fileUrl(folder: 'media' | 'fonts', name: string): string {
  return `/${folder}/${encodeURIComponent(name)}`;
}
