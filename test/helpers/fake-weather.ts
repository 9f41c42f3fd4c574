// A small local stand-in for the weather service: points, forecasts, hourly forecasts and
// alerts, with answers a test can replace, hold back or leave hanging.
import { createServer, type IncomingHttpHeaders, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

export type WxKind = 'point' | 'forecast' | 'hourly' | 'alerts';

export interface FakeReply {
  status?: number;
  body?: unknown;
  /** Never answer (the request hangs until the client gives up). */
  hang?: boolean;
}

export interface FakeWeather {
  url: string;
  /** Every request, in arrival order: its kind, the coordinates it names and its headers. */
  requests: Array<{ kind: WxKind; coords: string; headers: IncomingHttpHeaders }>;
  /** What each kind of request answers; replace one to change the service's behaviour. */
  answers: Record<WxKind, (coords: string) => FakeReply | Promise<FakeReply>>;
  count(kind: WxKind): number;
  close(): Promise<void>;
}

/** A forecast period as the service gives it. */
export function period(name: string, startTime: string, isDaytime: boolean, temperature: number, shortForecast: string, detailedForecast = '') {
  return { name, startTime, isDaytime, temperature, shortForecast, detailedForecast };
}

// Local times without an offset, so weekday names do not depend on the machine's zone.
// 3 March 2025 is a Monday.
export const DAY_FIRST = [
  period('Today', '2025-03-03T09:00:00', true, 61, 'Chance Rain Showers then Mostly Sunny', 'Showers early, then sun.'),
  period('Tonight', '2025-03-03T18:00:00', false, 44, 'Mostly Clear', 'Clear and cool.'),
  period('Tuesday', '2025-03-04T06:00:00', true, 66, 'Sunny', 'Sunny all day.'),
  period('Tuesday Night', '2025-03-04T18:00:00', false, 47, 'Partly Cloudy'),
  period('Wednesday', '2025-03-05T06:00:00', true, 58, 'Slight Chance Light Snow', 'A little snow.'),
  period('Wednesday Night', '2025-03-05T18:00:00', false, 30, 'Cloudy'),
];

export async function startFakeWeather(): Promise<FakeWeather> {
  const sockets = new Set<Socket>();
  const requests: FakeWeather['requests'] = [];
  let url = '';
  const fake: FakeWeather = {
    url: '',
    requests,
    answers: {
      point: (coords) => ({
        body: {
          properties: {
            forecast: `${url}/gridpoints/${coords}/forecast`,
            forecastHourly: `${url}/gridpoints/${coords}/forecast/hourly`,
            relativeLocation: { properties: { city: 'Fakeville', state: 'NY' } },
          },
        },
      }),
      forecast: () => ({ body: { properties: { periods: DAY_FIRST } } }),
      hourly: () => ({ body: { properties: { periods: [period('', '2025-03-03T10:00:00', true, 59, 'Light Rain')] } } }),
      alerts: () => ({ body: { features: [] } }),
    },
    count: (kind) => requests.filter((r) => r.kind === kind).length,
    close: () =>
      new Promise<void>((resolve) => {
        for (const s of sockets) s.destroy();
        server.close(() => resolve());
      }),
  };

  const send = (res: ServerResponse, reply: FakeReply) => {
    if (reply.hang) return;
    res.writeHead(reply.status ?? 200, { 'content-type': 'application/geo+json' });
    res.end(typeof reply.body === 'string' ? reply.body : JSON.stringify(reply.body ?? {}));
  };

  const server = createServer((req, res) => {
    const u = new URL(req.url ?? '/', 'http://fake');
    let kind: WxKind | null = null;
    let coords = '';
    let m: RegExpExecArray | null;
    if ((m = /^\/points\/([^/]+)$/.exec(u.pathname))) [kind, coords] = ['point', decodeURIComponent(m[1])];
    else if ((m = /^\/gridpoints\/([^/]+)\/forecast\/hourly$/.exec(u.pathname))) [kind, coords] = ['hourly', decodeURIComponent(m[1])];
    else if ((m = /^\/gridpoints\/([^/]+)\/forecast$/.exec(u.pathname))) [kind, coords] = ['forecast', decodeURIComponent(m[1])];
    else if (u.pathname === '/alerts/active') [kind, coords] = ['alerts', u.searchParams.get('point') ?? ''];
    if (!kind) return send(res, { status: 404, body: { title: 'Not Found' } });
    requests.push({ kind, coords, headers: req.headers });
    Promise.resolve(fake.answers[kind](coords)).then(
      (reply) => send(res, reply),
      () => send(res, { status: 500 }),
    );
  });
  server.on('connection', (s) => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  fake.url = url;
  return fake;
}
