// Rounding of the designer: to the nearest whole number (or tenth) with halves going up,
// towards positive infinity (230.5 gives 231, -40.5 gives -40).

/** The nearest whole number, halves up. */
export function round(v: number): number {
  return Math.floor(v + 0.5);
}

/** The nearest tenth, halves up (worked on tenths so that 0.15 gives 0.2). */
export function round1(v: number): number {
  return Math.floor(Math.round(v * 1e6) / 1e5 + 0.5) / 10;
}
