// Fitting a turned 3D effect into the flat layer's place as the view's camera sees it. A text
// turned towards the camera is drawn larger at its near end and smaller at its far end, so
// fitting the model's own width would let the near end reach past the flat box (and a lower
// third at the stage's edge past the stage). This fits what the camera shows instead. Pure.

/** A model point after the view's tilt, in model units (x right, y up, z towards the camera). */
export type Point3 = readonly [number, number, number];

/** Scale (pixels per model unit) and the sideways shift (pixels) of the turned model. */
export interface TurnedFit {
  k: number;
  x: number;
  y: number;
}

interface Shown {
  left: number;
  right: number;
  bottom: number;
  top: number;
}

/** The box around the points as the camera shows them, in pixels from the box's centre, with
 *  how much the camera enlarges each extreme point; null when a point is at or behind the camera. */
function shown(points: readonly Point3[], dist: number, fit: TurnedFit): (Shown & { grow: Shown }) | null {
  const b = { left: Infinity, right: -Infinity, bottom: Infinity, top: -Infinity };
  const grow = { left: 1, right: 1, bottom: 1, top: 1 };
  for (const [px, py, pz] of points) {
    const depth = dist - fit.k * pz;
    // Nearer than a twentieth of the distance, the picture would blow up: not a fit.
    if (depth <= dist / 20) return null;
    const f = dist / depth;
    const sx = (fit.k * px + fit.x) * f;
    const sy = (fit.k * py + fit.y) * f;
    if (sx < b.left) [b.left, grow.left] = [sx, f];
    if (sx > b.right) [b.right, grow.right] = [sx, f];
    if (sy < b.bottom) [b.bottom, grow.bottom] = [sy, f];
    if (sy > b.top) [b.top, grow.top] = [sy, f];
  }
  return b.left <= b.right ? { ...b, grow } : null;
}

/** The box around the points as the camera shows them, in pixels from the box's centre; null when a point is at or behind the camera. */
export function shownBounds(points: readonly Point3[], dist: number, fit: TurnedFit): Shown | null {
  const b = shown(points, dist, fit);
  return b && { left: b.left, right: b.right, bottom: b.bottom, top: b.top };
}

/** Shifts the drawing at scale `k` so that what the camera shows is centred; the shown box, or null. */
function centred(points: readonly Point3[], dist: number, fit: TurnedFit): Shown | null {
  let b = shown(points, dist, fit);
  // A shift moves each extreme point by its own enlargement: Newton steps on the centre.
  for (let step = 0; b && step < 12; step++) {
    const cx = (b.left + b.right) / 2;
    const cy = (b.bottom + b.top) / 2;
    if (Math.abs(cx) < 0.01 && Math.abs(cy) < 0.01) break;
    fit.x -= cx / ((b.grow.left + b.grow.right) / 2);
    fit.y -= cy / ((b.grow.bottom + b.grow.top) / 2);
    b = shown(points, dist, fit);
  }
  return b;
}

const SEARCH_STEPS = 40;

/**
 * The scale and shift that draw the turned points as large as fits the flat area (`flat`, in
 * pixels) and centred on it, seen from `dist` pixels by a camera for which one model unit at
 * depth 0 is one pixel per unit of scale. `start` is the scale to begin from (the unturned fit).
 */
export function fitTurned(points: readonly Point3[], flat: { w: number; h: number }, dist: number, start: number): TurnedFit {
  const k0 = start > 0 && Number.isFinite(start) ? start : 1;
  if (points.length === 0 || flat.w <= 0 || flat.h <= 0 || !(dist > 0)) return { k: k0, x: 0, y: 0 };
  const at = (k: number): { fit: TurnedFit; fits: boolean } => {
    const fit = { k, x: 0, y: 0 };
    const b = centred(points, dist, fit);
    return { fit, fits: !!b && b.right - b.left <= flat.w && b.top - b.bottom <= flat.h };
  };
  // A larger scale shows a larger picture: find a scale that fits and one that does not, then halve the gap.
  let lo = k0;
  let hi = k0;
  let best = at(k0);
  if (best.fits) {
    for (let n = 0; n < SEARCH_STEPS && at(hi * 2).fits; n++) hi *= 2;
    lo = hi;
    hi *= 2;
    best = at(lo);
  } else {
    for (let n = 0; n < SEARCH_STEPS && !best.fits; n++) {
      hi = lo;
      lo /= 2;
      best = at(lo);
    }
    if (!best.fits) return best.fit;
  }
  for (let n = 0; n < SEARCH_STEPS && hi - lo > lo * 1e-5; n++) {
    const mid = (lo + hi) / 2;
    const m = at(mid);
    if (m.fits) [lo, best] = [mid, m];
    else hi = mid;
  }
  return best.fit;
}

/** The turns (degrees, added to the tilt) whose pictures a fit must hold: the whole swing of a
 *  swinging effect, else its resting pose (a spin or flip turns through edge-on views that no
 *  flat box holds, and a flip comes to rest at its tilt). */
export function fitTurns(spin: string, swing: number): number[] {
  if (spin !== 'swing') return [0];
  return [-1, -0.5, 0, 0.5, 1].map((f) => f * swing);
}

/** The eight corners of a box of that size centred on the origin. */
export function boxCorners(size: { w: number; h: number; d: number }): Point3[] {
  const out: Point3[] = [];
  for (const x of [-size.w / 2, size.w / 2]) for (const y of [-size.h / 2, size.h / 2]) for (const z of [-size.d / 2, size.d / 2]) out.push([x, y, z]);
  return out;
}
