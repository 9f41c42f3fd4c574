// Video transport commands for the overlay pages, and the overlays' reports of what their video does.
import { clamped, textOrEmpty } from '../input';
import type { VideoStatusAnswer } from '../../api/answers';
import type { AirState, VideoStatus } from '../types';
import { isVideoAddress } from './names';

const VIDEO_COMMANDS = ['play', 'pause', 'toggle', 'seek', 'seekto', 'restart'] as const;

/** Reports older than this no longer say what the video is doing. */
const REPORT_FRESH_MS = 3000;

/** Records a video command: the next `seq`, the command and its number (0 when absent or not a number).
 *  False when the command is not one the overlay knows. */
export function recordCommand(air: AirState, cmd: unknown, arg: unknown): boolean {
  if (typeof cmd !== 'string' || !(VIDEO_COMMANDS as readonly string[]).includes(cmd)) return false;
  const n = clamped(arg, -1e9, 1e9);
  air.media = { seq: air.media.seq + 1, cmd, arg: Number.isNaN(n) ? 0 : n };
  return true;
}

function finite(v: unknown): number {
  return typeof v === 'number' && Number.isFinite(v) ? v : 0;
}

/** Keeps one overlay's report under its source (the Control tab's monitor says "preview"). */
export function recordReport(air: AirState, body: Record<string, unknown>, now: number): void {
  const report: VideoStatus = {
    hasVideo: body.hasVideo === true,
    paused: body.paused === true,
    t: finite(body.t),
    d: finite(body.d),
    at: now,
  };
  if (body.src === 'preview') air.mstat.preview = report;
  else air.mstat.overlay = report;
}


/** Whether the live scene on air holds a visible video layer, whether or not an overlay reported yet. */
export function videoExpected(air: AirState): boolean {
  if (!air.visible) return false;
  const layers = Array.isArray(air.live?.layers) ? air.live.layers : [];
  return layers.some((l) => l && l.type === 'media' && !l.hidden && isVideoAddress(textOrEmpty(l.src)));
}

/** The status answer for the Control tab: the real overlay's fresh report wins over the monitor's. */
export function videoStatus(air: AirState, now: number): VideoStatusAnswer {
  const fresh = (r: VideoStatus | null) => (r && now - r.at < REPORT_FRESH_MS ? r : null);
  const used = fresh(air.mstat.overlay) ?? fresh(air.mstat.preview);
  return {
    hasVideo: !!used && used.hasVideo && air.visible,
    expected: videoExpected(air),
    paused: used ? used.paused : true,
    t: used ? used.t : 0,
    d: used ? used.d : 0,
  };
}
