// The video converter: finding FFmpeg once at start, and conversion jobs that turn an uploaded
// video into WebM (VP9 + Opus) one at a time, with progress read from the converter's output.
import { execFile, spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { existsSync, statSync, promises as fsp } from 'node:fs';
import { basename, dirname, extname, isAbsolute, join } from 'node:path';
import type { Job } from '../../api/answers';

function isFile(path: string): boolean {
  try {
    return statSync(path).isFile();
  } catch {
    return false;
  }
}

/** The converter program: `KM_FFMPEG` when it names a file, on macOS the usual Homebrew places
 *  (an app opened from the desktop does not see the shell's search path), else "ffmpeg" on the path. */
export function locateFfmpeg(
  env: (name: string) => string | undefined,
  platform: NodeJS.Platform = process.platform,
  exists: (path: string) => boolean = isFile,
): string {
  const given = env('KM_FFMPEG');
  if (given && exists(given)) return given;
  if (platform === 'darwin') {
    const brew = ['/opt/homebrew/bin/ffmpeg', '/usr/local/bin/ffmpeg'].find(exists);
    if (brew) return brew;
  }
  return 'ffmpeg';
}

/** The duration probe that goes with a converter: its sibling when it is a path, else "ffprobe" on the path. */
export function locateFfprobe(ffmpeg: string, exists: (path: string) => boolean = isFile): string | null {
  if (!isAbsolute(ffmpeg)) return 'ffprobe';
  const ext = extname(ffmpeg);
  const sibling = join(dirname(ffmpeg), basename(ffmpeg, ext).replace(/ffmpeg/i, 'ffprobe') + ext);
  return sibling !== ffmpeg && exists(sibling) ? sibling : null;
}

/** How long the converter may take to answer "-version" before it counts as not found. */
const VERSION_TIMEOUT_MS = 15_000;

/** Runs the converter once with "-version"; found only when it exits with status 0 within the
 *  limit. Runs beside the server's work: a slow disk or a hung program never holds up the start.
 *  An abort (the server closing) ends the program and counts as not found. */
export function probeFfmpeg(command: string, env: NodeJS.ProcessEnv, signal?: AbortSignal): Promise<boolean> {
  return new Promise((resolve) => {
    try {
      const child = spawn(command, ['-version'], { stdio: 'ignore', windowsHide: true, env, signal, timeout: VERSION_TIMEOUT_MS, killSignal: 'SIGKILL' });
      child.once('error', () => resolve(false));
      child.once('exit', (code) => resolve(code === 0));
    } catch {
      resolve(false);
    }
  });
}

/** The converter's arguments: first video stream, first sound stream if any, VP9 at constant quality
 *  with the real-time speed settings, Opus, WebM, progress as key=value lines on standard output. */
function ffmpegArgs(input: string, outputPart: string): string[] {
  return [
    '-y', '-nostdin', '-i', input,
    '-map', '0:v:0', '-map', '0:a:0?',
    '-c:v', 'libvpx-vp9', '-b:v', '0', '-crf', '32',
    '-deadline', 'realtime', '-cpu-used', '5', '-row-mt', '1',
    '-pix_fmt', 'yuv420p',
    '-c:a', 'libopus', '-b:a', '128k',
    '-f', 'webm', '-progress', 'pipe:1', '-nostats',
    outputPart,
  ];
}

/** The input's length in seconds from the first "Duration: h:m:s.f" of the converter's log, else null. */
export function parseDuration(text: string): number | null {
  const m = /Duration: (\d+):(\d+):(\d+(?:\.\d+)?)/.exec(text);
  if (!m) return null;
  const s = Number(m[1]) * 3600 + Number(m[2]) * 60 + Number(m[3]);
  return s > 0 ? s : null;
}

/** The output time in microseconds from one progress line (`out_time_us` or `out_time_ms`, both
 *  counted in microseconds by the converter), else null. */
export function progressMicros(line: string): number | null {
  const m = /^out_time_(?:us|ms)=(\d+)\s*$/.exec(line);
  return m ? Number(m[1]) : null;
}

/** The job's percentage for an output time over a known length: rounded, never 100 before the end. */
export function pctOf(micros: number, duration: number | null): number {
  if (!duration || duration <= 0) return 0;
  return Math.max(0, Math.min(99, Math.round((micros / 1e6 / duration) * 100)));
}

const LOG_KEEP = 64 * 1024;

interface ConverterOptions {
  command: string;
  ffprobe: string | null;
  env: NodeJS.ProcessEnv;
}

/** How long the length probe may take. */
const PROBE_TIMEOUT_MS = 30_000;

/** Follows one conversion's output: the input's length (from the log, or the probe), and the
 *  percentage from the progress lines, which never goes back and stays below 100 until done. */
class Progress {
  /** Set once the job is settled: later output changes nothing. */
  ended = false;
  private duration: number | null = null;
  private lastMicros = 0;
  private log = '';
  private pending = '';

  constructor(private readonly job: Job) {}

  setDuration(d: number | null): void {
    if (this.ended || this.duration !== null || d === null) return;
    this.duration = d;
    this.job.pct = Math.max(this.job.pct, pctOf(this.lastMicros, d));
  }

  /** A piece of the converter's log, read until its length line was found (or too much came). */
  readLog(text: string): void {
    if (this.duration !== null || this.log.length > LOG_KEEP) return;
    this.log += text;
    this.setDuration(parseDuration(this.log));
  }

  /** A piece of the progress output: key=value lines, possibly split across pieces. */
  readProgress(text: string): void {
    const lines = (this.pending + text).split(/\r?\n/);
    this.pending = lines.pop() ?? '';
    for (const line of lines) {
      const us = progressMicros(line);
      if (us === null) continue;
      this.lastMicros = us;
      this.job.pct = Math.max(this.job.pct, pctOf(us, this.duration));
    }
  }
}

/** What a converter that exited leaves: its partial file moved to the output's name (answers
 *  ''), or removed with the sentence of the failure. */
async function keepOutput(part: string, outPath: string, code: number | null): Promise<string> {
  if (code !== 0) {
    await fsp.rm(part, { force: true }).catch(() => undefined);
    return 'Conversion failed. The file may not be a video ffmpeg can read.';
  }
  try {
    await fsp.rename(part, outPath);
    return '';
  } catch {
    await fsp.rm(part, { force: true }).catch(() => undefined);
    return 'Could not save the converted file';
  }
}

/** Conversion jobs of one server run. Jobs run one at a time, in the order they were started,
 *  so a burst of uploads during a show cannot starve the machine; waiting jobs read "running" at 0 %. */
export class Converter {
  private readonly jobs = new Map<string, Job>();
  private readonly waiting: Array<() => Promise<void>> = [];
  private readonly children = new Set<ChildProcess>();
  private counter = 0;
  private busy = false;
  private stopped = false;

  constructor(private readonly opts: ConverterOptions) {}

  /** The job of this id, if one was started in this run. */
  get(id: string): Job | undefined {
    return this.jobs.get(id);
  }

  /** Makes a job converting `input` to `outName` in `mediaDir` and queues it; answers the job at once. */
  start(input: string, mediaDir: string, outName: string, url: string): Job {
    const job: Job = { id: `J${++this.counter}`, status: 'running', pct: 0, name: outName, url, error: '' };
    this.jobs.set(job.id, job);
    this.waiting.push(() => this.run(job, input, join(mediaDir, outName)));
    this.next();
    return job;
  }

  /** Ends the running converters and drops the waiting jobs (the server is closing). */
  stop(): void {
    this.stopped = true;
    this.waiting.length = 0;
    for (const c of this.children) c.kill();
  }

  private next(): void {
    if (this.busy || this.stopped) return;
    const run = this.waiting.shift();
    if (!run) return;
    this.busy = true;
    void run().finally(() => {
      this.busy = false;
      this.next();
    });
  }

  private run(job: Job, input: string, outPath: string): Promise<void> {
    // A partial name of its own, so two conversions to one name never write the same file.
    const part = `${outPath}.${job.id}-${randomBytes(3).toString('hex')}.part`;
    return new Promise((resolve) => {
      const progress = new Progress(job);
      const finish = (status: 'done' | 'error', error = '') => {
        if (progress.ended) return;
        progress.ended = true;
        job.status = status;
        job.error = error;
        if (status === 'done') job.pct = 100;
        resolve();
      };

      let child: ChildProcess;
      try {
        child = spawn(this.opts.command, ffmpegArgs(input, part), {
          stdio: ['ignore', 'pipe', 'pipe'],
          windowsHide: true,
          env: this.opts.env,
        });
      } catch {
        finish('error', 'Could not run ffmpeg');
        return;
      }
      this.children.add(child);
      this.probeDuration(input, (d) => progress.setDuration(d));
      child.stderr?.setEncoding('utf8');
      child.stderr?.on('data', (text: string) => progress.readLog(text));
      child.stdout?.setEncoding('utf8');
      child.stdout?.on('data', (text: string) => progress.readProgress(text));
      let startFailed = false;
      child.on('error', () => {
        // Only a program that never started is "could not run"; a running one still reports its exit.
        if (child.pid !== undefined) return;
        startFailed = true;
        this.children.delete(child);
        void fsp.rm(part, { force: true }).finally(() => finish('error', 'Could not run ffmpeg'));
      });
      child.on('close', (code) => {
        this.children.delete(child);
        if (progress.ended || startFailed) return;
        void keepOutput(part, outPath, code).then((error) => (error ? finish('error', error) : finish('done')));
      });
    });
  }

  // The length also comes from the probe program when it is there, for inputs whose log line is late or missing.
  private probeDuration(input: string, set: (d: number | null) => void): void {
    const probe = this.opts.ffprobe;
    if (!probe || (isAbsolute(probe) && !existsSync(probe))) return;
    // Kept with the converters, so a close of the server ends it too.
    const child = execFile(
      probe,
      ['-v', 'error', '-show_entries', 'format=duration', '-of', 'default=noprint_wrappers=1:nokey=1', input],
      { windowsHide: true, env: this.opts.env, timeout: PROBE_TIMEOUT_MS },
      (err, stdout) => {
        this.children.delete(child);
        if (err) return;
        const d = Number(String(stdout).trim());
        set(Number.isFinite(d) && d > 0 ? d : null);
      },
    );
    this.children.add(child);
  }
}
