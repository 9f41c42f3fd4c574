// Requests to the YouTube Data API: every one a GET with the key at the end of its address,
// a time-out, and errors turned into a reason and a message that never hold the key.
import type { Rec } from '../types';
import { recOf } from '../records';
import { withTimeLimit } from '../time-limit';

/** The public base address of the YouTube Data API v3. */
export const YT_BASE = 'https://www.googleapis.com/youtube/v3';
const YT_TIMEOUT_MS = 10000;

/** A failed request: the API's error reason (empty when it gave none) and a message. */
export class YtError extends Error {
  constructor(
    readonly reason: string,
    message: string,
  ) {
    super(message);
    this.name = 'YtError';
  }
}

/** Text with every copy of the key (as typed and as it travels in an address) hidden. */
export function redact(text: string, key: string): string {
  if (!key) return text;
  let out = text;
  for (const form of new Set([key, encodeURIComponent(key)])) out = out.split(form).join('[key]');
  return out;
}


/** Reads the reason and message of an error answer body. */
export function errorOf(status: number, body: unknown): { reason: string; message: string } {
  const err = recOf(recOf(body).error);
  const first = Array.isArray(err.errors) ? recOf(err.errors[0]) : {};
  const reason = typeof first.reason === 'string' ? first.reason : '';
  const message = typeof err.message === 'string' && err.message ? err.message : `YouTube answered with an error (${status})`;
  return { reason, message };
}

interface YtRequest {
  base: string;
  key: string;
  timeoutMs?: number;
  /** Ends the request under way (the poller stopped). */
  stop?: AbortSignal;
}

/** GETs base + `pathQuery` + "&key=…" and answers the parsed body; throws YtError on failure. */
export async function ytGet(req: YtRequest, pathQuery: string): Promise<Rec> {
  const url = req.base.replace(/\/+$/, '') + pathQuery + '&key=' + encodeURIComponent(req.key);
  const ms = req.timeoutMs ?? YT_TIMEOUT_MS;
  let res: Response;
  let text: string;
  try {
    // The time-out covers the whole answer, body included.
    [res, text] = await withTimeLimit(ms, req.stop, async (signal) => {
      const answer = await fetch(url, { signal, headers: { accept: 'application/json' } });
      return [answer, await answer.text()] as const;
    });
  } catch (err) {
    const e = err as Error & { cause?: Error };
    const message =
      e?.name === 'TimeoutError' ? 'YouTube did not answer in time' : e?.cause?.message || e?.message || '';
    throw new YtError('', redact(message, req.key));
  }
  let body: unknown;
  try {
    body = text ? JSON.parse(text) : {};
  } catch {
    body = undefined;
  }
  if (!res.ok) {
    const { reason, message } = errorOf(res.status, body);
    throw new YtError(reason, redact(message, req.key));
  }
  if (body === undefined) throw new YtError('', 'YouTube sent an answer that could not be read');
  return recOf(body);
}

const ACCESS_SENTENCE =
  'The YouTube Data API is not turned on for that key\'s Google project. Enable "YouTube Data API v3" and try again.';

/** The sentence the user reads for an error. */
export function ytFriendly(err: unknown): string {
  const reason = err instanceof YtError ? err.reason : '';
  const message = err instanceof Error ? err.message : '';
  const lower = message.toLowerCase();
  if (reason === 'quotaExceeded' || reason === 'rateLimitExceeded')
    return "YouTube's daily limit for this key is used up. It resets at midnight Pacific time.";
  if (reason === 'keyInvalid' || lower.includes('api key not valid'))
    return 'YouTube says that API key is not valid. Check that you copied the whole key.';
  if (reason === 'accessNotConfigured' || lower.includes('has not been used') || lower.includes('is disabled')) return ACCESS_SENTENCE;
  if (reason === 'liveChatEnded') return 'The live chat has ended.';
  if (reason === 'liveChatNotFound' || reason === 'liveChatDisabled') return 'That video has no live chat.';
  return message || 'Could not reach YouTube';
}
