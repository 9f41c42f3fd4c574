// Uploaded media and fonts, video conversion jobs, and the video transport commands and status
// reports that pass between the Control tab, Companion and the overlay pages.
import { randomBytes } from 'node:crypto';
import { mkdirSync, promises as fsp } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { FontsAnswer, Job, MediaAnswer, MediaUpload, OkAnswer } from '../../api/answers';
import type { Ctx } from '../context';
import { bodyOf } from '../input';
import { couldNotSave, refuse } from '../refuse';
import { Converter, locateFfmpeg, locateFfprobe, probeFfmpeg } from './convert';
import { deleteFile, listFonts, listMedia, moveFile, readWhole, receiveToFile } from './files';
import { baseOf, fileUrl, isFontName, isMediaName, needsConversion, uploadName, webmName } from './names';
import { recordCommand, recordReport, videoStatus } from './status';

/** Fonts are received whole; anything larger gets the HTTP layer's own refusal. */
const FONT_LIMIT = 60 * 1024 * 1024;

const NOT_CONVERTED =
  'ffmpeg is not installed, so this video was not converted. It may not play in Ecamm. ' +
  'Install ffmpeg (Windows: winget install ffmpeg. Mac: brew install ffmpeg) and upload it again.';

// A partial file of its own per upload, so two uploads of one name never write into each other.
const partialName = (name: string) => `${name}.${randomBytes(4).toString('hex')}.part`;

/** The environment the outside programs run with: the configured search path over the process's own. */
function childEnv(ctx: Ctx): NodeJS.ProcessEnv {
  const path = ctx.env('PATH');
  return path !== undefined && path !== process.env.PATH ? { ...process.env, PATH: path } : process.env;
}

/** Registers the media, font, job and video routes, finds the converter and probes it once. */
export function registerMedia(app: FastifyInstance, ctx: Ctx): void {
  const originalsDir = ctx.dataPath('originals');
  mkdirSync(originalsDir, { recursive: true });

  const command = locateFfmpeg((n) => ctx.env(n));
  const env = childEnv(ctx);
  // The check runs while the server starts and answers; until it ends the converter counts as not found.
  let found = false;
  const closing = new AbortController();
  const checked = probeFfmpeg(command, env, closing.signal).then((yes) => (found = yes));
  const converter = new Converter({ command, ffprobe: locateFfprobe(command), env });
  ctx.hooks.ffmpegFound = () => found;
  ctx.hooks.ffmpegChecked = () => checked;
  ctx.onClose(() => {
    closing.abort();
    converter.stop();
  });

  registerVideoTransport(app, ctx);
  registerFonts(app, ctx.dataPath('fonts'));
  registerUploads(app, ctx, { mediaDir: ctx.dataPath('media'), originalsDir, converter, converts: () => checked });
}

/** Video transport: the commands each overlay runs once when `mseq` changes, and their reports. */
function registerVideoTransport(app: FastifyInstance, ctx: Ctx): void {
  app.post('/api/media/cmd', (req, reply) => {
    const b = bodyOf(req.body);
    // Only the six commands exactly as the overlay runs them; " play" or 5 is not a command.
    if (!recordCommand(ctx.air, b.cmd, b.arg)) return refuse(reply, 400, 'Unknown command');
    return { ok: true } satisfies OkAnswer;
  });

  app.post('/api/media/status', (req) => {
    recordReport(ctx.air, bodyOf(req.body), ctx.now());
    return { ok: true } satisfies OkAnswer;
  });

  app.get('/api/media/status', () => videoStatus(ctx.air, ctx.now()));
}

/** The font list and the font upload, received whole (at most 60 MB). */
function registerFonts(app: FastifyInstance, fontsDir: string): void {
  app.get('/api/fonts', () => ({ fonts: listFonts(fontsDir) }) satisfies FontsAnswer);

  app.post('/api/fonts', { config: { rawBody: true } }, async (req, reply) => {
    const body = await readWhole(req.raw, FONT_LIMIT);
    const name = uploadName((req.query as Record<string, unknown>).name);
    if (!isFontName(name)) return refuse(reply, 400, 'Font must be .ttf, .otf, .woff or .woff2');
    if (body.length === 0) return refuse(reply, 400, 'Empty upload');
    // Written beside its place and then moved in, so a failed write never spoils a font of that name.
    const part = join(fontsDir, partialName(name));
    try {
      mkdirSync(fontsDir, { recursive: true });
      await fsp.writeFile(part, body, { flag: 'wx' });
      await fsp.rename(part, join(fontsDir, name));
    } catch (err) {
      await fsp.rm(part, { force: true }).catch(() => undefined);
      return refuse(reply, 500, couldNotSave(err));
    }
    return { fonts: listFonts(fontsDir) } satisfies FontsAnswer;
  });
}

/** The media list, the streamed upload that converts videos when the converter was found
 *  (`converts`, which an upload that arrives during the check waits for), the delete and the conversion jobs. */
function registerUploads(
  app: FastifyInstance,
  ctx: Ctx,
  at: { mediaDir: string; originalsDir: string; converter: Converter; converts: () => Promise<boolean> },
): void {
  const { mediaDir, originalsDir, converter } = at;
  app.get('/api/media', () => ({ files: listMedia(mediaDir) }) satisfies MediaAnswer);

  app.post('/api/media', { config: { rawBody: true } }, async (req, reply) => {
    const name = uploadName((req.query as Record<string, unknown>).name);
    if (!isMediaName(name)) {
      return refuse(reply, 400, 'That file type is not supported. Use PNG, JPEG, GIF, WebP, SVG, MP4, WebM or MOV.');
    }
    mkdirSync(mediaDir, { recursive: true });
    const part = join(mediaDir, partialName(name));
    const got = await receiveToFile(req.raw, part);
    if (!got.ok) {
      if (got.why === 'write') return refuse(reply, 500, 'Could not write file');
      return refuse(reply, 400, got.why === 'interrupted' ? 'Upload interrupted' : 'Upload failed');
    }
    if (got.bytes === 0) {
      await fsp.rm(part, { force: true });
      return refuse(reply, 400, 'Empty upload');
    }

    const convert = needsConversion(name) && (await at.converts()) ? converter : null;
    const dest = convert ? join(originalsDir, name) : join(mediaDir, name);
    try {
      if (convert) mkdirSync(originalsDir, { recursive: true });
      await moveFile(part, dest);
    } catch (err) {
      // The partial file stays where it is: it is never listed, and nothing is lost by keeping it.
      const e = err as NodeJS.ErrnoException;
      ctx.log(`Upload move failed: ${String(e?.message ?? e)}`);
      return refuse(reply, 500, couldNotSave(e));
    }

    if (convert) {
      const out = webmName(name);
      const url = fileUrl('media', out);
      const job = convert.start(dest, mediaDir, out, url);
      return { converting: true, jobId: job.id, name: out, url, bytes: got.bytes } satisfies MediaUpload;
    }
    const answer: MediaUpload = { url: fileUrl('media', name), name, bytes: got.bytes };
    if (needsConversion(name)) answer.warning = NOT_CONVERTED;
    return answer;
  });

  app.delete('/api/media/:name', async (req, reply) => {
    const name = baseOf(String((req.params as Record<string, unknown>).name ?? ''));
    if (!name) return refuse(reply, 404, 'No such file');
    const url = fileUrl('media', name);
    const pkg = ctx.hooks.packageUsing(url);
    if (pkg !== null) {
      return refuse(reply, 409, `That video is used by the package "${pkg}". Remove the package first.`);
    }
    const done = await deleteFile(mediaDir, name);
    if (done === 'missing') return refuse(reply, 404, 'No such file');
    // The file is there but could not be removed: saying "no such file" would hide it.
    if (done === 'failed') return refuse(reply, 500, 'Could not delete the file');
    return { ok: true } satisfies OkAnswer;
  });

  app.get('/api/jobs/:id', (req, reply) => {
    const job = converter.get(String((req.params as Record<string, unknown>).id ?? ''));
    if (!job) return refuse(reply, 404, 'No such job');
    return { ...job } satisfies Job;
  });
}
