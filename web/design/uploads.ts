// Uploads of the designer: a file's bytes to a route with its name in the query, media uploads
// that may wait for a video's conversion, and the font upload that reloads every family.
import type { FontsAnswer, Job, MediaUpload } from '../../api/answers';
import { alertBox } from '../common/notice';
import { getJson, request, api } from '../common/request';
import type { FontEntry } from '../gfx/views';
import { GFX } from './page';

/** Posts a file's bytes to a route with `name` in the query; answers the parsed answer. */
function upload<T>(path: string, file: File): Promise<T> {
  return request<T>('POST', path + '?name=' + encodeURIComponent(file.name), file, { headers: { 'Content-Type': 'application/octet-stream' } });
}

const JOB_EVERY = 700;

/**
 * Waits for a conversion job: one request at a time, the next 700 ms after the last answer.
 * Resolves when it is done; fails with the job's error (also shown in a modal alert) or with the
 * request's failure. `progress` hears each percentage.
 */
async function waitForJob(id: string, progress?: (pct: number) => void): Promise<void> {
  for (;;) {
    const job = await getJson<Job>(api`/api/jobs/${id}`);
    if (job?.status === 'done') return;
    if (job?.status === 'error') {
      const text = String(job.error || 'Conversion failed');
      await alertBox(text);
      throw new Error(text);
    }
    progress?.(Number(job?.pct) || 0);
    await new Promise((r) => setTimeout(r, JOB_EVERY));
  }
}

/**
 * Uploads a picture, video, SVG or Lottie file to the media route and answers the address the
 * layer should use, once it is usable: a warning is shown in a modal alert first, and a video
 * being converted is waited for. Fails when the upload or the conversion fails.
 */
export async function uploadMedia(file: File, progress?: (pct: number) => void): Promise<string> {
  const a = await upload<MediaUpload>('/api/media', file);
  if (a?.warning) await alertBox(String(a.warning));
  if (a?.converting && a.jobId) await waitForJob(String(a.jobId), progress);
  if (!a || typeof a.url !== 'string' || a.url === '') throw new Error('The server gave no address for the file');
  return a.url;
}

/** The family under which the server lists an uploaded font file (its cleaned name without the ending). */
export function fontFamilyOf(fileName: string): string {
  const clean = fileName.replace(/[^A-Za-z0-9._-]/g, '_').slice(0, 120) || 'file';
  return clean.replace(/\.(ttf|otf|woff2?)$/i, '');
}

/** Uploads a font file; answers the server's whole font list, already loaded into the page. */
export async function uploadFontFile(file: File): Promise<FontEntry[]> {
  const a = await upload<FontsAnswer>('/api/fonts', file);
  const fonts = Array.isArray(a?.fonts) ? a!.fonts : [];
  await GFX.loadFonts(fonts);
  return fonts;
}
