// The computer info answer: the product, the data folder, the version, whether the converter
// was found, the port and the computer's addresses on the local network.
import type { FastifyInstance } from 'fastify';
import { networkInterfaces } from 'node:os';
import type { InfoAnswer } from '../api/answers';
import type { Ctx } from './context';

/** The computer's IPv4 addresses that are not internal, in the system's order (asked anew each time). */
export function lanAddresses(): string[] {
  const out: string[] = [];
  for (const list of Object.values(networkInterfaces())) {
    for (const a of list ?? []) if (a.family === 'IPv4' && !a.internal) out.push(a.address);
  }
  return out;
}

/** GET `/api/info`. */
export function registerInfo(app: FastifyInstance, ctx: Ctx): void {
  app.get('/api/info', () => ({
    name: ctx.brand,
    dataDir: ctx.dataDir,
    version: ctx.version,
    ffmpeg: ctx.hooks.ffmpegFound(),
    port: ctx.port,
    addresses: lanAddresses(),
  }) satisfies InfoAnswer);
}
