// The pages' one request routine: JSON in and out, caching off, an abort signal, a time limit,
// and one error kind for every failure, carrying the server's refusal sentence when there is
// one. A page can watch every outcome (to tell the operator when the app is gone).

/**
 * Why a request failed: the server was not reached, it refused, its answer could not be read,
 * the caller cancelled it, or no answer came within the time limit.
 */
type FailureKind = 'unreached' | 'refused' | 'unreadable' | 'aborted' | 'timeout';

/** A request that failed: its kind, the HTTP status (0 when the server was not reached) and the sentence. */
export class RequestError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly kind: FailureKind = status === 0 ? 'unreached' : 'refused',
  ) {
    super(message);
    this.name = 'RequestError';
  }
}

interface RequestOptions {
  /** Ends the request; the call then fails with kind `aborted`. */
  signal?: AbortSignal;
  /** Extra headers (a raw body's content type, for example). */
  headers?: Record<string, string>;
  /** The request outlives the page (a last save sent while the page goes away). */
  keepalive?: boolean;
  /** Milliseconds to wait for the answer; the call then fails with kind `timeout`. */
  timeout?: number;
}

/** The sentence of a request that got no answer in time. */
const noAnswerIn = (ms: number) => `The app did not answer within ${Math.round(ms / 100) / 10} seconds.`;

/** Builds the abort reason that makes a request fail as unanswered in time (a caller's own time limit). */
export const timeoutReason = (ms: number) => new DOMException(noAnswerIn(ms), 'TimeoutError');

/** One request's end as the page's connection sees it: whether the server answered at all. */
export interface RequestOutcome {
  /** When the request was sent (ms, the page's clock). */
  sentAt: number;
  /** The server answered (any status); false: not reached, or no answer in time. */
  reached: boolean;
}

type Watcher = (o: RequestOutcome) => void;
const watchers = new Set<Watcher>();
let sentCount = 0;
const pending = new Map<number, number>();

/** Calls `fn` with the outcome of every later request of this page (not the ones its caller cancelled). Answers the remover. */
export function watchRequests(fn: Watcher): () => void {
  watchers.add(fn);
  return () => watchers.delete(fn);
}

/** The send times of the requests waiting for an answer now. */
export const pendingSince = (): number[] => Array.from(pending.values());

function tell(o: RequestOutcome): void {
  for (const fn of watchers) {
    try {
      fn(o);
    } catch (err) {
      console.error(err);
    }
  }
}

/** A body sent as it is (an upload's bytes) rather than as JSON. */
const isRaw = (body: unknown): body is Blob | ArrayBuffer | Uint8Array | string =>
  (typeof Blob !== 'undefined' && body instanceof Blob) || body instanceof ArrayBuffer || body instanceof Uint8Array || typeof body === 'string';

/** Sends one request and answers the parsed JSON body (undefined for an empty answer). `T` names
 *  the answer's shape (see api/answers.ts); the body is not checked against it. */
export async function request<T>(method: string, path: string, body?: unknown, opts: RequestOptions = {}): Promise<T> {
  // The caller's signal and the time limit end the request through one controller.
  const ctl = new AbortController();
  const onAbort = () => ctl.abort(opts.signal?.reason);
  if (opts.signal?.aborted) onAbort();
  else opts.signal?.addEventListener('abort', onAbort, { once: true });
  let timer: ReturnType<typeof setTimeout> | undefined;
  if (opts.timeout && opts.timeout > 0) {
    const ms = opts.timeout;
    timer = setTimeout(() => ctl.abort(timeoutReason(ms)), ms);
  }
  const init: RequestInit = { method, cache: 'no-store', signal: ctl.signal, headers: { ...opts.headers } };
  if (opts.keepalive) init.keepalive = true;
  if (body !== undefined) {
    if (isRaw(body)) {
      init.body = body as BodyInit;
      const headers = init.headers as Record<string, string>;
      if (!Object.keys(headers).some((h) => h.toLowerCase() === 'content-type')) headers['Content-Type'] = 'application/octet-stream';
    } else {
      (init.headers as Record<string, string>)['Content-Type'] = 'application/json';
      init.body = JSON.stringify(body);
    }
  }
  const id = ++sentCount;
  const sentAt = Date.now();
  pending.set(id, sentAt);
  let res: Response;
  let text: string;
  try {
    res = await fetch(path, init);
    text = await res.text();
  } catch (err) {
    const reason = ctl.signal.reason;
    if (ctl.signal.aborted && reason instanceof DOMException && reason.name === 'TimeoutError') {
      tell({ sentAt, reached: false });
      throw new RequestError(0, reason.message, 'timeout');
    }
    if (ctl.signal.aborted) throw new RequestError(0, 'The request was cancelled.', 'aborted');
    tell({ sentAt, reached: false });
    throw new RequestError(0, 'The app is not reachable: ' + String((err as Error)?.message ?? err), 'unreached');
  } finally {
    pending.delete(id);
    clearTimeout(timer);
    opts.signal?.removeEventListener('abort', onAbort);
  }
  tell({ sentAt, reached: true });
  let data: unknown;
  let unreadable: Error | null = null;
  try {
    data = text ? JSON.parse(text) : undefined;
  } catch (err) {
    unreadable = err as Error;
  }
  if (!res.ok) {
    // A refusal's body is an ErrorAnswer, but any body may come from something else on the way.
    const said = (data as { error?: unknown } | null | undefined)?.error;
    const sentence = typeof said === 'string' && said ? said : 'Error';
    throw new RequestError(res.status, sentence, 'refused');
  }
  // A success whose body is not JSON is not what the caller asked for: it fails with the reader's own sentence.
  if (unreadable) throw new RequestError(res.status, unreadable.message, 'unreadable');
  return data as T;
}

/** GET of a JSON answer. */
export const getJson = <T>(path: string, opts?: RequestOptions) => request<T>('GET', path, undefined, opts);
/** POST of a JSON record (an empty record when none is given). */
export const postJson = <T>(path: string, body: unknown = {}, opts?: RequestOptions) => request<T>('POST', path, body, opts);
/** DELETE of a record. */
export const deleteJson = <T>(path: string, opts?: RequestOptions) => request<T>('DELETE', path, undefined, opts);

/** Builds a request path whose interpolated parts are encoded: api`/api/graphics/${id}/take`. */
export function api(parts: TemplateStringsArray, ...values: unknown[]): string {
  let out = parts[0];
  values.forEach((v, i) => {
    out += encodeURIComponent(String(v)) + parts[i + 1];
  });
  return out;
}

/** The sentence to show for a failure of any kind. */
export function errorText(err: unknown): string {
  if (err instanceof Error && err.message) return err.message;
  return String(err ?? 'Error');
}
