// The pages' one request routine: JSON in and out, caching off, and a plain error that
// carries the server's refusal sentence when there is one.

/** A request that failed: the HTTP status (0 when the server was not reached) and the sentence. */
export class RequestError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

/** Sends one request and answers the parsed JSON body (undefined for an empty answer). */
export async function request<T = any>(method: string, path: string, body?: unknown): Promise<T> {
  const init: RequestInit = { method, cache: 'no-store' };
  if (body !== undefined) {
    init.headers = { 'Content-Type': 'application/json' };
    init.body = JSON.stringify(body);
  }
  let res: Response;
  try {
    res = await fetch(path, init);
  } catch (err) {
    throw new RequestError(0, 'The app is not reachable: ' + String((err as Error)?.message ?? err));
  }
  const text = await res.text();
  let data: any;
  let unreadable: unknown = null;
  try {
    data = text ? JSON.parse(text) : undefined;
  } catch (err) {
    unreadable = err;
  }
  if (!res.ok) {
    const sentence = data && typeof data.error === 'string' && data.error ? data.error : 'Error';
    throw new RequestError(res.status, sentence);
  }
  // A success whose body is not JSON is not what the caller asked for: it fails with the reader's own error.
  if (unreadable) throw unreadable;
  return data as T;
}

/** GET of a JSON answer. */
export const getJson = <T = any>(path: string) => request<T>('GET', path);
/** POST of a JSON record (an empty record when none is given). */
export const postJson = <T = any>(path: string, body: unknown = {}) => request<T>('POST', path, body);
