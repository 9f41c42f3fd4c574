// The easing table: names the designer offers, as timing functions of the page's animations.

export const EASES: Record<string, string> = {
  smooth: 'cubic-bezier(0.2, 0.8, 0.2, 1)',
  snappy: 'cubic-bezier(0.7, 0, 0.2, 1)',
  overshoot: 'cubic-bezier(0.34, 1.56, 0.64, 1)',
  'ease in-out': 'cubic-bezier(0.42, 0, 0.58, 1)',
  linear: 'linear',
};

/** The timing function of an easing name; a missing or unknown name reads as smooth. */
export function easing(name: unknown): string {
  return typeof name === 'string' && Object.prototype.hasOwnProperty.call(EASES, name) ? EASES[name] : EASES.smooth;
}
