// The media module's pure parts: stored names and types, converter lookup, progress reading,
// the file move's retries, and which video the status answer expects.
import { chmodSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { locateFfmpeg, locateFfprobe, parseDuration, pctOf, probeFfmpeg, progressMicros } from '../../server/media/convert';
import { deleteFile, moveFile, type MoveOps } from '../../server/media/files';
import { baseOf, isMediaName, needsConversion, uploadName, webmName } from '../../server/media/names';
import { videoExpected } from '../../server/media/status';
import { newAirState } from '../../server/onair';
import { tempDir } from '../helpers/server';

describe('upload names', () => {
  // The last part of the path counts, with either kind of slash, and a list gives its first entry.
  // The limit is 120 characters, and the cut is taken from before the ending: 146 letters plus
  // .png become 116 plus 4. With Clip_ in front and .woff2 behind, 5 + 109 + 6 again makes 120.
  it.each([
    ['My Clip (final).MOV', 'My_Clip__final_.MOV'],
    ['../../scene.json', 'scene.json'],
    ['C:\\Users\\me\\Pictures\\logo.png', 'logo.png'],
    ['folder/', 'folder'],
    ['..', '__'],
    ['.', '_'],
    ['', 'file'],
    [undefined, 'file'],
    [['first.png', 'second.png'], 'first.png'],
    ['ünïcødé.png', '_n_c_d_.png'],
    ['a'.repeat(130), 'a'.repeat(120)],
    // a long name keeps its ending, so its type is still known
    ['a'.repeat(146) + '.png', 'a'.repeat(116) + '.png'],
    ['Clip ' + 'x'.repeat(140) + '.woff2', 'Clip_' + 'x'.repeat(109) + '.woff2'],
    ['take.2.' + 'b'.repeat(150) + '.MOV', 'take.2.' + 'b'.repeat(109) + '.MOV'],
    ['a'.repeat(116) + '.png', 'a'.repeat(116) + '.png'],
    // a tail too long to be a file type is cut like the rest
    ['a.' + 'b'.repeat(150), 'a.' + 'b'.repeat(118)],
  ])('%j is stored as %j', (given, stored) => {
    expect(uploadName(given)).toBe(stored);
  });

  // Differs from the upload rule where no file is named: dots alone or a closing slash give an
  // empty text here, while an upload gets a usable name such as __ or folder.
  it.each([
    ['../x.png', 'x.png'],
    ['..\\x.png', 'x.png'],
    ['..', ''],
    ['.', ''],
    ['a/b/', ''],
  ])('a delete of %j names %j inside the media folder', (param, base) => {
    expect(baseOf(param)).toBe(base);
  });

  it('accepts the picture, video and Lottie types in any case, and converts only the usual camera videos', () => {
    for (const ext of ['png', 'APNG', 'jpg', 'JPEG', 'jfif', 'gif', 'webp', 'avif', 'bmp', 'svg', 'mp4', 'M4V', 'webm', 'mov', 'mkv', 'json']) {
      expect(isMediaName(`a.${ext}`)).toBe(true);
    }
    // The last ending decides, and it needs its dot, so a.png.txt and a bare png are both refused.
    for (const name of ['a.avi', 'a.exe', 'png', 'a.png.txt', 'a.html']) expect(isMediaName(name)).toBe(false);
    expect(['a.mp4', 'a.M4V', 'a.MOV', 'a.mkv', 'a.webm', 'a.png'].map(needsConversion)).toEqual([true, true, true, true, false, false]);
    // Only the last ending is replaced. As .webm can be longer than what it replaces, the stem may
    // have to shrink: 116 + 4 characters become 115 + 5, which is still 120.
    expect(webmName('My_Clip__final_.MOV')).toBe('My_Clip__final_.webm');
    expect(webmName('take.2.mp4')).toBe('take.2.webm');
    // the converted file of a name of the longest length stays within it
    expect(webmName('c'.repeat(116) + '.mov')).toBe('c'.repeat(115) + '.webm');
  });
});

describe('converter lookup', () => {
  // Wraps a plain record as the lookup function the locator takes; a name not in it reads as
  // undefined.
  const env = (vars: Record<string, string>) => (n: string) => vars[n];

  // Each row gives the variables, the platform, the files that exist and the expected program.
  // KM_FFMPEG wins only if its file exists, then come the two Homebrew places on macOS, and last
  // the bare name, which leaves the search to the system's path.
  it.each([
    ['KM_FFMPEG when it names a file', { KM_FFMPEG: '/app/ffmpeg' }, 'linux', ['/app/ffmpeg'], '/app/ffmpeg'],
    ['the path when KM_FFMPEG names nothing', { KM_FFMPEG: '/gone/ffmpeg' }, 'linux', [], 'ffmpeg'],
    ['Homebrew on macOS, Apple silicon first', {}, 'darwin', ['/opt/homebrew/bin/ffmpeg', '/usr/local/bin/ffmpeg'], '/opt/homebrew/bin/ffmpeg'],
    ['the older Homebrew place on macOS', {}, 'darwin', ['/usr/local/bin/ffmpeg'], '/usr/local/bin/ffmpeg'],
    ['no Homebrew places elsewhere', {}, 'linux', ['/usr/local/bin/ffmpeg'], 'ffmpeg'],
  ] as const)('takes %s', (_what, vars, platform, files, expected) => {
    // The file check is passed in, so the result does not depend on what is installed on the
    // machine running the test.
    expect(locateFfmpeg(env(vars), platform, (p) => (files as readonly string[]).includes(p))).toBe(expected);
  });

  // A bare name pairs with a bare name. A full path pairs with the program in the same folder, and
  // gives null when that is not there instead of falling back to the search path.
  it('pairs the probe program with the converter it found', () => {
    expect(locateFfprobe('ffmpeg')).toBe('ffprobe');
    expect(locateFfprobe('/app/bin/ffmpeg', (p) => p === '/app/bin/ffprobe')).toBe('/app/bin/ffprobe');
    expect(locateFfprobe('/app/bin/ffmpeg', () => false)).toBeNull();
  });

  it('counts the converter as found only when "-version" exits with status 0', async () => {
    const dir = tempDir('vantyle-probe-');
    const write = (name: string, body: string) => {
      writeFileSync(join(dir, name), body);
      chmodSync(join(dir, name), 0o755);
      return join(dir, name);
    };
    // This script exits with 3 unless its first argument is -version, so the check also proves
    // which argument is passed.
    expect(await probeFfmpeg(write('good', '#!/bin/sh\n[ "$1" = "-version" ] && exit 0\nexit 3\n'), process.env)).toBe(true);
    expect(await probeFfmpeg(write('bad', '#!/bin/sh\nexit 1\n'), process.env)).toBe(false);
    expect(await probeFfmpeg(join(dir, 'missing'), process.env)).toBe(false);
    // A program that never answers is ended when the server closes, and counts as not found.
    const hung = new AbortController();
    // With exec the sleep takes the place of the shell, so ending the program ends the sleep
    // itself and leaves no child running for a minute.
    const waiting = probeFfmpeg(write('hung', '#!/bin/sh\nexec sleep 60\n'), process.env, hung.signal);
    hung.abort();
    expect(await waiting).toBe(false);
  });
});

describe('progress reading', () => {
  it('reads the first length of the log', () => {
    const log = "Input #0, mov,mp4,m4a,3gp,3g2,mj2, from 'a.mp4':\n  Duration: 01:02:03.50, start: 0.000000\n  Duration: 00:00:01.00";
    // 1 hour, 2 minutes and 3.5 seconds are 3600 + 120 + 3.5 = 3723.5. The second length in the
    // log, 1 s, must not replace it.
    expect(parseDuration(log)).toBe(3723.5);
    expect(parseDuration('  Duration: N/A, bitrate: N/A')).toBeNull();
  });

  // Both keys carry microseconds in spite of the ms in one name, so the two numbers are read
  // without scaling. A value that is no number, or another key, gives null.
  it.each([
    ['out_time_us=1500000', 1_500_000],
    ['out_time_ms=1500000', 1_500_000],
    ['out_time_us=N/A', null],
    ['out_time=00:00:01.500000', null],
    ['total_size=1500000', null],
  ])('reads %s as %s microseconds', (line, us) => {
    expect(progressMicros(line)).toBe(us);
  });

  // 2.5 s of 10 s is 25 %. 9.96 s is 99.6 % and shows as 99, and 12 s would be 120 % but is held
  // at 99, because 100 belongs to a finished job. Without a length the answer is 0.
  it.each([
    [2_500_000, 10, 25],
    [9_960_000, 10, 99],
    [12_000_000, 10, 99],
    [5_000_000, null, 0],
  ])('%d µs of a %s s video is %d %%', (us, d, pct) => {
    expect(pctOf(us, d)).toBe(pct);
  });
});

describe('file move', () => {
  // Records the order of the steps in calls. The first renameFailures renames are refused, so 2
  // lets the third succeed and 99 outlasts the retries. The unlink throws each time, which makes a
  // move by copy prove that it copes with a source it cannot delete.
  const fakeOps = (renameFailures: number, copyFails = false) => {
    const calls: string[] = [];
    const ops: MoveOps = {
      rename: async () => {
        calls.push('rename');
        if (renameFailures-- > 0) throw Object.assign(new Error('busy'), { code: 'EBUSY' });
      },
      copyFile: async () => {
        calls.push('copy');
        if (copyFails) throw Object.assign(new Error('full'), { code: 'ENOSPC' });
      },
      unlink: async () => {
        calls.push('unlink');
        throw new Error('held');
      },
      // Notes the pause without sleeping; otherwise the eight waits of 250 ms would add two
      // seconds to a test.
      wait: async (ms) => void calls.push(`wait ${ms}`),
    };
    return { ops, calls };
  };

  it('renames again after a refusal', async () => {
    const { ops, calls } = fakeOps(2);
    await moveFile('a', 'b', ops);
    expect(calls).toEqual(['rename', 'wait 250', 'rename', 'wait 250', 'rename']);
  });

  it('copies after nine refused renames and ignores a source that cannot be deleted', async () => {
    const { ops, calls } = fakeOps(99);
    await moveFile('a', 'b', ops);
    expect(calls.filter((c) => c === 'rename')).toHaveLength(9);
    expect(calls.filter((c) => c === 'wait 250')).toHaveLength(8);
    // No wait follows the ninth refusal: the copy comes at once, and the source is deleted only
    // after it, so a failed copy cannot lose the file.
    expect(calls.slice(-2)).toEqual(['copy', 'unlink']);
  });

  it('fails only when the copy fails', async () => {
    const { ops } = fakeOps(99, true);
    // The error handed on is that of the copy, not the EBUSY of the renames before it.
    await expect(moveFile('a', 'b', ops)).rejects.toMatchObject({ code: 'ENOSPC' });
  });
});

describe('file delete', () => {
  // Puts the failure at one of the two steps. When lstat is to succeed it reports something that
  // is not a folder, so the delete goes on to unlink and fails there with the given code.
  const failing = (code: string, where: 'lstat' | 'unlink') => ({
    lstat: async () => {
      if (where === 'lstat') throw Object.assign(new Error(code), { code });
      return { isDirectory: () => false } as never;
    },
    unlink: async () => {
      throw Object.assign(new Error(code), { code });
    },
  });

  // ENOENT and ENOTDIR both mean that nothing exists at that path, so they count as missing. The
  // other codes leave a file that may still be there, so they count as failed. The outcome is
  // returned and not thrown.
  it.each([
    ['ENOENT', 'lstat', 'missing'],
    ['ENOTDIR', 'lstat', 'missing'],
    ['EPERM', 'unlink', 'failed'],
    ['EBUSY', 'unlink', 'failed'],
    ['EACCES', 'lstat', 'failed'],
  ] as const)('%s from %s counts as %s', async (code, where, outcome) => {
    expect(await deleteFile('/data/media', 'a.png', failing(code, where))).toBe(outcome);
  });
});

describe('expected video', () => {
  // Starts from an empty state and sets just the two fields these cases vary: the layers that are
  // live and whether they are visible.
  const air = (layers: unknown[], visible = true) => {
    const a = newAirState({ layers: [] });
    a.live = { layers: layers as never };
    a.visible = visible;
    return a;
  };

  // Each row holds the layers, whether they are on air, and the answer. The ending is matched in
  // either case and with a query behind it. A video counts only in a media layer that is not
  // hidden and while the output is visible.
  it.each([
    ['a visible video layer', [{ id: 'v', type: 'media', src: '/media/a.MP4' }], true, true],
    ['a video address with a query', [{ id: 'v', type: 'media', src: '/media/a.webm?t=3' }], true, true],
    ['a QuickTime video', [{ id: 'v', type: 'media', src: '/media/a.mov' }], true, true],
    ['a Matroska video kept as uploaded', [{ id: 'v', type: 'media', src: '/media/a.mkv' }], true, true],
    ['an MPEG-4 video kept as uploaded', [{ id: 'v', type: 'media', src: '/media/a.m4v' }], true, true],
    ['a hidden video layer', [{ id: 'v', type: 'media', src: '/media/a.webm', hidden: true }], true, false],
    ['a picture', [{ id: 'v', type: 'media', src: '/media/a.png' }], true, false],
    ['a video that is not on air', [{ id: 'v', type: 'media', src: '/media/a.webm' }], false, false],
    ['a text layer naming a video', [{ id: 't', type: 'text', src: '/media/a.webm' }], true, false],
  ])('%s', (_what, layers, visible, expected) => {
    expect(videoExpected(air(layers, visible))).toBe(expected);
  });
});
