// Safe names for files from requests: a base name that never leaves its folder, and the
// stored address of a file of the media folder.

/** A safe base name for a file from a request: letters, digits, `.`, `_` and `-`, at most 120. */
export function safeName(name: unknown): string {
  const base = String(name ?? '')
    .replace(/[^A-Za-z0-9._-]/g, '_')
    .slice(0, 120);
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
  return name.length <= 120 && safeName(name) === name ? v : null;
}
