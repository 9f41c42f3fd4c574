// The media and fonts folders on disk: lists, the streamed receive of an upload, the whole-body
// read of a font, and the file move that rides out a scanner holding a new file for a moment.
import { createWriteStream, readdirSync, statSync, promises as fsp } from 'node:fs';
import type { IncomingMessage } from 'node:http';
import type { FontEntry, MediaEntry } from '../../api/answers';
import { join } from 'node:path';
import { errorCodes } from 'fastify';
import { VENDOR } from '../vendor';
import { fileUrl, fontFamily, isFontName, isPartial } from './names';

type FontFile = FontEntry['files'][number];

/** The two families that come with the app, always first and in this order. */
function builtInFonts(): FontEntry[] {
  const file = (base: string, stem: string, weight: string): FontFile => ({
    weight,
    url: `${base}${stem}-latin-${weight}-normal.woff2`,
  });
  return [
    {
      family: 'Barlow Condensed',
      builtIn: true,
      files: [file(VENDOR.barlow, 'barlow-condensed', '400'), file(VENDOR.barlow, 'barlow-condensed', '700')],
    },
    {
      family: 'IBM Plex Sans',
      builtIn: true,
      files: [file(VENDOR.plex, 'ibm-plex-sans', '400'), file(VENDOR.plex, 'ibm-plex-sans', '600')],
    },
  ];
}

function namesIn(dir: string): string[] {
  try {
    return readdirSync(dir);
  } catch {
    return [];
  }
}

/** Every font entry: the built-in families, then one per font file of the folder, in folder order. */
export function listFonts(fontsDir: string): FontEntry[] {
  const uploaded = namesIn(fontsDir)
    .filter(isFontName)
    // A variable font gets its whole weight axis; a static one is unaffected by the range.
    .map((name) => ({ family: fontFamily(name), builtIn: false, files: [{ weight: '100 900', url: fileUrl('fonts', name) }] }));
  return [...builtInFonts(), ...uploaded];
}

/** The files of the media folder in folder order, partial files left out. */
export function listMedia(mediaDir: string): MediaEntry[] {
  const out: MediaEntry[] = [];
  for (const name of namesIn(mediaDir)) {
    if (isPartial(name)) continue;
    let bytes = 0;
    let added = 0;
    try {
      const st = statSync(join(mediaDir, name));
      if (st.isDirectory()) continue;
      bytes = st.size;
      added = Math.round(st.mtimeMs);
    } catch {
      // listed with zeros: the entry is still there to delete
    }
    out.push({ name, url: fileUrl('media', name), bytes, added });
  }
  return out;
}

type Received = { ok: true; bytes: number } | { ok: false; why: 'interrupted' | 'read' | 'write' };

/** Streams a request body into a new file as it arrives, counting the bytes; never holds it whole.
 *  On any failure the file is removed before the promise settles; only the first failure counts.
 *  After a write failure the rest of the body is read and dropped, so the answer still reaches the client. */
export function receiveToFile(src: IncomingMessage, path: string): Promise<Received> {
  if (src.readableEnded) return Promise.resolve({ ok: true, bytes: 0 });
  return new Promise((resolve) => {
    let bytes = 0;
    let settled = false;
    const out = createWriteStream(path, { flags: 'wx' });
    const onData = (chunk: Buffer) => {
      bytes += chunk.length;
    };
    const fail = (why: 'interrupted' | 'read' | 'write') => {
      if (settled) return;
      settled = true;
      src.unpipe(out);
      src.off('data', onData);
      if (why === 'write') src.resume();
      const remove = () => void fsp.rm(path, { force: true }).finally(() => resolve({ ok: false, why }));
      if (out.closed) remove();
      else {
        out.once('close', remove);
        out.destroy();
      }
    };
    // A client that goes away ends the request without completing it; any other error is a read failure.
    src.on('aborted', () => fail('interrupted'));
    src.on('error', (err: NodeJS.ErrnoException) =>
      fail(!src.complete && (err.code === 'ECONNRESET' || err.message === 'aborted') ? 'interrupted' : 'read'),
    );
    src.on('close', () => {
      if (!src.complete) fail('interrupted');
    });
    out.on('error', () => fail('write'));
    out.on('close', () => {
      if (settled) return;
      if (!src.complete) return fail('interrupted');
      settled = true;
      resolve({ ok: true, bytes });
    });
    src.on('data', onData);
    src.pipe(out);
  });
}

/** Reads a whole request body of at most `limit` bytes. A larger body gets the HTTP layer's own
 *  413 refusal (thrown), and the rest of it is read and dropped, as the layer does for JSON bodies. */
export function readWhole(src: IncomingMessage, limit: number): Promise<Buffer> {
  if (Number(src.headers['content-length']) > limit) {
    src.resume();
    return Promise.reject(new errorCodes.FST_ERR_CTP_BODY_TOO_LARGE());
  }
  if (src.readableEnded) return Promise.resolve(Buffer.alloc(0));
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    const stop = () => {
      src.off('data', onData);
      src.off('end', onEnd);
      src.off('error', onError);
    };
    const onData = (chunk: Buffer) => {
      size += chunk.length;
      if (size > limit) {
        stop();
        src.resume();
        reject(new errorCodes.FST_ERR_CTP_BODY_TOO_LARGE());
        return;
      }
      chunks.push(chunk);
    };
    const onEnd = () => {
      stop();
      resolve(Buffer.concat(chunks, size));
    };
    const onError = (err: Error) => {
      stop();
      reject(err);
    };
    src.on('data', onData);
    src.on('end', onEnd);
    src.on('error', onError);
  });
}

export interface MoveOps {
  rename(from: string, to: string): Promise<void>;
  copyFile(from: string, to: string): Promise<void>;
  unlink(path: string): Promise<void>;
  wait(ms: number): Promise<void>;
}

const realOps: MoveOps = {
  rename: (a, b) => fsp.rename(a, b),
  copyFile: (a, b) => fsp.copyFile(a, b),
  unlink: (p) => fsp.unlink(p),
  wait: (ms) => new Promise((r) => setTimeout(r, ms)),
};

/** Moves a file, retrying the rename 8 more times 250 ms apart (a scanner or sync tool may hold the
 *  new file for a moment), then copying and deleting the source. Rejects only when the copy fails. */
export async function moveFile(from: string, to: string, ops: MoveOps = realOps): Promise<void> {
  for (let attempt = 1; attempt <= 9; attempt++) {
    try {
      await ops.rename(from, to);
      return;
    } catch {
      if (attempt < 9) await ops.wait(250);
    }
  }
  await ops.copyFile(from, to);
  await ops.unlink(from).catch(() => undefined);
}

/** Deletes one file of a folder by its base name: "missing" when there is no such file (or it is a
 *  folder), "failed" when the file is there but could not be removed. */
export async function deleteFile(
  dir: string,
  name: string,
  fs: Pick<typeof fsp, 'lstat' | 'unlink'> = fsp,
): Promise<'ok' | 'missing' | 'failed'> {
  try {
    const path = join(dir, name);
    if ((await fs.lstat(path)).isDirectory()) return 'missing';
    await fs.unlink(path);
    return 'ok';
  } catch (err) {
    const code = String((err as NodeJS.ErrnoException).code ?? '');
    const missing = code === 'ENOENT' || code === 'ENOTDIR' || code === 'ENAMETOOLONG' || code.startsWith('ERR_INVALID_ARG');
    return missing ? 'missing' : 'failed';
  }
}
