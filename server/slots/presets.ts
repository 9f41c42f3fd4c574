// The ready-made slot graphics and the bug made from an uploaded picture.
import { plainTextPaint } from '../text-paint';
import type { Graphic, Layer } from '../types';

const fadeAnim = () => ({ in: 'fade', out: 'fade', dur: 0.4, delay: 0, stagger: 0.04, outDur: 0.4, ease: 'smooth' });


export const LIVE_BUG_NAME = 'Bug: LIVE';
export const NEWS_CRAWL_NAME = 'Crawl: News ticker';
export const LIVE_CHAT_NAME = 'Chat: live window';

/** The "Bug: LIVE" preset; its name alone makes it a bug. */
export function liveBugGraphic(id: string): Graphic {
  return {
    id,
    name: LIVE_BUG_NAME,
    scene: {
      layers: [
        { id: 'BG1', type: 'box', name: 'Bug box', x: 1690, y: 56, w: 170, h: 64, color: '#D92D3A', radius: 10, opacity: 1, anim: fadeAnim() },
        {
          id: 'BG2',
          type: 'text',
          name: 'Bug text',
          x: 1731,
          y: 63,
          text: 'LIVE',
          font: 'Barlow Condensed',
          size: 46,
          weight: 700,
          color: '#ffffff',
          ls: 3,
          lh: 1.1,
          align: 'left',
          ...plainTextPaint(),
          anim: fadeAnim(),
        },
      ],
    },
  };
}

/** The "Crawl: News ticker" preset, whose text tells the operator where headlines are typed. */
export function newsCrawlGraphic(id: string): Graphic {
  return {
    id,
    name: NEWS_CRAWL_NAME,
    scene: {
      layers: [
        {
          id: 'CR1',
          type: 'crawl',
          name: 'Crawl',
          x: 0,
          y: 984,
          w: 1920,
          h: 96,
          text: [
            'Type your headlines in the Crawl box on the Control tab',
            'Each line becomes one headline in the scroll',
            'Change the look in the Design tab',
          ].join('\n'),
          sep: '   •   ',
          label: 'NEWS',
          labelBg: '#D92D3A',
          labelColor: '#ffffff',
          font: 'Barlow Condensed',
          size: 46,
          weight: 700,
          color: '#ffffff',
          bg: '#0E1014',
          bgOpacity: 0.92,
          radius: 0,
          speed: 140,
          anim: { in: 'wipe', out: 'fade', dur: 0.6, delay: 0, stagger: 0.04, outDur: 0.4, ease: 'smooth' },
        },
      ],
    },
  };
}

/** The bug graphic's name from the picture's file name: "Bug: my logo final" for my_logo-final.png. */
export function bugNameOf(fileName: unknown): string {
  const raw = typeof fileName === 'string' && fileName !== '' ? fileName : 'Logo';
  const label = raw
    .replace(/\.[^.]*$/, '')
    .replace(/[_-]+/g, ' ')
    .trim()
    .slice(0, 40);
  return 'Bug: ' + (label || 'Logo');
}

const roundOr = (v: unknown, dflt: number): number => (typeof v === 'number' && Number.isFinite(v) ? Math.round(v) : dflt);

/** The single picture layer of a bug made from an upload, with the box the slots card placed. */
export function bugPictureLayer(id: string, src: string, box: { x?: unknown; y?: unknown; w?: unknown; h?: unknown }): Layer {
  return {
    id,
    type: 'media',
    name: 'Bug image',
    src,
    x: roundOr(box.x, 1700),
    y: roundOr(box.y, 56),
    w: Math.max(20, roundOr(box.w, 160)),
    h: Math.max(20, roundOr(box.h, 160)),
    fit: 'contain',
    loop: true,
    audio: false,
    opacity: 1,
    rot: 0,
    anim: fadeAnim(),
  };
}

/** The medium size sent with a bug picture, when it is usable. */
export function bugBaseOf(bw: unknown, bh: unknown): { w: number; h: number } | undefined {
  const ok = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
  return ok(bw) && ok(bh) && bh > 0 ? { w: bw, h: bh } : undefined;
}
