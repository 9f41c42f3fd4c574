// Canvas view arithmetic: the fit scale and the zoom range. Pure.

const ZOOM_MIN = 0.25;
const ZOOM_MAX = 8;
/** Zoom steps of the buttons and keys, of the wheel or pinch, and of the Zoom tool. */
export const STEP_BUTTON = 1.4;
export const STEP_WHEEL = 1.12;
export const STEP_TOOL = 1.6;

/** The zoom clamped to 0.25 to 8 (anything not a number: 1). */
export function clampZoom(z: number): number {
  if (!Number.isFinite(z)) return 1;
  return Math.min(ZOOM_MAX, Math.max(ZOOM_MIN, z));
}

/**
 * The scale that fits the 1920 x 1080 stage into an inside of w x h px, never above 100 %; null
 * when the inside cannot be measured (a hidden frame), so the scale is never 0, NaN or Infinity.
 */
export function fitScale(w: number, h: number, W = 1920, H = 1080): number | null {
  if (!Number.isFinite(w) || !Number.isFinite(h) || w <= 0 || h <= 0) return null;
  return Math.min(w / W, h / H, 1);
}
