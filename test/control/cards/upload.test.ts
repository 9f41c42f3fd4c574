/*
 * Checks the whole course of adding a package from a video file: upload, waiting for a conversion
 * if there is one, reading the length, and saving. Everything outside that course is passed in as
 * functions, so each test scripts the answers and then looks at the status lines, the warnings and
 * the saved body. Failures are turned into plain results, which lets a test check what was or
 * wasn't saved after one.
 */
import { describe, expect, it } from 'vitest';
import { RequestError } from '../../../web/common/request';
import { addPackage, type AddDeps, type Job } from '../../../web/control/cards/upload';

/** A run of "+ Add package" against scripted answers; answers the status lines, warnings and saved body. */
async function run(opts: { upload: () => Promise<any>; jobs?: Array<Job | Error>; duration?: number }) {
  const lines: string[] = [];
  const warnings: string[] = [];
  let saved: Record<string, unknown> | null = null;
  // Copied because the script is used up by shift().
  const jobs = [...(opts.jobs ?? [])];
  const deps: AddDeps = {
    upload: opts.upload,
    job: async () => {
      // Once the script runs out the job keeps running, so a scripted conversion must end in done,
      // an error status or a 404, or the run would never finish.
      const next = jobs.shift() ?? { status: 'running', pct: 50 };
      // An Error in the script stands for a job read that failed, not for a conversion that
      // failed; the latter is a status.
      if (next instanceof Error) throw next;
      return next;
    },
    // `??` keeps a duration of 0, which a later test passes to mean an unknown length.
    duration: async () => opts.duration ?? 12.5,
    save: async (body) => {
      saved = body;
      return { id: 'P1', ...body };
    },
    status: (t) => lines.push(t),
    warn: (t) => warnings.push(t),
    every: 5,
  };
  // A Blob with a name attached has the parts of a File used here. Both outcomes become values, so
  // the caller never has to catch.
  const result = await addPackage(Object.assign(new Blob(['x']), { name: 'My Clip.mp4' }), deps).then(
    (p) => ({ ok: p }),
    (err: Error) => ({ err: err.message }),
  );
  // The cast is needed because `saved` is only assigned inside a callback, which TypeScript
  // doesn't follow; it would still take the variable for null here.
  return { lines, warnings, saved: saved as Record<string, unknown> | null, result };
}

describe('adding a package from a file', () => {
  it('follows the conversion, reads the video and adds the package named after the file', async () => {
    const r = await run({
      upload: async () => ({ converting: true, jobId: 'J1', name: 'My_Clip.webm', url: '/media/My_Clip.webm' }),
      jobs: [{ status: 'running', pct: 0 }, { status: 'running', pct: 42 }, { status: 'done', pct: 100, url: '/media/My_Clip.webm' }],
    });
    // 0% appears twice: once before the first job read and once for the read that answers 0. The
    // final read adds no percentage line.
    expect(r.lines).toEqual([
      'Uploading My Clip.mp4...',
      'Converting video for Ecamm: 0%',
      'Converting video for Ecamm: 0%',
      'Converting video for Ecamm: 42%',
      'Reading video...',
      'Added "My Clip"',
    ]);
    // The name comes from the chosen file, "My Clip.mp4", and not from the server's
    // "My_Clip.webm".
    expect(r.saved).toEqual({ name: 'My Clip', src: '/media/My_Clip.webm', duration: 12.5, cues: [] });
  });

  it('goes on after a failed job read, and fails on the job error or a job that is gone', async () => {
    const hiccup = await run({
      upload: async () => ({ converting: true, jobId: 'J1', url: '/media/a.webm' }),
      jobs: [new RequestError(0, 'The app is not reachable'), new RequestError(500, 'Error'), { status: 'done' }],
    });
    // Status 0 and 500 are passing troubles, so reading goes on and the third answer completes the
    // job.
    expect(hiccup.result).toHaveProperty('ok');
    const failed = await run({
      upload: async () => ({ converting: true, jobId: 'J1', url: '/media/a.webm' }),
      jobs: [{ status: 'error', error: 'Conversion failed. The file may not be a video ffmpeg can read.' }],
    });
    expect(failed.result).toEqual({ err: 'Conversion failed. The file may not be a video ffmpeg can read.' });
    // A 404 means the job no longer exists, so asking again can't help. It ends the run, and
    // nothing is saved.
    const gone = await run({ upload: async () => ({ converting: true, jobId: 'J9' }), jobs: [new RequestError(404, 'No such job')] });
    expect(gone.result).toEqual({ err: 'No such job' });
    expect(gone.saved).toBeNull();
  });

  it('shows the warning and goes on; a refusal without a sentence is "Upload failed"', async () => {
    // Without `converting` no job is read. The warning doesn't stop the run, and a length of 0 is
    // saved as it is.
    const warned = await run({ upload: async () => ({ url: '/media/a.mp4', name: 'a.mp4', warning: 'ffmpeg is not installed' }), duration: 0 });
    expect(warned.warnings).toEqual(['ffmpeg is not installed']);
    expect(warned.saved).toMatchObject({ src: '/media/a.mp4', duration: 0 });
    const refused = await run({ upload: () => Promise.reject(new RequestError(500, 'Error')) });
    // The bare "Error" tells the user nothing and is replaced, while a real sentence such as
    // "Empty upload" is passed on unchanged.
    expect(refused.result).toEqual({ err: 'Upload failed' });
    const typed = await run({ upload: () => Promise.reject(new RequestError(400, 'Empty upload')) });
    expect(typed.result).toEqual({ err: 'Empty upload' });
  });
});
