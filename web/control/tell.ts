// How the Control page tells the operator something: an in-page notice that never blocks the
// page's timers during a show.
import { notify, type NoticeKind } from '../common/notice';
import { errorText } from '../common/request';

/** Tells the operator something without blocking the page (a failed action, a refusal). */
export function say(text: string, kind: NoticeKind = 'warn'): void {
  notify(text, kind);
}

/** Tells the operator that an action failed, with the server's sentence. */
export function fail(err: unknown): void {
  say(errorText(err), 'warn');
}
