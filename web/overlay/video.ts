// Video commands and the video status of the main stage.
import { playOrRetryMuted } from '../gfx/video-play';

/** Where a seek command moves a video, or null when it does not move it. */
export function seekTarget(cmd: string, current: number, duration: number, arg: number): number | null {
  const known = Number.isFinite(duration) && duration > 0;
  const max = (known ? duration : 1e9) - 0.05;
  const clamp = (t: number) => Math.max(0, Math.min(max, t));
  const a = Number.isFinite(arg) ? arg : 0;
  if (cmd === 'seek') return clamp(current + a);
  if (cmd === 'seekto') return known ? clamp(a * duration) : null;
  return null;
}

/** Runs one video command on a video. Unknown commands do nothing. */
export function runVideoCommand(v: HTMLVideoElement, cmd: string, arg: number): void {
  try {
    if (cmd === 'pause') v.pause();
    else if (cmd === 'play') playOrRetryMuted(v);
    else if (cmd === 'toggle') v.paused ? playOrRetryMuted(v) : v.pause();
    else if (cmd === 'restart') {
      v.currentTime = 0;
      playOrRetryMuted(v);
    } else {
      const t = seekTarget(cmd, v.currentTime, v.duration, arg);
      if (t !== null) v.currentTime = t;
    }
  } catch {
    // a video that is not ready yet ignores the command
  }
}

/** Mutes every video and audio element under a root. */
export function muteAll(root: ParentNode): void {
  root.querySelectorAll('video, audio').forEach((m) => ((m as HTMLMediaElement).muted = true));
}

/** Pauses every video and audio element under a root, ignoring failures. */
export function pauseAll(root: ParentNode, onlyPlaying = false): void {
  root.querySelectorAll('video, audio').forEach((el) => {
    const m = el as HTMLMediaElement;
    if (onlyPlaying && m.paused) return;
    try {
      m.pause();
    } catch {
      // ignored
    }
  });
}
