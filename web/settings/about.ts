// The "About this computer" card: the update check's note and the overlay address lines.
import type { UpdateStatus as UpdateAnswer } from '../../api/answers';
import { baseAddress, baseAddresses, type InfoAnswer } from '../common/info';

/** The update status (GET /api/update, POST /api/update/check); the card reads any key as missing. */
export type UpdateStatus = Partial<UpdateAnswer>;

export const UPDATE_CHECKING = 'Checking...';
export const UPDATE_FAILED = 'Could not check for updates.';

/** The note after a check answered. */
export function updateNote(s: UpdateStatus): string {
  if (!s.enabled) return 'Updates are not set up in this copy.';
  if (typeof s.error === 'string' && s.error) return s.error;
  if (s.newer) return `Version ${String(s.latest ?? '')} is available.`;
  return 'You have the latest version.';
}

/** The overlay address on each network address, then on this computer's loopback name. */
export function overlayLines(info: InfoAnswer): string[] {
  return [...baseAddresses(info), baseAddress('localhost', info.port)].map((base) => base + '/overlay.html');
}

export const converterText = (found: boolean): string =>
  found ? 'Installed' : 'Not found. Install ffmpeg so uploaded videos can be converted for Ecamm.';
