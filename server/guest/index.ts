// The guest link: tells requests that came from outside (a public tunnel) from local ones,
// lets guests read only what the overlay needs while the link is on, and runs the quick
// tunnel, which is pointed at a listener of its own on loopback where every request is a guest's.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { createServer, type IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';
import { BlockList, isIPv4, isIPv6 } from 'node:net';
import { hostname, networkInterfaces } from 'node:os';
import type { GuestView } from '../../api/answers';
import type { Ctx } from '../context';
import { bodyOf } from '../input';
import { whenSaved } from '../refuse';
import { runTunnel, Tunnel, tunnelFinder, type TunnelDeps } from './tunnel';

export const GUEST_OFF = 'This Vantyle guest link is switched off.';
export const GUEST_NOT_HERE = 'Not available on the guest link.';

/** Headers that a proxy or tunnel adds; a request carrying any of them came from outside. */
const FORWARD_HEADERS = [
  'cf-connecting-ip',
  'cf-ray',
  'cf-ipcountry',
  'cf-visitor',
  'x-forwarded-for',
  'x-forwarded-host',
  'x-forwarded-proto',
  'x-forwarded-port',
  'x-forwarded-server',
  'x-real-ip',
  'x-client-ip',
  'true-client-ip',
  'forwarded',
];

const LOOPBACK = new BlockList();
LOOPBACK.addSubnet('127.0.0.0', 8, 'ipv4');
LOOPBACK.addAddress('::1', 'ipv6');

const PRIVATE = new BlockList();
PRIVATE.addSubnet('10.0.0.0', 8, 'ipv4');
PRIVATE.addSubnet('172.16.0.0', 12, 'ipv4');
PRIVATE.addSubnet('192.168.0.0', 16, 'ipv4');
PRIVATE.addSubnet('169.254.0.0', 16, 'ipv4');

const PRIVATE6 = new BlockList();
PRIVATE6.addSubnet('fc00::', 7, 'ipv6');
PRIVATE6.addSubnet('fe80::', 10, 'ipv6');

/** Remembers a few hundred answers of a pure check on a text: every request asks again. */
function remembered(check: (text: string) => boolean): (text: string) => boolean {
  const known = new Map<string, boolean>();
  return (text) => {
    let v = known.get(text);
    if (v === undefined) {
      v = check(text);
      if (known.size >= 500) known.clear();
      known.set(text, v);
    }
    return v;
  };
}

const localAddress = remembered((address) => {
  const v4 = address.toLowerCase().startsWith('::ffff:') ? address.slice(7) : address;
  if (isIPv4(v4)) return LOOPBACK.check(v4, 'ipv4') || PRIVATE.check(v4, 'ipv4');
  if (isIPv6(address)) return LOOPBACK.check(address, 'ipv6') || PRIVATE6.check(address, 'ipv6');
  return false;
});

/** The computer's own interface addresses, IPv4 and IPv6, as the system lists them now. */
function interfaceAddresses(): string[] {
  const out: string[] = [];
  for (const list of Object.values(networkInterfaces())) for (const a of list ?? []) out.push(a.address);
  return out;
}

/** Normal form of an address for comparing: lower case, no IPv6 zone, IPv4 unmapped. */
function addressKey(address: string): string {
  const a = address.toLowerCase().replace(/%.*$/, '');
  return a.startsWith('::ffff:') && isIPv4(a.slice(7)) ? a.slice(7) : a;
}

/** The computer's own addresses, asked of the system again when a check misses and the last
 *  ask is more than 2 s old (a VPN that connects adds one). Tests swap in a fixed list. */
export const ownAddresses = {
  list: interfaceAddresses,
  known: new Set<string>(),
  at: -Infinity,
  has(address: string): boolean {
    const key = addressKey(address);
    if (this.known.has(key)) return true;
    const now = Date.now();
    if (now - this.at < 2000) return false;
    this.at = now;
    this.known = new Set(this.list().map(addressKey));
    return this.known.has(key);
  },
};

/** Whether an address (as the socket gives it) is this computer or the home network. The
 *  computer's own addresses count wherever they lie: the app prints them as its own address. */
function isLocalAddress(address: string | undefined): boolean {
  return !!address && (localAddress(address) || ownAddresses.has(address));
}

let ownHost = { name: '', at: -Infinity };
/** The computer's own name, asked of the system at most once a minute. */
function ownHostName(): string {
  const now = Date.now();
  if (now - ownHost.at > 60_000) ownHost = { name: hostname().toLowerCase(), at: now };
  return ownHost.name;
}

/** The host name of a `Host` header: lower case, without port and brackets. */
export function hostOf(header: string | undefined): string {
  const h = String(header ?? '').trim().toLowerCase();
  if (h.startsWith('[')) {
    const end = h.indexOf(']');
    return end < 0 ? h.slice(1) : h.slice(1, end);
  }
  // One colon is a port; more would be a bare IPv6 address, kept whole.
  return h.split(':').length === 2 ? h.replace(/:\d*$/, '') : h;
}

/** Whether a `Host` name points at this computer or the home network. */
function isLocalHost(host: string, ownName = ownHostName()): boolean {
  if (host === '' || (!host.includes('.') && !host.includes(':'))) return true;
  if (host === 'localhost' || host === '::1') return true;
  // Addresses are matched whole: "10.example.com" is a name, not a home-network address.
  if (isIPv4(host)) return localAddress(host) || ownAddresses.has(host);
  if (isIPv6(host.replace(/%.*$/, ''))) return ownAddresses.has(host);
  if (/\.(local|lan|home|internal)$/.test(host)) return true;
  return host === ownName;
}

interface RequestFacts {
  headers: Record<string, string | string[] | undefined>;
  remoteAddress: string | undefined;
  /** The connection the request came on: its answer is remembered for the next requests on it. */
  socket?: object;
}

/** Whether a request on the main port came from outside: a forwarding header, a socket
 *  address beyond this computer and the home network, or a `Host` that names neither. */
export function isOutsideRequest(req: RequestFacts, ownName?: string): boolean {
  for (const name of FORWARD_HEADERS) {
    const v = req.headers[name];
    if (v !== undefined && String(v) !== '') return true;
  }
  const host = req.headers.host;
  const header = Array.isArray(host) ? host[0] : host;
  if (ownName !== undefined || !req.socket) return !isLocalPlace(req.remoteAddress, header, ownName);
  return !knownPlace(req.socket, req.remoteAddress, header);
}

/** Whether a socket address and a `Host` header both point at this computer or the home network. */
function isLocalPlace(address: string | undefined, host: string | undefined, ownName?: string): boolean {
  return isLocalAddress(address) && isLocalHost(hostOf(host), ownName);
}

// The answer for each connection, which the overlay's polls reuse four times a second; asked
// again when the Host differs, after 2 s (a changed address of this computer or a renamed
// computer counts soon) and after `forgetAddresses`.
const places = new WeakMap<object, { host: string | undefined; local: boolean; at: number; gen: number }>();
let placesGen = 0;

function knownPlace(socket: object, address: string | undefined, host: string | undefined): boolean {
  const now = Date.now();
  const known = places.get(socket);
  if (known && known.host === host && known.gen === placesGen && now - known.at < 2000) return known.local;
  const local = isLocalPlace(address, host);
  places.set(socket, { host, local, at: now, gen: placesGen });
  return local;
}

/** Forgets what was learnt of this computer's addresses and of the connections requests came on. */
export function forgetAddresses(): void {
  ownAddresses.known = new Set();
  ownAddresses.at = -Infinity;
  placesGen++;
}

const GUEST_EXACT = new Set([
  '/overlay.html',
  '/js/overlay.js',
  '/js/gfx.js',
  '/js/gfx3d.js',
  '/api/fonts',
  '/api/live',
  '/api/state',
  '/api/score',
  '/api/weather',
  '/api/extras',
  '/api/chat/feed',
  '/api/engage/public',
]);
const GUEST_UNDER = ['/vendor/', '/fonts/', '/media/', '/templates/'];
const GUEST_PACK_FILES = /^\/packs\/[^/]+\/(?:media|fonts)\//;

/** A request path decoded and checked, or null when it hides a folder step or a separator
 *  (encoded slashes and backslashes, "." and ".." segments, empty segments, NUL). */
export function cleanPath(url: string): string | null {
  const raw = url.split(/[?#]/, 1)[0];
  if (/%(?:2f|5c|00)/i.test(raw)) return null;
  let path: string;
  try {
    path = decodeURIComponent(raw);
  } catch {
    return null;
  }
  if (!path.startsWith('/') || /[\\\0]/.test(path)) return null;
  const segs = path.slice(1).split('/');
  for (let i = 0; i < segs.length; i++) {
    const s = segs[i];
    if (s === '.' || s === '..' || (s === '' && i < segs.length - 1)) return null;
  }
  return path;
}

/** Whether a guest may GET or HEAD this request path. */
export function guestMayRead(url: string): boolean {
  const path = cleanPath(url);
  if (path === null) return false;
  return GUEST_EXACT.has(path) || GUEST_UNDER.some((p) => path.startsWith(p)) || GUEST_PACK_FILES.test(path);
}

/** The guest link's address as the user typed it, made into `scheme://host...` or "". */
export function cleanGuestUrl(text: string): string {
  let s = text.trim().replace(/\/+$/, '');
  // A scheme alone ("https://" loses its slashes above) is no address.
  if (/^https?:$/i.test(s)) return '';
  const page = s.toLowerCase().indexOf('/overlay.html');
  if (page >= 0) s = s.slice(0, page);
  if (s !== '' && !/^https?:\/\//i.test(s)) s = 'https://' + s;
  return /^https?:\/\/\S+$/i.test(s) ? s.slice(0, 200) : '';
}

function plain(reply: FastifyReply, status: number, text: string): void {
  reply.code(status).type('text/plain; charset=utf-8').send(text);
}

/** Guest link, filter, second listener and tunnel routes. */
export async function registerGuest(app: FastifyInstance, ctx: Ctx): Promise<void> {
  const viaGuestPort = new WeakSet<IncomingMessage>();
  const findTunnel = tunnelFinder(ctx.env);

  const guest = () => {
    const g = ctx.settings.record.guest;
    return { on: g?.on === true, url: typeof g?.url === 'string' ? g.url : '' };
  };
  const guestSet = (change: { on?: boolean; url?: string }): Promise<void> => {
    const cur = guest();
    return ctx.settings.update({ guest: { on: change.on ?? cur.on, url: change.url ?? cur.url } });
  };

  // Tunnel requests arrive here: every one is a guest's, whatever its headers say.
  const guestServer = createServer((req, res) => {
    viaGuestPort.add(req);
    app.routing(req, res);
  });
  await new Promise<void>((resolve, reject) => {
    guestServer.once('error', reject);
    guestServer.listen(0, '127.0.0.1', () => resolve());
  });
  const guestPort = (guestServer.address() as AddressInfo).port;

  const deps: TunnelDeps = {
    find: findTunnel,
    run: runTunnel,
    after: (ms, fn) => ctx.after(ms, fn),
    target: () => `http://127.0.0.1:${guestPort}`,
    setGuest: guestSet,
  };
  const tunnel = new Tunnel(deps);
  const killOnExit = (): void => tunnel.kill();
  process.on('exit', killOnExit);
  ctx.onClose(async () => {
    process.off('exit', killOnExit);
    tunnel.kill();
    guestServer.closeAllConnections();
    await new Promise<void>((resolve) => guestServer.close(() => resolve()));
  });

  const isGuest = (req: FastifyRequest): boolean =>
    viaGuestPort.has(req.raw) || isOutsideRequest({ headers: req.headers, remoteAddress: req.socket.remoteAddress, socket: req.socket });

  ctx.hooks.isGuest = isGuest;
  ctx.hooks.guestFilter = (req, reply) => {
    if (!isGuest(req)) return false;
    if (!guest().on) {
      plain(reply, 403, GUEST_OFF);
      return true;
    }
    // A guest's overlay reports its video too; it must never overwrite the operator's.
    if (req.method === 'POST' && cleanPath(req.url) === '/api/media/status') {
      reply.code(204).send();
      return true;
    }
    if ((req.method === 'GET' || req.method === 'HEAD') && guestMayRead(req.url)) {
      reply.header('X-Robots-Tag', 'noindex');
      return false;
    }
    plain(reply, 403, GUEST_NOT_HERE);
    return true;
  };

  const guestView = async (): Promise<GuestView> => {
    const bundled = (await findTunnel()) !== null;
    return { ...guest(), tunnel: tunnel.state, msg: tunnel.msg, bundled };
  };

  const config = { beforeCors: true };
  app.get('/api/guest', { config }, () => guestView());

  app.post('/api/guest', { config }, async (req, reply) => {
    const body = bodyOf(req.body);
    const change: { on?: boolean; url?: string } = {};
    if (typeof body.on === 'boolean') change.on = body.on;
    if (typeof body.url === 'string') change.url = cleanGuestUrl(body.url);
    const saving = change.on === undefined && change.url === undefined ? Promise.resolve() : guestSet(change);
    return whenSaved(reply, saving, await guestView());
  });

  app.post('/api/guest/tunnel', { config }, async (req) => {
    if (bodyOf(req.body).start === false) tunnel.stop();
    else await tunnel.start();
    return guestView();
  });
}
