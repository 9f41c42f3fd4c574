// Adding a package from a video file: the upload, the conversion job followed every 700 ms
// (a failed read is tried again; only the job's own error or a job that is gone ends it),
// the video's length, and the new package. Every step is told on the status line.
import { Poll } from '../../common/poll';
import type { Job as JobAnswer, MediaUpload, Package } from '../../../api/answers';
import { RequestError } from '../../common/request';
import { addedText, convertingText, READING, uploadingText, withoutExtension } from './package-logic';

/** A conversion job as the server reports it, each key read as possibly missing. */
export type Job = Partial<JobAnswer>;

/** Follows a conversion job until it is done (answers it) or has failed (rejects with the job's sentence). */
function followJob(
  id: string,
  read: (id: string, signal: AbortSignal) => Promise<Job>,
  progress: (pct: number) => void,
  every = 700,
): Promise<Job> {
  return new Promise((resolve, reject) => {
    const poll: Poll<Job> = new Poll<Job>({
      every,
      fetch: (signal) => read(id, signal),
      apply: (job) => {
        if (job?.status === 'done') {
          poll.stop();
          resolve(job);
        } else if (job?.status === 'error') {
          poll.stop();
          reject(new Error(job.error || 'Conversion failed'));
        } else {
          progress(Number(job?.pct) || 0);
        }
      },
      // A read that fails once (a busy moment, a hiccup of the network) is simply read again;
      // a job that is gone (the server restarted) will never finish.
      fail: (err) => {
        if (err instanceof RequestError && err.status === 404) {
          poll.stop();
          reject(err);
        }
      },
    });
    poll.start();
  });
}

export interface AddDeps {
  /** POST /api/media?name= with the file as the body. */
  upload(name: string, file: Blob): Promise<Partial<MediaUpload>>;
  /** GET /api/jobs/:id. */
  job(id: string, signal: AbortSignal): Promise<Job>;
  /** The video's length in seconds (0 when it is not finite or cannot be read). */
  duration(url: string): Promise<number>;
  /** POST /api/packages; answers the saved package. */
  save(body: Record<string, unknown>): Promise<Partial<Package>>;
  /** Sets the status line. */
  status(text: string): void;
  /** Shows the upload's warning without stopping. */
  warn(text: string): void;
  every?: number;
}

/** Where a file is uploaded to the media folder. */
export const mediaPath = (name: string) => `/api/media?name=${encodeURIComponent(name)}`;

/** An upload's failure as the operator reads it: the server's sentence, else "Upload failed". */
export const uploadError = (err: unknown): unknown =>
  err instanceof RequestError && err.status > 0 && err.message === 'Error' ? new Error('Upload failed') : err;

/** Uploads a video file and answers where the playable video is (after its conversion). */
async function uploadVideo(file: { name: string } & Blob, deps: AddDeps): Promise<{ url: string; name: string }> {
  deps.status(uploadingText(file.name));
  let answer: Partial<MediaUpload>;
  try {
    answer = await deps.upload(file.name, file);
  } catch (err) {
    throw uploadError(err);
  }
  if (!answer || typeof answer !== 'object') throw new Error('Upload failed');
  if (answer.warning) deps.warn(String(answer.warning));
  if (answer.converting) {
    deps.status(convertingText(0));
    const job = await followJob(String(answer.jobId), deps.job, (pct) => deps.status(convertingText(pct)), deps.every);
    return { url: String(job.url || answer.url), name: String(job.name || answer.name) };
  }
  return { url: String(answer.url), name: String(answer.name) };
}

/** "+ Add package" after the file was picked: answers the saved package. The status line ends at "Added "<name>"". */
export async function addPackage(file: { name: string } & Blob, deps: AddDeps): Promise<Partial<Package>> {
  const video = await uploadVideo(file, deps);
  deps.status(READING);
  const duration = await deps.duration(video.url);
  const pkg = await deps.save({ name: withoutExtension(file.name), src: video.url, duration, cues: [] });
  deps.status(addedText(String(pkg?.name ?? withoutExtension(file.name))));
  return pkg;
}
