// Placeholder: this feature module registers its routes, timers and hooks here.
import type { FastifyInstance } from 'fastify';
import type { Ctx } from './context';

export function registerEngage(_app: FastifyInstance, _ctx: Ctx): void {}
