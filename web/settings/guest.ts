// The guest link card: what the toggle, the note and the link row show for a guest view, and
// which request the toggle sends.
import type { GuestView } from '../../api/answers';

export type { GuestView };

/** Before the first answer: off, no address, no tunnel, a tunnel program assumed present. */
export const GUEST_START: GuestView = { on: false, url: '', tunnel: 'off', msg: '', bundled: true };

const GUEST_CONNECTING = 'Connecting. This takes a few seconds...';
export const GUEST_SAVE_FAILED = 'Could not save. Open this page on the computer running Vantyle.';
export const GUEST_READ_FAILED = 'Open this page on the computer running Vantyle to change this.';

interface GuestDrawing {
  starting: boolean;
  running: boolean;
  toggle: { text: string; disabled: boolean; stop: boolean };
  note: string;
  /** The link to give the host, or "" while the link is not running. */
  link: string;
}

/** What the card shows for a view; `readFailed` when the last read of the view failed. */
export function drawGuest(g: GuestView, readFailed = false): GuestDrawing {
  const starting = g.tunnel === 'starting';
  const running = g.on && g.url !== '';
  const toggle = starting
    ? { text: 'Starting...', disabled: true, stop: false }
    : running
      ? { text: 'Stop guest link', disabled: false, stop: true }
      : { text: 'Start guest link', disabled: false, stop: false };
  let note = g.msg;
  if (!note) {
    note = running
      ? 'Live. Anyone with the link can watch your graphics. Stop it when your show is over.'
      : 'Off. Nobody outside your computer can reach anything.';
  }
  if (readFailed) {
    toggle.disabled = true;
    note = GUEST_READ_FAILED;
  }
  return { starting, running, toggle, note, link: running ? g.url + '/overlay.html' : '' };
}

type GuestToggle =
  | { path: '/api/guest/tunnel'; body: { start: false } }
  | { path: '/api/guest'; body: { on: true } }
  | { path: '/api/guest/tunnel'; body: { start: true }; startingFirst: true };

/** The request of the toggle: stop a running link, switch on an own address when there is no
 *  tunnel program, else start the tunnel (drawn as starting before the answer). */
export function guestToggle(g: GuestView): GuestToggle {
  if (g.on && g.url !== '') return { path: '/api/guest/tunnel', body: { start: false } };
  if (!g.bundled && g.url !== '') return { path: '/api/guest', body: { on: true } };
  return { path: '/api/guest/tunnel', body: { start: true }, startingFirst: true };
}

/** The view drawn while a start is on its way. */
export const startingView = (g: GuestView): GuestView => ({ ...g, tunnel: 'starting', msg: GUEST_CONNECTING });

/** Reads a guest answer, whatever it held. */
export function readGuestView(raw: unknown): GuestView {
  const r = (raw ?? {}) as Record<string, unknown>;
  return {
    on: r.on === true,
    url: typeof r.url === 'string' ? r.url : '',
    tunnel: typeof r.tunnel === 'string' ? r.tunnel : 'off',
    msg: typeof r.msg === 'string' ? r.msg : '',
    bundled: r.bundled !== false,
  };
}
