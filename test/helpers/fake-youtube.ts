// A local stand-in for the YouTube Data API: a few videos, handles, live streams and chats,
// answers in the API's shapes, error answers on demand, and a record of every request.
import { createServer, type ServerResponse } from 'node:http';
import { once } from 'node:events';
import type { AddressInfo } from 'node:net';

export type FakeAnswer = { status: number; body: unknown } | 'hang';
/** An answer, or a function that makes one when asked (perhaps later). */
export type FakeReply = FakeAnswer | ((url: URL) => FakeAnswer | Promise<FakeAnswer>);

/** An error answer in the API's shape. */
export function ytErrorAnswer(status: number, reason: string, message = ''): FakeAnswer {
  return { status, body: { error: { code: status, message, errors: reason ? [{ reason, message }] : [] } } };
}

/** A chat message of the kind the API lists. */
export function textItem(id: string, name: string, text: string, author: Record<string, unknown> = {}) {
  return {
    id,
    snippet: { type: 'textMessageEvent', displayMessage: text, textMessageDetails: { messageText: text } },
    authorDetails: { displayName: name, channelId: 'UC' + name, profileImageUrl: 'https://img.example/' + name, ...author },
  };
}

export interface FakeYoutube {
  base: string;
  /** Every request's path and query, the key included. */
  requests: URL[];
  /** Video id to live chat id ('' for a video that is not live). */
  videos: Map<string, string>;
  /** Handle (with its @) to channel id. */
  handles: Map<string, string>;
  /** Channel id to the video id it streams live now. */
  live: Map<string, string>;
  /** Answers for the messages of each chat, taken one per request; when used up, an empty page. */
  pages: Map<string, FakeAnswer[]>;
  /** An answer for every request whose path starts with the key, before the model answers. */
  override: Map<string, FakeReply>;
  requestsTo(path: string): URL[];
  close(): Promise<void>;
}

export async function startFakeYoutube(): Promise<FakeYoutube> {
  const hung = new Set<ServerResponse>();
  const yt = {
    requests: [] as URL[],
    videos: new Map<string, string>(),
    handles: new Map<string, string>(),
    live: new Map<string, string>(),
    pages: new Map<string, FakeAnswer[]>(),
    override: new Map<string, FakeReply>(),
  } as FakeYoutube;

  const answerFor = (url: URL): FakeAnswer | Promise<FakeAnswer> => {
    for (const [prefix, a] of yt.override) if (url.pathname.startsWith(prefix)) return typeof a === 'function' ? a(url) : a;
    const q = url.searchParams;
    const items = (list: unknown[]) => ({ status: 200, body: { kind: 'youtube#list', items: list } });
    switch (url.pathname) {
      case '/videos': {
        const id = q.get('id') ?? '';
        if (!yt.videos.has(id)) return items([]);
        const chat = yt.videos.get(id);
        return items([{ id, liveStreamingDetails: chat ? { activeLiveChatId: chat } : {} }]);
      }
      case '/channels': {
        const ch = yt.handles.get(q.get('forHandle') ?? '');
        return items(ch ? [{ id: ch }] : []);
      }
      case '/search': {
        const vid = yt.live.get(q.get('channelId') ?? '');
        return items(vid ? [{ id: { kind: 'youtube#video', videoId: vid } }] : []);
      }
      case '/liveChat/messages': {
        const queue = yt.pages.get(q.get('liveChatId') ?? '');
        if (!queue) return ytErrorAnswer(404, 'liveChatNotFound', 'The live chat could not be found.');
        return queue.shift() ?? { status: 200, body: { items: [], pollingIntervalMillis: 5000 } };
      }
      default:
        return ytErrorAnswer(404, 'notFound', 'Not found');
    }
  };

  const server = createServer(async (req, res) => {
    const url = new URL(req.url ?? '/', 'http://fake');
    yt.requests.push(url);
    const a = await answerFor(url);
    if (a === 'hang') {
      hung.add(res);
      return;
    }
    res.writeHead(a.status, { 'content-type': 'application/json' });
    res.end(JSON.stringify(a.body));
  });
  server.listen(0, '127.0.0.1');
  await once(server, 'listening');
  yt.base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  yt.requestsTo = (path) => yt.requests.filter((u) => u.pathname === path);
  yt.close = () =>
    new Promise<void>((resolve) => {
      for (const r of hung) r.destroy();
      server.closeAllConnections();
      server.close(() => resolve());
    });
  return yt;
}
