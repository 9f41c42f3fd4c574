/*
 * Tests how the server tells guests from local requests and what it lets guests reach. Tables
 * check the deciding functions on their own: where a request comes from, which paths may be read
 * and how the link address is stored. The later groups send requests to a test server, where a
 * public Host name marks a guest. While the link is off a guest gets GUEST_OFF; once it is on,
 * requests outside the allow list get GUEST_NOT_HERE. One group replaces the shared
 * ownAddresses.list and has to put it back afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  cleanGuestUrl,
  cleanPath,
  forgetAddresses,
  guestMayRead,
  GUEST_NOT_HERE,
  GUEST_OFF,
  hostOf,
  isOutsideRequest,
  ownAddresses,
} from '../../server/guest';
import { startTestServer, type TestServer } from '../helpers/server';

/**
 * A private socket address counts as inside, so in the rows that use it the Host decides the
 * result.
 */
const LAN = '192.168.1.20';

describe('outside test', () => {
  it.each([
    // [what, headers, socket address, outside]
    ['loopback with its port', { host: '127.0.0.1:4141' }, '127.0.0.1', false],
    ['private address with a port', { host: '192.168.1.10:4141' }, LAN, false],
    ['172.16-31 range', { host: '172.20.0.5' }, '172.20.0.9', false],
    ['name ending in .local', { host: 'studio-mac.local:4141' }, LAN, false],
    ['one-word name in capitals', { host: 'STUDIO:4141' }, LAN, false],
    ['IPv6 loopback in brackets with a port', { host: '[::1]:4141' }, '::1', false],
    ['IPv4-mapped loopback socket', { host: 'localhost:4141' }, '::ffff:127.0.0.1', false],
    ['the computer\'s own name', { host: 'edit-bay.example.org' }, LAN, false],
    ['no Host at all', {}, '127.0.0.1', false],
    ['public name with dots', { host: 'brave-otter.trycloudflare.com' }, '127.0.0.1', true],
    ['bracketed IPv6 link-local', { host: '[fe80::1]:4141' }, LAN, true],
    ['name that only starts like a private address', { host: '10.evil.example' }, '127.0.0.1', true],
    ['name that only starts like loopback', { host: '127.0.0.1.nip.io' }, '127.0.0.1', true],
    ['public IPv4 literal', { host: '8.8.8.8' }, '127.0.0.1', true],
    ['x-forwarded-for on a local host', { host: 'localhost', 'x-forwarded-for': '1.2.3.4' }, '127.0.0.1', true],
    ['cf-connecting-ip', { host: '127.0.0.1', 'cf-connecting-ip': '1.2.3.4' }, '127.0.0.1', true],
    ['Forwarded', { host: '127.0.0.1', forwarded: 'for=1.2.3.4' }, '127.0.0.1', true],
    ['empty forwarding header', { host: '127.0.0.1', 'x-forwarded-for': '' }, '127.0.0.1', false],
    ['public socket address with a local Host', { host: 'localhost' }, '203.0.113.7', true],
    ['socket that only starts like a private address', { host: 'localhost' }, '100.64.0.1', true],
  ])('%s', (_what, headers, remoteAddress, outside) => {
    // The second argument is the computer's own name. A Host equal to it is inside although its
    // dots make it look like a public name.
    expect(isOutsideRequest({ headers, remoteAddress }, 'edit-bay.example.org')).toBe(outside);
  });

  // The port and brackets are removed and letters lowered. A bare '::1' has to stay whole, because
  // its last colon does not start a port.
  it.each([
    ['LOCALHOST:4141', 'localhost'],
    ['[::1]:80', '::1'],
    ['[fe80::1]', 'fe80::1'],
    ['::1', '::1'],
    ['', ''],
  ])('host of %j is %j', (header, host) => expect(hostOf(header)).toBe(host));
});

/** Pretends the computer's interfaces carry these addresses (plus loopback). */
function ownInterfaces(list: string[]): () => void {
  const real = ownAddresses.list;
  ownAddresses.list = () => ['127.0.0.1', '::1', ...list];
  // The addresses are remembered between calls, so they must be forgotten after the swap and again
  // after the undo; otherwise the former list would go on deciding.
  forgetAddresses();
  return () => {
    ownAddresses.list = real;
    forgetAddresses();
  };
}

describe("the computer's own addresses", () => {
  let restore: () => void;
  beforeEach(() => {
    restore = ownInterfaces(['100.64.7.7', '203.0.113.9', '2001:db8::5', 'fe80::1234']);
  });
  // The arrow function reads restore when the hook runs; at this point it has not been assigned
  // yet.
  afterEach(() => restore());

  it.each([
    // [what, Host, socket address, outside]
    ['a carrier or VPN address of its own', '100.64.7.7:4141', '100.64.7.7', false],
    ['a public address of its own', '203.0.113.9:4141', '203.0.113.9', false],
    ['an own IPv6 address in brackets', '[2001:db8::5]:4141', '2001:db8::5', false],
    ['an own address with an IPv4-mapped socket', '100.64.7.7', '::ffff:100.64.7.7', false],
    ['an own link-local address with its zone', '[fe80::1234]:4141', 'fe80::1234%eth0', false],
    ['a request from the same network that names an own address', '100.64.7.7:4141', '192.168.1.20', false],
    ['another machine of the carrier network', '100.64.7.7:4141', '100.64.0.1', true],
    ['an own socket with a public name', 'brave-otter.trycloudflare.com', '100.64.7.7', true],
    ['an address that is not its own', '100.64.7.8', '100.64.7.7', true],
  ])('%s', (_what, host, remoteAddress, outside) => {
    expect(isOutsideRequest({ headers: { host }, remoteAddress }, 'edit-bay')).toBe(outside);
  });

  it('lets a request to the address the app printed pass on a real server', async () => {
    const s = await startTestServer();
    try {
      // inject lets the test choose the remote address, which a real connection from this computer
      // could not.
      const at = (remoteAddress: string) =>
        s.handle.app.inject({ method: 'GET', url: '/api/state', remoteAddress, headers: { host: `100.64.7.7:${s.handle.port}` } });
      expect((await at('100.64.7.7')).statusCode).toBe(200);
      // The same request is refused once the real interface list is back, which proves that the
      // own address let it through. The restore after the test merely repeats the undo.
      restore();
      expect((await at('100.64.7.7')).statusCode).toBe(403);
    } finally {
      await s.close();
    }
  });
});

describe('guest allow list', () => {
  // The path is decoded and its query dropped before the check, so '/media/%2e%2e/settings.json'
  // is refused like its plain form. Paths that cannot be decoded or that hold a null character are
  // refused as well. API paths match exactly, including case and a trailing slash, and a pack
  // opens its media and fonts folders but not pack.json.
  it.each([
    ['/overlay.html', true],
    ['/overlay.html?bg=1', true],
    ['/js/gfx.js', true],
    ['/js/gfx3d.js', true],
    ['/js/overlay.js', true],
    ['/vendor/lottie/lottie_light.min.js', true],
    ['/media/clip%20one.webm', true],
    ['/fonts/Title.woff2', true],
    ['/templates/starter/thumbs/a.png', true],
    ['/packs/My%20Pack/media/a.png', true],
    ['/packs/news/fonts/x.woff2', true],
    ['/api/state', true],
    ['/api/chat/feed?after=3', true],
    ['/api/engage/public', true],
    ['/packs/news/pack.json', false],
    ['/packs/a/b/media/x.png', false],
    ['/api/State', false],
    ['/api/state/', false],
    ['/api/graphics', false],
    ['/api/guest', false],
    ['/api/scene', false],
    ['/api/chat', false],
    ['/', false],
    ['/index.html', false],
    ['/js/control.js', false],
    ['/media/../settings.json', false],
    ['/media/%2e%2e/settings.json', false],
    ['/media/%2E%2E%2Fsettings.json', false],
    ['/media/..%5csettings.json', false],
    ['/media\\..\\settings.json', false],
    ['/templates/./x', false],
    ['/media//x', false],
    ['/media/%E0%A4%A', false],
    ['/media/a%00.png', false],
  ])('%s: %s', (path, ok) => expect(guestMayRead(path)).toBe(ok));

  it('decodes a path without changing a plain one', () => {
    expect(cleanPath('/media/a%20b.png?x=1')).toBe('/media/a b.png');
    expect(cleanPath('/api/state')).toBe('/api/state');
  });
});

describe('guest link address', () => {
  it.each([
    ['show.example.com/overlay.html/', 'https://show.example.com'],
    ['  https://show.example.com///  ', 'https://show.example.com'],
    ['HTTP://box.example.com/OVERLAY.HTML?bg=1', 'HTTP://box.example.com'],
    ['http://box.example.com/path', 'http://box.example.com/path'],
    ['my tunnel.example.com', ''],
    ['https://', ''],
    ['', ''],
    ['x'.repeat(300), 'https://' + 'x'.repeat(192)],
  ])('%j is stored as %j', (input, stored) => expect(cleanGuestUrl(input)).toBe(stored));
});

describe('guest filter on the main port', () => {
  let s: TestServer;
  afterEach(() => s?.close());

  // The injected request comes from loopback by default, so the public Host alone makes it a
  // guest. The payload is left out when undefined, so that a GET carries no body.
  const asGuest = (method: string, url: string, extra: Record<string, string> = {}, payload?: unknown) =>
    s.handle.app.inject({
      method: method as 'GET',
      url,
      headers: { host: 'brave-otter.trycloudflare.com', ...extra },
      ...(payload === undefined ? {} : { payload: payload as object }),
    });

  it('refuses every guest request while the link is off, and only the allow list while it is on', async () => {
    s = await startTestServer();
    const off = await asGuest('GET', '/api/state');
    expect(off.statusCode).toBe(403);
    expect(off.body).toBe(GUEST_OFF);
    expect(off.headers['content-type']).toMatch(/^text\/plain/);
    // The refusal carries no CORS header, so it has to be sent before the layer that adds one.
    expect(off.headers['access-control-allow-origin']).toBeUndefined();

    await s.post('/api/guest', { on: true });
    const ok = await asGuest('GET', '/api/state');
    expect(ok.statusCode).toBe(200);
    expect(ok.headers['x-robots-tag']).toBe('noindex');
    expect(JSON.parse(ok.body).boot).toBe(s.handle.ctx.boot);

    // HEAD on a readable path is allowed like GET, whereas OPTIONS is refused in the list below.
    const head = await asGuest('HEAD', '/api/score');
    expect(head.statusCode).toBe(200);

    for (const [method, url] of [
      ['POST', '/api/take'],
      ['POST', '/api/clear'],
      ['GET', '/api/guest'],
      ['POST', '/api/guest'],
      ['POST', '/api/guest/tunnel'],
      ['GET', '/api/graphics'],
      ['GET', '/api/info'],
      ['POST', '/api/deck/cmd'],
      ['POST', '/api/streamdeck/install'],
      ['GET', '/media/%2e%2e/settings.json'],
      ['OPTIONS', '/api/state'],
    ]) {
      // The status and the sentence are compared together with method and url, so a failing row
      // names itself.
      const r = await asGuest(method, url, {}, method === 'POST' ? {} : undefined);
      expect([method, url, r.statusCode, r.body]).toEqual([method, url, 403, GUEST_NOT_HERE]);
    }
    // The refused take must not have reached the air either; a 403 alone would not show that.
    expect(s.handle.ctx.air.visible).toBe(false);
  });

  it('a forwarding header makes a loopback request a guest, whatever its host', async () => {
    s = await startTestServer();
    // This goes over a real loopback connection with a local Host, so the header is the sole
    // difference from the plain request below, which gets 200.
    const r = await s.request('GET', '/api/state', undefined, { 'x-forwarded-for': '198.51.100.4' });
    expect(r.status).toBe(403);
    expect(r.text).toBe(GUEST_OFF);
    expect((await s.get('/api/state')).status).toBe(200);
  });

  it("answers a guest's video report 204 without storing it", async () => {
    s = await startTestServer();
    await s.post('/api/guest', { on: true });
    // Kept as text, because a reference to the record would change along with it and the
    // comparison would prove nothing.
    const before = JSON.stringify(s.handle.ctx.air.mstat);
    const r = await asGuest('POST', '/api/media/status', {}, { src: 'overlay', hasVideo: true, paused: false, t: 99, d: 120 });
    expect(r.statusCode).toBe(204);
    expect(r.body).toBe('');
    expect(JSON.stringify(s.handle.ctx.air.mstat)).toBe(before);
  });

  it('shows guests an empty live scene while nothing is on air', async () => {
    s = await startTestServer();
    await s.post('/api/guest', { on: true });
    const draft = JSON.parse((await asGuest('GET', '/api/live')).body);
    expect(draft.scene.layers).toEqual([]);
    // The studio's own request still sees the layers of the working scene, so the guest's empty
    // list comes from the filter and not from an empty scene.
    expect((await s.get('/api/live')).body.scene.layers.length).toBeGreaterThan(0);
    await s.post('/api/take');
    const live = JSON.parse((await asGuest('GET', '/api/live')).body);
    expect(live.scene.layers.length).toBeGreaterThan(0);
  });
});

describe('guest routes', () => {
  let s: TestServer;
  afterEach(() => s?.close());

  it('switches the link, cleans its address, keeps it when switched off, and answers before the CORS layer', async () => {
    s = await startTestServer({ env: { KM_CLOUDFLARED: '/nonexistent/cloudflared' } });
    const first = await s.get('/api/guest');
    expect(first.body).toEqual({ on: false, url: '', tunnel: 'off', msg: '', bundled: false });
    // The absence of both headers shows that these routes answer before the layers that add them.
    expect(first.headers.get('access-control-allow-origin')).toBeNull();
    expect(first.headers.get('cache-control')).toBeNull();

    const set = await s.post('/api/guest', { on: true, url: 'show.example.com/overlay.html/' });
    expect(set.body).toMatchObject({ on: true, url: 'https://show.example.com' });
    // Without a url in the request the stored one stays, so the link can be switched on again at
    // the same address.
    const off = await s.post('/api/guest', { on: false });
    expect(off.body).toMatchObject({ on: false, url: 'https://show.example.com' });
    await s.handle.ctx.store.flushed();
    expect(s.handle.ctx.settings.record.guest).toEqual({ on: false, url: 'https://show.example.com' });
    // An address that was sent but cannot be used clears the stored one, unlike an address that
    // was left out.
    expect((await s.post('/api/guest', { url: 'has a space' })).body.url).toBe('');
  });

  it('reports a missing tunnel program and leaves the link as it was', async () => {
    s = await startTestServer({ env: { KM_CLOUDFLARED: '/nonexistent/cloudflared' } });
    await s.post('/api/guest', { on: true, url: 'https://own.example.com' });
    // The lookup fails before the link is touched, so on stays true for a user who has a tunnel of
    // their own.
    const r = await s.post('/api/guest/tunnel', {});
    expect(r.body).toMatchObject({
      tunnel: 'missing',
      msg: 'The tunnel program was not found. Reinstall Vantyle, or install cloudflared.',
      on: true,
      bundled: false,
    });
    // The stop button also ends a link that runs on a tunnel of the user's own.
    const stop = await s.post('/api/guest/tunnel', { start: false });
    // No tunnel was running here, yet the stop switches the link off, clears the message about the
    // missing program and keeps the url.
    expect(stop.body).toMatchObject({ tunnel: 'off', msg: '', on: false, url: 'https://own.example.com' });
  });
});
