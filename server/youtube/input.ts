// Reading what the user typed into the YouTube field: a live video, or a channel.

type YtTarget = { video: string } | { channel: string } | null;

const ID = '[A-Za-z0-9_-]{11}';

/** A video id from an address or a bare id; empty when there is none. */
function videoIdOf(input: string): string {
  const s = input.trim();
  if (new RegExp(`^${ID}$`).test(s) && !s.startsWith('UC')) return s;
  const patterns = [
    new RegExp(`[?&]v=(${ID})`),
    new RegExp(`youtu\\.be/(${ID})`, 'i'),
    new RegExp(`/(?:live|embed|shorts|v)/(${ID})`),
  ];
  for (const p of patterns) {
    const m = p.exec(s);
    if (m) return m[1];
  }
  return '';
}

/** A channel from an address, a bare channel id or an @handle (kept with its @); empty when none. */
function channelOf(input: string): string {
  const s = input.trim();
  const byId = /youtube\.com\/channel\/(UC[A-Za-z0-9_-]{22})/i.exec(s) ?? /^(UC[A-Za-z0-9_-]{22})$/.exec(s);
  if (byId) return byId[1];
  const byHandle = /youtube\.com\/(@[A-Za-z0-9._-]+)/i.exec(s) ?? /^(@[A-Za-z0-9._-]+)$/.exec(s);
  return byHandle ? byHandle[1] : '';
}

/** What the input names: a video first, else a channel, else nothing. */
export function readTarget(input: string): YtTarget {
  const video = videoIdOf(input);
  if (video) return { video };
  const channel = channelOf(input);
  return channel ? { channel } : null;
}
