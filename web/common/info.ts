// The computer facts of GET /api/info, and the base addresses the pages offer to copy.
import type { InfoAnswer } from '../../api/answers';

export type { InfoAnswer };

/** Reads an info answer, whatever it held: missing texts empty, no addresses, port 0. */
export function readInfo(raw: unknown): InfoAnswer {
  const r = (raw ?? {}) as Record<string, unknown>;
  const text = (v: unknown) => (typeof v === 'string' ? v : '');
  const port = Number(r.port);
  return {
    name: text(r.name),
    version: text(r.version),
    dataDir: text(r.dataDir),
    ffmpeg: r.ffmpeg === true,
    port: Number.isInteger(port) && port > 0 ? port : 0,
    addresses: Array.isArray(r.addresses) ? r.addresses.filter((a): a is string => typeof a === 'string' && a !== '') : [],
  };
}

/** The address of this server on one host: scheme http, the host, a colon and the port. */
export const baseAddress = (host: string, port: number): string => `http://${host}:${port}`;

/** One base address per network address of the info answer, in its order. */
export const baseAddresses = (info: InfoAnswer): string[] => info.addresses.map((a) => baseAddress(a, info.port));
