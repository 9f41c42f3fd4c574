// Window messages between the tab shell and its frames. A sender posts only to the page's own
// origin; a receiver takes a message only from its own origin and only from the shell (in a
// frame) or from one of the shell's own frames (in the shell).

export type ShellMessage =
  | { type: 'refresh' }
  | { type: 'goto'; tab: string }
  | { type: 'edit-graphic'; id: string }
  | { type: 'saved' }
  | { type: 'update' };

const isMessage = (data: unknown): data is ShellMessage =>
  !!data && typeof data === 'object' && typeof (data as { type?: unknown }).type === 'string';

/** Whether this page runs inside a frame of another page. */
const inFrame = (): boolean => window.parent !== window;

/** A frame tells the shell something; outside a frame nothing is sent. */
export function postToShell(msg: ShellMessage): void {
  if (inFrame()) window.parent.postMessage(msg, location.origin);
}

/** The shell tells one of its frames something. */
export function postToFrame(frame: HTMLIFrameElement, msg: ShellMessage): void {
  frame.contentWindow?.postMessage(msg, location.origin);
}

/** In a frame: handles the messages that come from the shell. Answers the remover. */
export function onShellMessage(handle: (msg: ShellMessage) => void): () => void {
  const listener = (e: MessageEvent) => {
    if (e.origin !== location.origin || !inFrame() || e.source !== window.parent || !isMessage(e.data)) return;
    handle(e.data);
  };
  window.addEventListener('message', listener);
  return () => window.removeEventListener('message', listener);
}

/** In the shell: handles the messages that come from its own frames, with the frame that sent it. */
export function onFrameMessage(frames: HTMLIFrameElement[], handle: (msg: ShellMessage, from: HTMLIFrameElement) => void): () => void {
  const listener = (e: MessageEvent) => {
    if (e.origin !== location.origin || !isMessage(e.data)) return;
    const from = frames.find((f) => f.contentWindow !== null && f.contentWindow === e.source);
    if (from) handle(e.data, from);
  };
  window.addEventListener('message', listener);
  return () => window.removeEventListener('message', listener);
}
