// The error answer: `{ error: sentence }` with a status. Every refusal of a route goes through
// it, and so does the answer of a route whose file could not be written.
import type { FastifyReply } from 'fastify';
import type { ErrorAnswer } from '../api/answers';

export function refuse(reply: FastifyReply, status: 400 | 403 | 404 | 409 | 500, error: string): FastifyReply {
  return reply.code(status).send({ error } satisfies ErrorAnswer);
}

/** The answer of a route whose file could not be written, naming the system's error code. */
export function couldNotSave(err: unknown): string {
  const e = err as NodeJS.ErrnoException | undefined;
  return `Could not save file (${e?.code ?? e?.message ?? String(err)}). Is the data folder writable?`;
}

/** Answers once every save is on disk; 500 with the save sentence when one of them failed.
 *  The answer is made before the wait, so it tells what this request did. The records in
 *  memory keep the change either way, and their next save tries again. */
export async function whenSaved<T>(reply: FastifyReply, saves: Promise<unknown> | Array<Promise<unknown>>, answer: T): Promise<T | FastifyReply> {
  try {
    await Promise.all(Array.isArray(saves) ? saves : [saves]);
  } catch (err) {
    return refuse(reply, 500, couldNotSave(err));
  }
  return answer;
}
