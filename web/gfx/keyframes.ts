// Keyframes of the whole-layer entrances and exits, and of the letter and stroke motions. Pure data.

export type Frames = Record<string, string | number>[];

const SHOWN_CLIP = 'inset(-200px -200px -200px -200px)';

/** Entrance keyframes by kind, first frame to last. */
export const ENTER: Record<string, Frames> = {
  fade: [{ opacity: 0 }, { opacity: 1 }],
  slide: [{ opacity: 0, transform: 'translateX(-80px)' }, { opacity: 1, transform: 'translateX(0px)' }],
  wipe: [{ clipPath: 'inset(-200px 100% -200px -200px)' }, { clipPath: SHOWN_CLIP }],
  pop: [{ opacity: 0, transform: 'scale(0.6)' }, { opacity: 1, transform: 'scale(1)' }],
  blur: [{ opacity: 0, filter: 'blur(30px)' }, { opacity: 1, filter: 'blur(0px)' }],
};

/** Exit keyframes by kind, first frame to last. */
export const EXIT: Record<string, Frames> = {
  fade: [{ opacity: 1 }, { opacity: 0 }],
  slide: [{ opacity: 1, transform: 'translateX(0px)' }, { opacity: 0, transform: 'translateX(80px)' }],
  wipe: [{ clipPath: SHOWN_CLIP }, { clipPath: 'inset(-200px -200px -200px 100%)' }],
  pop: [{ opacity: 1, transform: 'scale(1)' }, { opacity: 0, transform: 'scale(0.8)' }],
  blur: [{ opacity: 1, filter: 'blur(0px)' }, { opacity: 0, filter: 'blur(30px)' }],
};

/** Whether a kind has whole-layer keyframes. */
export function isFrameKind(kind: string): boolean {
  return Object.prototype.hasOwnProperty.call(ENTER, kind);
}

export const RISE: Frames = [{ opacity: 0, transform: 'translateY(0.55em)' }, { opacity: 1, transform: 'translateY(0em)' }];
export const FALL: Frames = [{ opacity: 1, transform: 'translateY(0em)' }, { opacity: 0, transform: 'translateY(0.55em)' }];
export const TYPE_ON: Frames = [{ opacity: 0 }, { opacity: 1 }];
export const DRAW_ON: Frames = [{ strokeDashoffset: 1 }, { strokeDashoffset: 0 }];
export const FADE_IN: Frames = [{ opacity: 0 }, { opacity: 1 }];
