// Requests to outside services give up after a time limit. The limit's timer ends with the
// request, so a finished or stopped request leaves nothing waiting in the process.

/** Runs `fn` with a signal that aborts after `ms` (as a "TimeoutError", like
 *  `AbortSignal.timeout`) or when `stop` aborts; the timer is cleared once `fn` settles. */
export async function withTimeLimit<T>(ms: number, stop: AbortSignal | undefined, fn: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const limit = new AbortController();
  const timer = setTimeout(() => limit.abort(new DOMException('The operation was aborted due to timeout', 'TimeoutError')), ms);
  timer.unref();
  try {
    return await fn(stop ? AbortSignal.any([limit.signal, stop]) : limit.signal);
  } finally {
    clearTimeout(timer);
  }
}
