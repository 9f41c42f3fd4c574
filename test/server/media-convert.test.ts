// Video conversion: a real FFmpeg run on a generated clip, and a stand-in converter script that
// the test steers (what it prints, how it exits, when it finishes) for progress, failures and order.
import { execFileSync } from 'node:child_process';
import { chmodSync, existsSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, tempDir, waitFor, type TestServer } from '../helpers/server';

/**
 * The upload is sent as raw bytes; its file name travels in the query instead.
 */
const OCTET = { 'content-type': 'application/octet-stream' };

/**
 * The name is encoded because the tests use spaces and brackets in it. The answer is handed back
 * unchecked, so each test judges the status or body it cares about.
 */
async function uploadFile(s: TestServer, name: string, bytes: Buffer) {
  return s.request('POST', `/api/media?name=${encodeURIComponent(name)}`, bytes, OCTET);
}

const job = async (s: TestServer, id: string) => (await s.get(`/api/jobs/${id}`)).body;
const listed = async (s: TestServer) => (await s.get('/api/media')).body.files.map((f: any) => f.name) as string[];

describe('conversion with the real converter', () => {
  let s: TestServer;
  let clip: Buffer;

  beforeAll(async () => {
    const dir = tempDir('vantyle-clip-');
    const path = join(dir, 'clip.mp4');
    // One second of moving test picture with a tone, encoded as MPEG-4 and AAC. Neither codec is
    // one the result may have, so a stream merely copied over would show in the codec check. This
    // needs a real ffmpeg on the search path.
    execFileSync('ffmpeg', [
      '-v', 'error', '-f', 'lavfi', '-i', 'testsrc=duration=1:size=160x120:rate=15',
      '-f', 'lavfi', '-i', 'sine=frequency=440:duration=1',
      '-c:v', 'mpeg4', '-c:a', 'aac', '-shortest', path,
    ]);
    clip = readFileSync(path);
    // The clip is held in memory from here on, so its folder is no longer needed.
    rmSync(dir, { recursive: true, force: true });
    s = await startTestServer();
  });
  afterAll(async () => {
    // If making the clip failed, no server was started; the question mark keeps this step from
    // adding a second error to the first.
    await s?.close();
  });

  it('keeps the upload in originals and writes a VP9 + Opus WebM, reporting progress up to done', async () => {
    expect((await s.get('/api/info')).body.ffmpeg).toBe(true);
    const r = await uploadFile(s, 'My Clip (final).MOV', clip);
    expect(r.status).toBe(200);
    // The space and both brackets each turn into an underscore, which gives My_Clip__final_, and
    // only the ending is swapped. The original keeps its .MOV, and bytes is the size of the
    // upload, not of the converted file.
    expect(r.body).toEqual({
      converting: true,
      jobId: 'J1',
      name: 'My_Clip__final_.webm',
      url: '/media/My_Clip__final_.webm',
      bytes: clip.length,
    });
    expect(readFileSync(join(s.dataDir, 'originals', 'My_Clip__final_.MOV')).equals(clip)).toBe(true);

    const seen: any[] = [];
    // The poll goes on while its function gives false and hands back the job once it has ended,
    // whether well or badly. Each answer is also kept in seen, so the course of the progress can
    // be checked afterwards.
    const done = await waitFor(
      async () => {
        const j = await job(s, 'J1');
        seen.push(j);
        // While it converts, the partial WebM is never in the list.
        if (j.status === 'running') expect((await listed(s)).filter((n) => n.includes('.part'))).toEqual([]);
        return j.status !== 'running' && j;
      },
      60_000,
      'the conversion to end',
    );
    expect(done).toEqual({ id: 'J1', status: 'done', pct: 100, name: 'My_Clip__final_.webm', url: '/media/My_Clip__final_.webm', error: '' });
    const pcts = seen.map((j) => j.pct);
    // Progress may stand still but must not fall. The list is copied first because sort changes
    // the array it is called on, which would make the comparison pass for any order.
    expect(pcts).toEqual([...pcts].sort((a, b) => a - b));
    // 100 is kept for a finished job. If the conversion ends before a running state was seen, this
    // list is empty and the check passes.
    expect(seen.filter((j) => j.status === 'running').every((j) => j.pct < 100)).toBe(true);

    expect(await listed(s)).toContain('My_Clip__final_.webm');
    expect(readdirSync(join(s.dataDir, 'media')).filter((n) => n.endsWith('.part'))).toEqual([]);
    const out = join(s.dataDir, 'media', 'My_Clip__final_.webm');
    // The probe prints one codec per stream; they are sorted below so that the order of the
    // streams does not matter.
    const codecs = execFileSync('ffprobe', ['-v', 'error', '-show_entries', 'stream=codec_name', '-of', 'csv=p=0', out], {
      encoding: 'utf8',
    });
    expect(codecs.trim().split(/\s+/).sort()).toEqual(['opus', 'vp9']);
    const served = await fetch(s.url + done.url);
    expect(served.status).toBe(200);
    // These four bytes are the EBML marker at the start of a WebM file, so the address serves the
    // converted video and not the upload.
    expect([...new Uint8Array(await served.arrayBuffer()).subarray(0, 4)]).toEqual([0x1a, 0x45, 0xdf, 0xa3]);
  });

  it('fails a file the converter cannot read, keeping the original and leaving no output', async () => {
    // The type is judged by the name, so the upload is taken and a job begins; the failure shows
    // only in the job.
    const r = await uploadFile(s, 'noise.mp4', Buffer.from('this is not a video at all'));
    const end = await waitFor(async () => {
      const j = await job(s, r.body.jobId);
      return j.status !== 'running' && j;
    }, 60_000, 'the conversion to fail');
    expect(end).toMatchObject({ status: 'error', error: 'Conversion failed. The file may not be a video ffmpeg can read.' });
    expect(existsSync(join(s.dataDir, 'originals', 'noise.mp4'))).toBe(true);
    // Matching on the start of the name covers a finished WebM and a leftover partial file alike.
    expect(readdirSync(join(s.dataDir, 'media')).filter((n) => n.startsWith('noise'))).toEqual([]);
  });
});

// A converter that logs its arguments per input and behaves by the input's name:
//   half.mp4   reports a 10 s length and 5 s done, then waits for its gate file
//   nodur.mp4  reports progress but never a length, then waits
//   probed.mp4 the same, but the probe program beside it knows its length (10 s)
//   broken.mp4 writes part of an output and exits 1
//   others     report a 10 s length, wait for their gate file, then finish
const STAND_IN = `#!/bin/sh
# The server hands it the test's own search path, which holds no programs.
PATH=/usr/bin:/bin; export PATH
dir=$(dirname "$0")
if [ "$1" = "-version" ]; then echo "ffmpeg version stand-in"; exit 0; fi
prev=""; in=""; out=""
for a in "$@"; do [ "$prev" = "-i" ] && in="$a"; prev="$a"; out="$a"; done
name=$(basename "$in")
printf '%s\\n' "$@" > "$dir/args-$name"
case "$name" in
  nodur.mp4|probed.mp4) ;;
  *) echo "Input #0, mov,mp4, from '$in':" >&2; echo "  Duration: 00:00:10.00, start: 0.000000, bitrate: 1 kb/s" >&2 ;;
esac
case "$name" in
  broken.mp4) printf 'half' > "$out"; exit 1 ;;
esac
echo "out_time_us=N/A"
echo "out_time_us=2500000"
echo "out_time_ms=5000000"
echo "progress=continue"
while [ ! -e "$dir/go-$name" ]; do sleep 0.02; done
printf 'webm-bytes' > "$out"
echo "progress=end"
exit 0
`;

describe('conversion jobs with a stand-in converter', () => {
  let s: TestServer;
  let bin: string;

  beforeAll(async () => {
    bin = tempDir('vantyle-ffmpeg-');
    writeFileSync(join(bin, 'ffmpeg'), STAND_IN);
    // A newly written file has no execute permission, and without it the server could not run the
    // script.
    chmodSync(join(bin, 'ffmpeg'), 0o755);
    // The file asked about is the last argument. Only probed.mp4 gets a length; for nodur.mp4 the
    // answer is N/A, so that job has no length from either program.
    writeFileSync(join(bin, 'ffprobe'), '#!/bin/sh\nfor a in "$@"; do last="$a"; done\ncase "$last" in *probed.mp4) echo 10.000000 ;; *) echo N/A ;; esac\n');
    chmodSync(join(bin, 'ffprobe'), 0o755);
    // The search path is an empty folder, so a real ffmpeg on the machine cannot be picked up in
    // place of the script.
    s = await startTestServer({ env: { KM_FFMPEG: join(bin, 'ffmpeg'), PATH: tempDir('vantyle-empty-path-') } });
  });
  afterAll(async () => {
    await s?.close();
    rmSync(bin, { recursive: true, force: true });
  });

  // Creates the gate file the script looks for every 0.02 s. Gates go by input name, so one job
  // can be let go while another is held. They are not removed, so a second upload of the same name
  // would not wait.
  const release = (name: string) => writeFileSync(join(bin, `go-${name}`), '');
  // Ends on an error as well as on success, so the caller has to check the status.
  const untilDone = (id: string) =>
    waitFor(async () => {
      const j = await job(s, id);
      return j.status !== 'running' && j;
    }, 10_000, `job ${id} to end`);

  it('runs the converter with its argument list and shows the progress over the length', async () => {
    expect((await s.get('/api/info')).body.ffmpeg).toBe(true);
    const r = await uploadFile(s, 'half.mp4', Buffer.from('video'));
    expect(r.body).toMatchObject({ converting: true, name: 'half.webm', url: '/media/half.webm' });
    // The script reports 5,000,000 microseconds of a 10 s length, which is 50 %, and then stops at
    // its gate. The value therefore holds until the release and the poll cannot miss it.
    const running = await waitFor(async () => {
      const j = await job(s, r.body.jobId);
      return j.pct === 50 && j;
    }, 10_000, 'progress 50');
    expect(running.status).toBe('running');

    const args = readFileSync(join(bin, 'args-half.mp4'), 'utf8').trimEnd().split('\n');
    // The output path comes last and has a part in the middle that the test cannot know, so it is
    // taken off and checked by its start and end; the other arguments are compared exactly.
    const part = args.pop()!;
    // The format has to be named because ffmpeg cannot tell it from an output ending in .part. The
    // question mark in 0:a:0? makes the sound optional, so a silent video still converts. The
    // progress lines go to standard output, apart from the log.
    expect(args).toEqual([
      '-y', '-nostdin', '-i', join(s.dataDir, 'originals', 'half.mp4'),
      '-map', '0:v:0', '-map', '0:a:0?',
      '-c:v', 'libvpx-vp9', '-b:v', '0', '-crf', '32',
      '-deadline', 'realtime', '-cpu-used', '5', '-row-mt', '1',
      '-pix_fmt', 'yuv420p', '-c:a', 'libopus', '-b:a', '128k',
      '-f', 'webm', '-progress', 'pipe:1', '-nostats',
    ]);
    expect(part.startsWith(join(s.dataDir, 'media', 'half.webm.'))).toBe(true);
    expect(part.endsWith('.part')).toBe(true);
    expect(await listed(s)).not.toContain('half.webm');

    release('half.mp4');
    expect(await untilDone(r.body.jobId)).toMatchObject({ status: 'done', pct: 100, error: '' });
    // The script wrote these bytes to the partial path. Finding them under the final name, with
    // the partial file gone, shows that the output was moved there.
    expect(readFileSync(join(s.dataDir, 'media', 'half.webm'), 'utf8')).toBe('webm-bytes');
    expect(existsSync(part)).toBe(false);
  });

  it('stays at 0 % without a known length, then jumps to 100 when done', async () => {
    const r = await uploadFile(s, 'nodur.mp4', Buffer.from('video'));
    // A job that has not begun also shows 0 %, so the test waits for the argument file, the
    // script's first sign of work on this input.
    await waitFor(() => existsSync(join(bin, 'args-nodur.mp4')), 10_000, 'the converter to start');
    expect(await job(s, r.body.jobId)).toMatchObject({ status: 'running', pct: 0 });
    release('nodur.mp4');
    expect(await untilDone(r.body.jobId)).toMatchObject({ status: 'done', pct: 100 });
  });

  it('takes the length from the probe program when the converter does not report one', async () => {
    const r = await uploadFile(s, 'probed.mp4', Buffer.from('video'));
    // The script prints no length for this input, so 50 can only come from the probe's 10 s: 5 s
    // done of 10.
    await waitFor(async () => (await job(s, r.body.jobId)).pct === 50, 10_000, 'progress 50');
    release('probed.mp4');
    expect(await untilDone(r.body.jobId)).toMatchObject({ status: 'done', pct: 100 });
  });

  it('reports a failed conversion as failed and removes its partial output', async () => {
    const r = await uploadFile(s, 'broken.mp4', Buffer.from('video'));
    expect(await untilDone(r.body.jobId)).toMatchObject({
      status: 'error',
      error: 'Conversion failed. The file may not be a video ffmpeg can read.',
    });
    // The script writes part of an output before it exits with 1, so there was a file to remove.
    expect(readdirSync(join(s.dataDir, 'media')).filter((n) => n.startsWith('broken'))).toEqual([]);
    expect(existsSync(join(s.dataDir, 'originals', 'broken.mp4'))).toBe(true);
  });

  it('runs conversions one at a time, in the order they came', async () => {
    const first = await uploadFile(s, 'first.mp4', Buffer.from('video'));
    const second = await uploadFile(s, 'second.mp4', Buffer.from('video'));
    await waitFor(() => existsSync(join(bin, 'args-first.mp4')), 10_000, 'the first conversion to start');
    // A waiting job answers running at 0 % just like one that has begun. The missing argument file
    // below is what tells that its converter was not started while the first is held at its gate.
    expect(await job(s, second.body.jobId)).toMatchObject({ status: 'running', pct: 0 });
    expect(existsSync(join(bin, 'args-second.mp4'))).toBe(false);

    release('first.mp4');
    await untilDone(first.body.jobId);
    await waitFor(() => existsSync(join(bin, 'args-second.mp4')), 10_000, 'the second conversion to start');
    release('second.mp4');
    expect(await untilDone(second.body.jobId)).toMatchObject({ status: 'done', name: 'second.webm' });
  });
});

describe('a converter that is gone when the job starts', () => {
  it('fails the job with "Could not run ffmpeg" and keeps the upload', async () => {
    const bin = tempDir('vantyle-ffmpeg-');
    const program = join(bin, 'ffmpeg');
    // Exits with 0 whatever it is asked, which is enough for the version check to count it as a
    // converter.
    writeFileSync(program, '#!/bin/sh\nexit 0\n');
    chmodSync(program, 0o755);
    const s = await startTestServer({ env: { KM_FFMPEG: program } });
    try {
      // Removed once the server is up, so the upload is still accepted for conversion and the
      // failure comes when the job tries to start the program.
      rmSync(program);
      const r = await uploadFile(s, 'late.mkv', Buffer.from('video'));
      expect(r.body).toMatchObject({ converting: true, name: 'late.webm' });
      const end = await waitFor(async () => {
        const j = await job(s, r.body.jobId);
        return j.status !== 'running' && j;
      }, 10_000, 'the job to fail');
      // A program that could not be started gets its own message, distinct from that of a
      // converter that ran and failed.
      expect(end).toMatchObject({ status: 'error', pct: 0, error: 'Could not run ffmpeg' });
      expect(existsSync(join(s.dataDir, 'originals', 'late.mkv'))).toBe(true);
    } finally {
      // Server and folder belong to this one test, so they are cleared here even when a check
      // above throws.
      await s.close();
      rmSync(bin, { recursive: true, force: true });
    }
  });
});
