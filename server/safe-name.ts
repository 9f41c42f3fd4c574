// Safe names for files from requests: a base name that never leaves its folder, and the
// stored address of a file of the media folder.

/** The longest name a stored file gets. */
const NAME_MAX = 120;
/** A name's ending (from its last dot) that a cut keeps: longer tails are no file type. */
const ENDING = /\.[A-Za-z0-9_-]{1,15}$/;

/** A name cut to `NAME_MAX` characters; a long name loses the end of its stem, not its ending,
 *  so that its file type is still known. */
function cut(name: string): string {
  if (name.length <= NAME_MAX) return name;
  const ending = ENDING.exec(name)?.[0] ?? '';
  return name.slice(0, NAME_MAX - ending.length) + ending;
}

/** A safe base name for a file from a request: letters, digits, `.`, `_` and `-`, at most 120. */
export function safeName(name: unknown): string {
  const base = cut((typeof name === 'string' ? name : '').replace(/[^A-Za-z0-9._-]/g, '_'));
  // A leading dot would make a hidden file, which the static mounts never serve ("." and
  // ".." would name a folder).
  return base.replace(/^\.+/, (dots) => '_'.repeat(dots.length));
}

/** A stored address of a file in the data folder's media folder (`/media/<safe base name>`),
 *  or null when the value names anything else: another folder, `..`, another scheme. */
export function mediaAddress(v: unknown): string | null {
  if (typeof v !== 'string') return null;
  const m = /^\/media\/([^/]+)$/.exec(v);
  if (!m) return null;
  const name = m[1];
  return name.length <= NAME_MAX && safeName(name) === name ? v : null;
}
